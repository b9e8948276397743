// Screens with one control each, for tests that drive the app shell from inside.
import { Pressable, Text } from 'react-native';
import { useCurrentUser, useSelectedCategory } from '@/app/context/AppContext';

/**
 * The press hands a fixed user straight to the context, so this control itself sends no
 * credentials and stores no session.
 */
export function SignInControl() {
  const { setUser } = useCurrentUser();
  return (
    <Pressable onPress={() => setUser({ id: 7, name: 'Asha Verma' })}>
      <Text>sign in</Text>
    </Pressable>
  );
}

export function SignOutControl() {
  const { signOut } = useCurrentUser();
  // A rejected sign-out is swallowed here, so a test sees no unhandled rejection and has to judge
  // the result by the app's state.
  return (
    <Pressable onPress={() => void signOut().catch(() => undefined)}>
      <Text>sign out</Text>
    </Pressable>
  );
}

export function ChooseCategoryControl() {
  const { setSelectedCategory } = useSelectedCategory();
  return (
    <Pressable onPress={() => setSelectedCategory({ id: 3, title: 'B.Com Part 1' })}>
      <Text>choose category</Text>
    </Pressable>
  );
}
