// The quiet line over the screens while they draw what was saved on the device:
// "Offline: showing what was saved 5 minutes ago", the time in the app's own
// words for it in either language, moving on by itself.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../i18n';
import { timeAgo } from '../i18n/format';
import { color, space } from '../theme';
import { AppText } from './Typography';

const TICK_MS = 30_000;

export interface OfflineBannerProps {
  /** When the oldest answer the screen draws was loaded (ms since the epoch). */
  savedAt: number;
}

export function OfflineBanner({ savedAt }: OfflineBannerProps) {
  const t = useT();
  const { top } = useSafeAreaInsets();
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(id);
  }, []);
  return (
    <View style={[local.band, { paddingTop: top + space[1] }]} testID="offline-banner">
      <AppText variant="detail" role="status" style={local.text}>
        {t('common:offlineSavedAt', { time: timeAgo(savedAt, Math.max(now, savedAt)) })}
      </AppText>
    </View>
  );
}

const local = StyleSheet.create({
  band: { backgroundColor: color.surfaceSunken, paddingBottom: space[1], paddingHorizontal: space.inset },
  text: { textAlign: 'center' },
});
