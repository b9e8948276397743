// What an empty list shows: a built-in picture (the not-found one unless told),
// one line of text and, where the list can be read again, "Refresh": a new
// installation starts with no content, and a student waiting for it needs a way
// to look again that is not a dead end.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { notFoundPicture } from './pictures';
import { color, space } from '../theme';
import { PlainButton } from './PlainButton';
import { AppText } from './Typography';
import { useT } from '../i18n';
import { common } from '../i18n/en/common';

/** The button's English name (tests find it by it). */
export const REFRESH = common.refresh;

export interface EmptyStateProps {
  text?: string;
  /** The not-found picture unless told; null for none (an empty section inside a page). */
  picture?: ImageSourcePropType | null;
  /** Reads the list again; a "Refresh" button under the text, which ignores taps until what it returns has settled. */
  onRefresh?: () => unknown;
}

export function EmptyState({ text, picture = notFoundPicture, onRefresh }: EmptyStateProps) {
  return (
    <View style={local.box} testID="empty-state">
      {picture ? <Image source={picture} style={local.picture} resizeMode="contain" accessibilityIgnoresInvertColors /> : null}
      {text ? (
        <AppText variant="muted" style={local.text}>
          {text}
        </AppText>
      ) : null}
      {onRefresh ? <RefreshButton onRefresh={onRefresh} /> : null}
    </View>
  );
}

function RefreshButton({ onRefresh }: { onRefresh: () => unknown }) {
  const t = useT();
  const [pending, setPending] = useState(false);
  // A ref as well as the state: two taps in one frame start one read.
  const running = useRef(false);
  const press = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setPending(false);
      });
  }, [onRefresh]);
  return (
    <PlainButton onPress={press} buttonStyle={local.button} testID="empty-refresh">
      <View style={local.label}>
        {pending ? <ActivityIndicator size="small" color={color.white} accessibilityLabel={t('common:refreshing')} testID="empty-refreshing" /> : null}
        <AppText style={local.refresh}>{t('common:refresh')}</AppText>
      </View>
    </PlainButton>
  );
}

const local = StyleSheet.create({
  box: { paddingVertical: space[5], alignItems: 'center' },
  picture: { width: '100%', height: 100 },
  text: { marginTop: space[2.5], paddingHorizontal: space.inset, textAlign: 'center' },
  button: { marginTop: space[2.5] },
  label: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  refresh: { color: color.white },
});
