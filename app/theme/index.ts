// The app's named colours, sizes and shared styles, built from the design tokens;
// screens add their own on top.
import { StyleSheet } from 'react-native';
import { color, fontSize, fontWeight, radius, space } from './tokens';

export * from './tokens';

export const colors = {
  primary: color.primary,
  secondary: color.secondary,
  white: color.white,
} as const;

export const sizes = {
  textLarge: fontSize._2xl,
  textXLarge: fontSize._3xl,
  textMedium: fontSize.xl,
  textSmall: fontSize.md,
  textXSmall: fontSize.xs,
  textBold: fontWeight.medium,
  mediumSquare: 150,
  padding: space.xl,
} as const;

export const styles = StyleSheet.create({
  textLarge: { fontSize: sizes.textLarge },
  textXLarge: { fontSize: sizes.textXLarge },
  textMedium: { fontSize: sizes.textMedium },
  textSmall: { fontSize: sizes.textSmall },
  textXSmall: { fontSize: sizes.textXSmall },
  textBold: { fontWeight: sizes.textBold },
  imageMediumSquare: { width: sizes.mediumSquare, height: sizes.mediumSquare },
  centerView: { justifyContent: 'center', alignItems: 'center' },
  paddingVertical: { paddingVertical: sizes.padding },
  containerPadding: { padding: sizes.padding },
  inputField: { backgroundColor: color.transparent, height: 55, fontSize: fontSize.lg },
  inputFieldIcon: { position: 'absolute', top: 18, right: space.xl },
  roundedFull: { borderRadius: radius.xl },
  inputInnerPadding: { paddingLeft: space.xl, paddingRight: space.xl, paddingBottom: 5 },
  gapMedium: { gap: space.md },
  alignRight: { textAlign: 'right' },
  alignCenter: { textAlign: 'center' },
  extraPaddingV: { paddingVertical: space.xs },
});
