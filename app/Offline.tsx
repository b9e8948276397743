// Shown above the current screen while a signed-in student has no connection.
// The picture is drawn from an icon font the app has already loaded: a picture
// file would have to be fetched, and on the web there is no network to fetch it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { color, fontSize, fontWeight, radius, space } from './theme';

export const OFFLINE_TITLE = "You're offline";
export const OFFLINE_TEXT = "The next time you're online, download some videos to watch without a connection.";

function OfflinePicture() {
  return (
    <View style={local.picture} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons name="cloud-off-outline" size={120} color={color.primary} aria-hidden />
    </View>
  );
}

export function Offline() {
  return (
    <View style={local.column}>
      <OfflinePicture />
      <Text style={local.title}>{OFFLINE_TITLE}</Text>
      <Text style={local.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[3], backgroundColor: color.surface },
  picture: { width: 200, height: 200, borderRadius: radius.full, backgroundColor: color.sky, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: fontWeight.bold, fontSize: fontSize._3xl, color: color.secondary },
  text: { fontSize: fontSize.lg, textAlign: 'center', color: color.textMuted },
});
