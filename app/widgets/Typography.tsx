// Text primitives: every text of the app in one of a few looks from the tokens.
// A screen's own style goes on top (margins, alignment, a colour for a dark ground).
import { StyleSheet, Text, type TextProps } from 'react-native';
import { color, fontSize, fontWeight, lineHeight } from '../theme';

export const textStyles = StyleSheet.create({
  /** Plain running text. */
  body: { fontSize: fontSize.md, color: color.text },
  /** The title of a list row or card. */
  title: { fontSize: fontSize.md, lineHeight: lineHeight.normal, fontWeight: fontWeight.semibold, color: color.text },
  /** A detail line under a title. */
  detail: { fontSize: fontSize.xs, color: color.textMuted },
  /** A quiet line: an empty list's text, a note. */
  muted: { fontSize: fontSize.md, color: color.textFaint },
});

export type TextVariant = keyof typeof textStyles;

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
}

export function AppText({ variant = 'body', style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[textStyles[variant], style]} />;
}

export const headingStyles = StyleSheet.create({
  /** A screen's own big title (the product name on the sign-in screens). */
  1: { fontSize: fontSize._3xl, fontWeight: fontWeight.medium, color: color.secondary },
  /** A section of a page: "Course Features", "Instructors", a category's name. */
  2: { fontSize: fontSize.xl, fontWeight: fontWeight.semibold, color: color.secondary },
  /** A heading inside a card or a section. */
  3: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: color.text },
});

export type HeadingLevel = 1 | 2 | 3;

export interface HeadingProps extends TextProps {
  level?: HeadingLevel;
}

/** A heading, announced as one (an h1 to h3 on the web). */
export function Heading({ level = 2, style, ...rest }: HeadingProps) {
  // aria-level is read by react-native-web only; phones announce the role.
  const webLevel = { 'aria-level': level } as object;
  return <Text accessibilityRole="header" {...webLevel} {...rest} style={[headingStyles[level], style]} />;
}
