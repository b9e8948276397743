// One course video, live or recorded, in its service's own player: a black
// box as wide as the screen and 0.565 of that high, at the top of the safe
// area. The screen stays awake while the player is shown.
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRouteParams } from '@/app/hooks/routeParams';
import { settings } from '@/config/settings';
import { color, fontSize, space } from '@/app/theme';
import { AppText } from '@/app/widgets/Typography';
import { StatusBar } from '@/platform/statusBar';
import { VideoFrame } from '@/platform/videoFrame';
import { choosePlayer, playerAddress } from './player/playerChoice';
import { useKeepAwakeWhileShown } from './player/useKeepAwake';
import { useOrientationToggle } from './player/useOrientationToggle';
import { useT } from '@/app/i18n';

/** The player box's width over its height. */
export const PLAYER_RATIO = 1.7699115044247788;

export default function VideoPlayer() {
  const t = useT();
  const url = useRouteParams<'VideoPlayer'>().url;
  const choice = choosePlayer(url);
  const address = playerAddress(choice, settings.youtubeHost);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The screen's own width: the window on phones, the app's column on a wide browser window.
  const [width, setWidth] = useState<number | null>(null);
  const boxWidth = width ?? window.width;

  useKeepAwakeWhileShown();
  const toggleOrientation = useOrientationToggle();
  // YouTube's page stays hidden behind the black box until it has loaded.
  const [loaded, setLoaded] = useState(false);

  return (
    <View style={[local.screen, { paddingTop: insets.top }]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {/* The app draws edge to edge: the bar shows the black screen under it. */}
      <StatusBar style="light" />
      <View style={[local.box, { width: boxWidth, height: boxWidth / PLAYER_RATIO }]} testID="player-box">
        {address && choice.service !== 'none' ? (
          <VideoFrame
            uri={address}
            service={choice.service}
            onFullscreenChange={toggleOrientation}
            onLoaded={() => setLoaded(true)}
            hidden={choice.service === 'youtube' && !loaded}
            testID="player-frame"
          />
        ) : (
          <View style={local.message}>
            <AppText style={local.messageText}>{t('classroom:noVideo')}</AppText>
          </View>
        )}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.black },
  box: { backgroundColor: color.black, overflow: 'hidden' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[5] },
  messageText: { color: color.white, fontSize: fontSize.lg, textAlign: 'center' },
});
