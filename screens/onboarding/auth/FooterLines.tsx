// The small print under the sign-in forms: the terms line, the line that
// switches between signing in and registering, and the support line.
import { StyleSheet, Text } from 'react-native';
import { settings } from '../../../app/settings';
import { color, fontSize, fontWeight, space } from '../../../app/theme';
import { openLink } from '../../../platform/links';

export const TERMS_PATH = 'terms-conditions';
export const PRIVACY_PATH = 'privacy-policy';

export function TermsLine() {
  return (
    <Text style={[local.centred, local.small]}>
      {"By continuing you're accepting the "}
      <Text style={local.bold} onPress={() => void openLink(settings.webSiteBase + TERMS_PATH)}>
        Terms & Conditions
      </Text>
      {' and '}
      <Text style={local.bold} onPress={() => void openLink(settings.webSiteBase + PRIVACY_PATH)}>
        Privacy Policy
      </Text>
    </Text>
  );
}

/** "<lead>" then "<action>" in bold; a press anywhere on the line runs `onPress`. */
export function SwitchLine({ lead, action, onPress }: { lead: string; action: string; onPress(): void }) {
  return (
    <Text style={local.line} onPress={onPress} accessibilityRole="link">
      {lead}
      <Text style={local.bold}>{action}</Text>
    </Text>
  );
}

/** "Need support? Contact Us": "Contact Us" dials support, the rest of the line opens registration. */
export function SupportLine({ onRestPress }: { onRestPress(): void }) {
  return (
    <Text style={local.line} onPress={onRestPress}>
      {'Need support? '}
      <Text style={local.bold} onPress={() => void openLink(`tel:${settings.supportPhone}`)} accessibilityRole="link">
        Contact Us
      </Text>
    </Text>
  );
}

const local = StyleSheet.create({
  centred: { textAlign: 'center' },
  small: { fontSize: fontSize._2xs, color: color.textSubtle, marginTop: space.xs },
  line: { textAlign: 'center', fontSize: fontSize.md, color: color.secondary },
  bold: { fontWeight: fontWeight.bold },
});
