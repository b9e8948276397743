// The green bar that opens the support chat.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { openLink } from '../../platform/links';
import { settings } from '../settings';

export const SUPPORT_TEXT = "Need help? Let's connect with support";

export function SupportButton() {
  return (
    <Pressable onPress={() => void openLink(settings.supportChatLink)} style={local.bar} accessibilityRole="button">
      <MaterialCommunityIcons name="whatsapp" size={25} color="#fff" />
      <Text style={local.text}>{SUPPORT_TEXT}</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#25D366',
    borderRadius: 10,
    marginHorizontal: 15,
    marginTop: 15,
    marginBottom: 0,
    paddingVertical: 8,
  },
  text: { color: '#fff', textAlign: 'center', fontSize: 15 },
});
