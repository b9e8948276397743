// What a screen shows when its data could not be loaded: one line saying so and
// "Try again", which loads it again.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { color, space } from '../theme';
import { PlainButton } from './PlainButton';
import { AppText } from './Typography';

export const LOAD_FAILED = 'Could not load. Check your connection.';
export const TRY_AGAIN = 'Try again';

export interface LoadFailedProps {
  onRetry(): void;
  style?: StyleProp<ViewStyle>;
}

export function LoadFailed({ onRetry, style }: LoadFailedProps) {
  return (
    <View style={[local.box, style]} testID="load-failed">
      <AppText variant="muted" accessibilityRole="alert" style={local.text}>
        {LOAD_FAILED}
      </AppText>
      <PlainButton onPress={onRetry} testID="load-retry">
        <AppText style={local.retry}>{TRY_AGAIN}</AppText>
      </PlainButton>
    </View>
  );
}

const local = StyleSheet.create({
  box: { alignItems: 'center', gap: space[2.5], paddingVertical: space[5], paddingHorizontal: space.inset },
  text: { textAlign: 'center' },
  retry: { color: color.white },
});
