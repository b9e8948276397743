// Shown above the current screen while a signed-in student has no connection.
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';
import { offlinePicture } from './widgets/pictures';

export const OFFLINE_TITLE = "You're offline";
export const OFFLINE_TEXT = "The next time you're online, download some videos to watch without a connection.";

export function Offline() {
  return (
    <View style={local.column}>
      <Image source={offlinePicture} style={local.picture} accessibilityIgnoresInvertColors />
      <Text style={local.title}>{OFFLINE_TITLE}</Text>
      <Text style={local.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.white },
  picture: { width: 200, height: 200 },
  title: { fontWeight: 'bold', fontSize: 24, color: colors.secondary },
  text: { fontSize: 16, textAlign: 'center', color: '#555' },
});
