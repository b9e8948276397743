// The small print under the sign-in forms: the terms line, the line that
// switches between signing in and registering, and the support line.
import { Pressable, StyleSheet, Text } from 'react-native';
import { settings } from '@/config/settings';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { useT } from '@/app/i18n';
import { PRIVACY_PATH, TERMS_PATH } from '@/app/webSitePages';
import { TextLink } from '@/app/widgets/TextLink';

export function TermsLine() {
  const t = useT();
  return (
    <Text style={[local.centred, local.small]}>
      {t('onboarding:termsLead')}
      <TextLink style={local.bold} url={settings.webSiteBase + TERMS_PATH}>
        {t('onboarding:terms')}
      </TextLink>
      {t('onboarding:termsAnd')}
      <TextLink style={local.bold} url={settings.webSiteBase + PRIVACY_PATH}>
        {t('onboarding:privacy')}
      </TextLink>
    </Text>
  );
}

/** "<lead>" then "<action>" in bold; a press anywhere on the line (or Enter on it) runs `onPress`. */
export function SwitchLine({ lead, action, onPress }: { lead: string; action: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={local.switch}>
      <Text style={local.line}>
        {lead}
        <Text style={local.bold}>{action}</Text>
      </Text>
    </Pressable>
  );
}

/** "Need support? Contact Us": "Contact Us" dials support, the rest of the line opens registration. */
export function SupportLine({ onRestPress }: { onRestPress(): void }) {
  const t = useT();
  return (
    <Text style={local.line} onPress={onRestPress}>
      {t('onboarding:needSupport')}
      <TextLink style={local.bold} url={`tel:${settings.supportPhone}`}>
        {t('onboarding:contactUs')}
      </TextLink>
    </Text>
  );
}

const local = StyleSheet.create({
  centred: { textAlign: 'center' },
  small: { fontSize: fontSize._2xs, color: color.textSubtle, marginTop: space[1] },
  line: { textAlign: 'center', fontSize: fontSize.md, color: color.secondary },
  bold: { fontWeight: fontWeight.bold },
  switch: { alignSelf: 'center' },
});
