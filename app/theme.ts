// The app's named colours, sizes and shared styles; screens add their own on top.
import { StyleSheet } from 'react-native';

/**
 * `as const` keeps each value's literal type and makes the keys read-only to the type checker.
 */
export const colors = {
  primary: '#3DB3FD',
  secondary: '#01336E',
  white: '#fff',
} as const;

/**
 * The literal types matter for `textBold`: widened to `string`, '500' would no longer type-check
 * as a `fontWeight` below.
 */
export const sizes = {
  textLarge: 20,
  textXLarge: 24,
  textMedium: 18,
  textSmall: 15,
  textXSmall: 13,
  textBold: '500',
  mediumSquare: 150,
  padding: 15,
} as const;

/**
 * In a style array the later entry wins for a shared key, so `extraPaddingV` after
 * `paddingVertical` gives 4, not 15. `inputFieldIcon` is absolute, so it needs a parent wrapped
 * around the field; top 18 centres a glyph about 19 high in the 55-high `inputField`, as (55 - 19)
 * / 2 = 18.
 */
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
  inputField: { backgroundColor: 'transparent', height: 55, fontSize: 16 },
  inputFieldIcon: { position: 'absolute', top: 18, right: 15 },
  roundedFull: { borderRadius: 15 },
  inputInnerPadding: { paddingLeft: 15, paddingRight: 15, paddingBottom: 5 },
  gapMedium: { gap: 10 },
  alignRight: { textAlign: 'right' },
  alignCenter: { textAlign: 'center' },
  extraPaddingV: { paddingVertical: 4 },
});
