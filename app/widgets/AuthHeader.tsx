// The logo, name and tagline at the top of the sign-in screens.
import { Image, StyleSheet, Text, View } from 'react-native';
import { settings } from '../settings';
import { colors, sizes } from '../theme';
import { logo } from './pictures';

export const PRODUCT_NAME = 'Vidrel';

export function AuthHeader() {
  return (
    <View style={local.column}>
      <Image source={logo} style={local.logo} accessibilityLabel={`${PRODUCT_NAME} logo`} />
      <Text style={local.name}>{PRODUCT_NAME}</Text>
      <Text style={local.tagline}>{settings.tagline}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', paddingVertical: sizes.padding },
  logo: { width: sizes.mediumSquare, height: sizes.mediumSquare },
  name: { fontSize: sizes.textXLarge, fontWeight: sizes.textBold, color: colors.secondary },
  tagline: { fontSize: sizes.textMedium, color: colors.secondary, width: '100%', textAlign: 'center' },
});
