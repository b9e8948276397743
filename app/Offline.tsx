// Without a connection, for a signed-in student: the screens draw what was saved
// on the device under a quiet banner; only when the screen shown has nothing
// saved to draw does the full "You're offline" notice cover it. Screens need
// nothing of their own for either: this frame is drawn around them all.
// The picture is drawn from an icon font the app has already loaded: a picture
// file would have to be fetched, and on the web there is no network to fetch it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsRestoring } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStudent } from './context/useStudent';
import { useOnline, useShownReads, type Focus } from './hooks/offlineReads';
import { focusedRoutes } from './hooks/screenReads';
import { navigationRef } from './navigation/navigationRef';
import { color, fontSize, fontWeight, radius, space } from './theme';
import { OfflineBanner } from './widgets/OfflineBanner';
import { useT } from './i18n';
import { common } from './i18n/en/common';

// The English texts, as tests look for them.
export const OFFLINE_TITLE = common.offlineTitle;
export const OFFLINE_TEXT = common.offlineText;

function OfflinePicture() {
  return (
    <View style={local.picture} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons name="cloud-off-outline" size={120} color={color.primary} aria-hidden />
    </View>
  );
}

export function Offline() {
  const t = useT();
  return (
    <View style={local.column}>
      <OfflinePicture />
      <Text style={local.title}>{t('common:offlineTitle')}</Text>
      <Text style={local.text}>{t('common:offlineText')}</Text>
    </View>
  );
}

// The routes in view as the navigation last announced them (once a change is drawn): read
// live, a screen's first render would redraw the frame in the middle of drawing that screen.
let announced: ReadonlySet<string> | null = null;

/** Only the screen in view counts: a saved note open over Home is not covered for Home's sake. */
const IN_VIEW: Focus = {
  get: () => (navigationRef.isReady() ? announced : null),
  subscribe: (listener) =>
    navigationRef.addListener('state', () => {
      announced = focusedRoutes(navigationRef.getRootState());
      listener();
    }),
};

/** The screens, with the banner over them or the notice in their place while offline. */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const signedIn = useStudent().status === 'signedIn';
  const offline = !useOnline() && signedIn;
  const restoring = useIsRestoring();
  const { savedAt, failing } = useShownReads(offline, IN_VIEW);
  // A read that failed with nothing saved, and no saved answer shown beside it.
  const nothingSaved = offline && !restoring && savedAt === 0 && failing;
  return (
    <View style={local.fill}>
      {offline && savedAt > 0 ? <OfflineBanner savedAt={savedAt} /> : null}
      <View style={local.fill} aria-hidden={nothingSaved || undefined} importantForAccessibility={nothingSaved ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
      {nothingSaved ? (
        <View style={StyleSheet.absoluteFill}>
          <Offline />
        </View>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[3], backgroundColor: color.surface },
  picture: { width: 200, height: 200, borderRadius: radius.full, backgroundColor: color.sky, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: fontWeight.bold, fontSize: fontSize._3xl, color: color.secondary },
  text: { fontSize: fontSize.lg, textAlign: 'center', color: color.textMuted },
});
