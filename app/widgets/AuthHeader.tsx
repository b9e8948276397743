// The logo, name and tagline at the top of the sign-in screens.
import { Image, StyleSheet, Text, View } from 'react-native';
import { color, fontSize, space } from '../theme';
import { Heading } from './Typography';
import { logo } from './pictures';
import { useT } from '../i18n';

/**
 * Kept outside the translations: the heading shows it as it stands, and the logo's label receives
 * it as `name`.
 */
export const PRODUCT_NAME = 'Vidrel';
const LOGO_SIZE = 150;

export function AuthHeader() {
  const t = useT();
  return (
    <View style={local.column}>
      <Image source={logo} style={local.logo} accessibilityLabel={t('common:productLogo', { name: PRODUCT_NAME })} />
      <Heading level={1}>{PRODUCT_NAME}</Heading>
      <Text style={local.tagline}>{t('common:tagline')}</Text>
    </View>
  );
}

/**
 * The column centres its children, which would shrink the tagline to its text; full width plus
 * `textAlign` keeps wrapped lines centred too.
 */
const local = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.inset },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  tagline: { fontSize: fontSize.xl, color: color.secondary, width: '100%', textAlign: 'center' },
});
