// The green bar that opens the support chat.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { openLink } from '@/platform/links';
import { settings } from '@/config/settings';
import { color, fontSize, radius, space } from '../theme';
import { useT } from '../i18n';

/**
 * The icon is hidden from assistive technology, so the button is announced by its translated text
 * alone. The press handler starts openLink and drops its promise with void, so nothing here waits
 * for the chat to open.
 */
export function SupportButton() {
  const t = useT();
  return (
    <Pressable onPress={() => void openLink(settings.supportChatLink)} style={local.bar} accessibilityRole="button">
      <MaterialCommunityIcons name="whatsapp" size={25} color={color.white} aria-hidden />
      <Text style={local.text}>{t('common:support')}</Text>
    </Pressable>
  );
}

/**
 * Declared below the component, which reads it only when it renders, after the module has been
 * evaluated.
 */
const local = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    backgroundColor: color.brand.whatsapp,
    borderRadius: radius.md,
    marginHorizontal: space.inset,
    marginTop: space.inset,
    marginBottom: 0,
    paddingVertical: space[2],
  },
  text: { color: color.white, textAlign: 'center', fontSize: fontSize.md },
});
