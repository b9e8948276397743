// A picture from the server (FILE_PATH + a row's path). A light grey block shows
// until it has loaded, and stays (or gives way to `fallback`) when the path is
// empty or the file cannot be shown; a list never waits for it.
import { useState } from 'react';
import { Image, PixelRatio, Platform, StyleSheet, View, type ImageResizeMode, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { fileAddress, pictureAddress } from '@/api/files';
import { color } from '../theme';

export const PLACEHOLDER_COLOUR = color.surfaceSunken;

const SIZED_PICTURES = Platform.OS === 'web';

export interface RemoteImageProps {
  /** A path relative to the server's base address; empty or missing shows the placeholder. */
  path: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  /** A built-in picture shown when there is no path or the file fails. */
  fallback?: ImageSourcePropType;
  /** The ground under the picture (and the placeholder's colour). */
  background?: string;
  testID?: string;
}

export function RemoteImage({ path, style, resizeMode = 'cover', fallback, background = PLACEHOLDER_COLOUR, testID }: RemoteImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const declared = StyleSheet.flatten(style)?.width;
  const [measured, setMeasured] = useState<number | null>(null);
  const drawnWidth = typeof declared === 'number' ? declared : measured;
  const usable = !!path && failed !== path;
  // In the browser a picture comes at the size it is drawn (once that is known), not as uploaded.
  const sized = SIZED_PICTURES && usable;
  const uri = !usable ? null : !sized ? fileAddress(path) : drawnWidth ? pictureAddress(path, drawnWidth * PixelRatio.get()) : null;
  return (
    <View
      style={[local.frame, { backgroundColor: background }, style]}
      testID={testID}
      onLayout={sized && typeof declared !== 'number' ? (event) => setMeasured(event.nativeEvent.layout.width) : undefined}
    >
      {uri !== null ? (
        <Image source={{ uri }} style={local.fill} resizeMode={resizeMode} onError={() => setFailed(path ?? '')} />
      ) : !usable && fallback ? (
        <Image source={fallback} style={local.fill} resizeMode="contain" />
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // A size of its own: on the web a built-in picture otherwise takes its file's size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
