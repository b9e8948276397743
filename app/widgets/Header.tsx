// The picture band at the top of each wizard step, with its title and a Back button
// on every step but the first.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from '@/platform/statusBar';
import { useAppNavigation } from '../navigation/navigate';
import { patternBackground } from './pictures';
import { color, fontSize, fontWeight, space } from '../theme';
import { useT } from '../i18n';

/** The room under the title; the step's guidance band overlaps half of it. */
export const HEADER_FOOT_ROOM = 50;

/** `first`: the first step, which has nothing to go back to. `corner`: drawn at the band's top right (the first step's language switch). */
export function Header({ title, first = false, corner }: { title: string; first?: boolean; corner?: ReactNode }) {
  const t = useT();
  const navigation = useAppNavigation();
  return (
    <ImageBackground source={patternBackground} resizeMode="cover" style={local.band}>
      <StatusBar style="light" />
      {!first && (
        <Pressable onPress={navigation.goBack} style={local.back} accessibilityRole="button" testID="wizard-back">
          <MaterialIcons name="arrow-back" size={25} color={color.black} aria-hidden />
          <Text style={local.backText}>{t('common:back')}</Text>
        </Pressable>
      )}
      {corner ? <View style={local.corner}>{corner}</View> : null}
      <SafeAreaView edges={['left', 'right', 'bottom']} style={local.foot}>
        <Text style={local.title} accessibilityRole="header" aria-level={1}>
          {title}
        </Text>
      </SafeAreaView>
    </ImageBackground>
  );
}

const local = StyleSheet.create({
  // The band's own colour shows until the picture arrives, so the white title reads at once.
  band: { height: 240, width: '100%', justifyContent: 'flex-end', backgroundColor: color.secondary },
  back: {
    position: 'absolute',
    left: 20,
    top: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    backgroundColor: color.surface,
    // eslint-disable-next-line vidrel/no-size-literal -- the Back pill's round ends
    borderRadius: 20,
    paddingVertical: space[1.5],
    paddingLeft: space[2],
    paddingRight: space[3.5],
    zIndex: 1,
  },
  backText: { fontSize: fontSize.lg, color: color.black },
  corner: { position: 'absolute', right: space[5], top: 50, zIndex: 1 },
  foot: { paddingHorizontal: space[5], marginBottom: HEADER_FOOT_ROOM },
  title: { color: color.white, fontSize: fontSize._4xl, fontWeight: fontWeight.bold },
});
