// A picture from the server (FILE_PATH + a row's path). A light grey block shows
// until it has loaded, and stays (or gives way to `fallback`) when the path is
// empty or the file cannot be shown; a list never waits for it.
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { fileAddress } from '@/api/files';
import { color } from '../theme';

export const PLACEHOLDER_COLOUR = color.imagePlaceholder;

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
  const usable = !!path && failed !== path;
  return (
    <View style={[local.frame, { backgroundColor: background }, style]} testID={testID}>
      {usable ? (
        <Image
          source={{ uri: fileAddress(path) }}
          style={local.fill}
          resizeMode={resizeMode}
          onError={() => setFailed(path)}
        />
      ) : fallback ? (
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
