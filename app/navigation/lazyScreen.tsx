// Loads a screen's code the first time it is shown, so heavy screens stay out of
// the first bundle.
import { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { color } from '../theme';

// Screens take navigation props of many shapes; the map holds them all.
export type ScreenComponent = ComponentType<any>;

function Loading() {
  return (
    <View style={local.centre}>
      <ActivityIndicator size="large" color={color.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** `lazyScreen(() => import('../../screens/x/Thing'))`: the module's default export is the screen. */
export function lazyScreen(load: () => Promise<{ default: ScreenComponent }>): ScreenComponent {
  const Screen = lazy(load);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
});
