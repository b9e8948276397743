// What a screen shows when its data could not be loaded: one line saying so and
// "Try again", which loads it again.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { color, space } from '../theme';
import { PlainButton } from './PlainButton';
import { AppText } from './Typography';
import { useT } from '../i18n';
import { common } from '../i18n/en/common';

// The English texts, as tests look for them.
export const LOAD_FAILED = common.loadFailed;
export const TRY_AGAIN = common.tryAgain;

export interface LoadFailedProps {
  onRetry(): void;
  style?: StyleProp<ViewStyle>;
}

export function LoadFailed({ onRetry, style }: LoadFailedProps) {
  const t = useT();
  return (
    <View style={[local.box, style]} testID="load-failed">
      <AppText variant="muted" accessibilityRole="alert" style={local.text}>
        {t('common:loadFailed')}
      </AppText>
      <PlainButton onPress={onRetry} testID="load-retry">
        <AppText style={local.retry}>{t('common:tryAgain')}</AppText>
      </PlainButton>
    </View>
  );
}

const local = StyleSheet.create({
  box: { alignItems: 'center', gap: space[2.5], paddingVertical: space[5], paddingHorizontal: space.inset },
  text: { textAlign: 'center' },
  retry: { color: color.white },
});
