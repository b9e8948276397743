// Settings' language row: its name and a line in the drawn language, and the switch.
// Not a button itself: the switch's two choices are what a tap reaches.
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';
import { useT } from '@/app/i18n';
import { LanguageSwitch } from '@/app/i18n/LanguageSwitch';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { AppText } from '@/app/widgets/Typography';

export function LanguageRow() {
  const t = useT();
  return (
    <Card style={local.card} testID="settings-language">
      <View style={local.disc} aria-hidden>
        <Feather name="globe" size={20} color={color.secondary} />
      </View>
      <View style={local.texts}>
        <AppText style={local.label}>{t('common:language')}</AppText>
        <AppText variant="detail">{t('common:languageDescription')}</AppText>
      </View>
      <LanguageSwitch testID="settings-language-switch" />
    </Card>
  );
}

const local = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  disc: { width: 40, height: 40, borderRadius: radius.full, backgroundColor: color.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: space[0.5] },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
});
