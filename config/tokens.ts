// The design tokens: every colour, spacing step, font size, corner radius and
// weight the app draws with. Screens and widgets take their values from here
// (the lint refuses colour literals anywhere else); each scale is `as const`
// so a token's type is its value.

/**
 * The palette: each colour value the app draws with, written once. Screens take
 * the roles below, never these. Greys, tints, reds and greens are named by their
 * HSL lightness (grey45 is 45% light), so the names sort from dark to light.
 */
const palette = {
  white: '#fff',
  black: '#000',
  transparent: 'transparent',

  // The brand's blues
  skyBlue: '#3DB3FD',
  azure: '#009CED',
  royal: '#1653b1',
  cobalt: '#2563EB',
  navy: '#01336E',
  // Blue tints for grounds
  blue98: '#f7fbff',
  blue97: '#f2fcff',
  blue95: '#e8f6ff',
  blue94: '#e0edff',
  blue75: '#87CEFA',

  // Inks and greys
  ink: '#0B222C',
  grey11: '#111827',
  grey20: '#333',
  grey27: '#444',
  grey33: '#555',
  grey40: '#666',
  /** The lightest grey text that reads at 4.5:1 on white and on the page ground. */
  grey45: '#737373',
  grey65: '#9CA3AF',
  grey82: '#d0d0d0',
  grey84: '#D1D5DB',
  grey93: '#e9eef3',
  grey96: '#f3f4f6',

  // Reds, greens and an orange
  red51: '#DC2626',
  red54: '#dc3545',
  red60: '#EF4444',
  red91: '#f8d7da',
  red97: '#FEF2F2',
  green37: '#1E9E4A',
  green41: '#28a745',
  green60: '#69C779',
  green88: '#d4edda',
  orange50: '#FE6301',

  // Translucent: touch ripples (Android), a dialog's shade
  white25: '#ffffff40',
  haze25: '#e0e8fa40',
  black45: '#00000073',
} as const;

/** The colours by role: what each is for. */
export const color = {
  white: palette.white,
  black: palette.black,
  transparent: palette.transparent,

  // Brand and actions
  /** Sky blue: styled headers, field outlines, spinners, glyphs. */
  primary: palette.skyBlue,
  /** Navy: headings and the sign-in screens' texts, a focused outline. */
  secondary: palette.navy,
  /** Strong blue: the shared Button, chosen tiles and cards, prices. */
  accent: palette.azure,
  /** The drawer's active item and the active tab's label: its text and its ground. */
  activeTint: palette.royal,
  activeGround: palette.blue94,

  // Text on a light ground, strongest first
  /** Titles and running text. */
  text: palette.ink,
  /** Rendered HTML body text. */
  textBody: palette.grey20,
  /** Wizard guidance and university texts. */
  textDark: palette.grey27,
  /** Detail lines under a title; the labels of the tabs not shown. */
  textMuted: palette.grey33,
  /** Small print. */
  textSubtle: palette.grey40,
  /** Quiet lines: empty states, notes, the drawer's menu and headings, placeholders. */
  textFaint: palette.grey45,

  // Grounds
  /** Cards, sheets, bars and white headers. */
  surface: palette.white,
  /** The ground of the list and detail pages. */
  page: palette.blue98,
  /** A quiet ground inside a surface: a choice's picture, a guidance band, an idle button. */
  surfaceMuted: palette.grey96,
  /** A picture before it has loaded; the window beside the app's column. */
  surfaceSunken: palette.grey93,
  tabBar: palette.blue97,
  /** The ground of the offline picture. */
  sky: palette.blue95,
  /** The ground under wide course pictures. */
  pictureGround: palette.grey27,

  // Lines
  /** The outline of a card or a choice; the rule between rows. */
  border: palette.grey93,
  /** A rule inside a white panel: summary lines, above the wizard's buttons. */
  borderLight: palette.grey96,
  /** The drawer's hairline between sections. */
  divider: palette.grey82,

  // Status
  /** A wrong entry: its text and outline, a badge. */
  danger: palette.red60,
  /** A red ground under white text (the classroom's and My Test's badges): 4.8:1, where danger gives 3.8:1. */
  dangerStrong: palette.red51,
  dangerGround: palette.red97,
  /** A discount taken off, a paid receipt's tick. */
  success: palette.green37,
  /** The shade over a page behind a dialog. */
  scrim: palette.black45,

  /** The mobile-number form: its own inks, outline and button. */
  form: {
    text: palette.grey11,
    border: palette.grey84,
    hint: palette.grey65,
    idle: palette.grey96,
    ready: palette.cobalt,
  },
  /** A poll's options once answered. */
  poll: {
    right: palette.green88,
    rightBorder: palette.green41,
    wrong: palette.red91,
    wrongBorder: palette.red54,
  },
  /** The edge of a toast, by its kind. */
  toast: {
    success: palette.green60,
    error: palette.orange50,
    info: palette.blue75,
  },
  /** Touch ripples (Android): on a coloured button, on a header or card. */
  ripple: {
    light: palette.white25,
    header: palette.haze25,
  },
  /** Outside services' own colours, not ours to change. */
  brand: {
    whatsapp: '#25D366',
    google: '#4285F4',
    youtube: '#FF0000',
    facebook: '#3b5998',
    instagram: '#E1306C',
    twitter: '#1DA1F2',
    linkedin: '#0077B5',
    /** The payment checkout's theme colour. */
    checkout: '#F37254',
  },
} as const;

/**
 * Spacing: one scale in steps of 4 px, with half steps up to 16, named by their
 * count of 4 px (space[2.5] is 10). A size off the scale is named for its use.
 */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  /** The sign-in forms' and the wizard's insets. */
  4: 16,
  5: 20,
  6: 24,
  /** Off the scale: the app's padding (screen sides, containers); 16 would wrap some titles anew. */
  inset: 15,
  /** Off the scale: the room that sets a block apart (a page's end, a lone spinner, the line under a search). */
  apart: 30,
} as const;

export const fontSize = {
  _2xs: 12,
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 18,
  _2xl: 20,
  _3xl: 24,
  _4xl: 27,
} as const;

export const lineHeight = {
  tight: 18,
  normal: 20,
  relaxed: 22,
} as const;

export const radius = {
  xs: 4,
  sm: 8,
  md: 10,
  /** Cards. */
  lg: 12,
  /** Text fields and the plain button. */
  xl: 15,
  /** The ends of a 50-high bar. */
  pill: 25,
  full: 999,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export const borderWidth = {
  thin: 1,
  thick: 2,
} as const;

/** How far a pressed card or tile fades. */
export const pressedOpacity = 0.7;

export type Color = keyof typeof color;
export type Space = keyof typeof space;
export type FontSize = keyof typeof fontSize;
export type Radius = keyof typeof radius;
export type FontWeight = keyof typeof fontWeight;
