// The design tokens: every colour, spacing step, font size, corner radius and
// weight the app draws with. Screens and widgets take their values from here
// (the lint refuses colour literals anywhere else); each scale is `as const`
// so a token's type is its value.

export const color = {
  // Brand blues
  /** Sky blue: styled headers, field outlines, spinners, glyphs. */
  primary: '#3DB3FD',
  /** Navy: headings and the sign-in screens' texts, a focused outline. */
  secondary: '#01336E',
  /** Strong blue: the shared Button, chosen tiles and cards, prices. */
  accent: '#009CED',
  /** The drawer's active item and the active tab's label: its text and its ground. */
  activeTint: '#1653b1',
  activeGround: '#e0edff',

  // Neutrals
  white: '#fff',
  black: '#000',
  transparent: 'transparent',
  /** Titles on a light ground. */
  ink: '#0B222C',
  /** The title and back arrow of the test pages' white header. */
  testHeaderInk: '#030712',
  /** Wizard card titles. */
  inkStrong: '#111',
  /** Rendered HTML body text. */
  textBody: '#333',
  /** Wizard guidance and university texts. */
  textDark: '#444',
  /** Detail lines under a title; the labels of the tabs not shown. */
  textMuted: '#555',
  /** Small print. */
  textSubtle: '#666',
  /** Empty-state lines, notes, the drawer's menu. */
  textFaint: '#737373',
  /** The drawer's section headings: a grey that reads at 4.5:1 on white (CSS grey gives 3.9:1). */
  textSection: '#767676',
  /** Placeholder text of the search field: the lightest grey that reads at 4.5:1 on white. */
  placeholderText: '#767676',
  /** The ground under wide course pictures. */
  pictureGround: '#4a4a4a',

  // Grounds and rules
  /** The ground of the list and detail pages. */
  page: '#f7fbff',
  tabBar: '#f2fcff',
  /** The ground of the offline picture. */
  sky: '#e8f6ff',
  /** A server picture before it has loaded. */
  imagePlaceholder: '#e9eef3',
  /** The outline of a card. */
  cardBorder: '#e6edf3',
  /** The rule between rows and above a footer. */
  rule: '#e3e8ee',
  ruleLight: '#eee',
  divider: '#d0d0d0',
  /** The wizard cards' outline and picture ground, and its guidance band. */
  choiceBorder: '#e6e9ef',
  choiceGround: '#f3f4f6',
  guidanceGround: '#f1f3f6',

  // The mobile-number form
  formText: '#111827',
  formBorder: '#D1D5DB',
  formHint: '#9CA3AF',
  formIdle: '#F3F4F6',
  formReady: '#2563EB',
  error: '#EF4444',
  errorGround: '#FEF2F2',
  /** A red ground under white text (the classroom's expiry badge): 4.8:1, where the lighter red gives 3.8:1. */
  errorStrong: '#DC2626',
  /** A discount taken off, a paid receipt's tick. */
  success: '#1E9E4A',

  // A poll's options once answered
  pollRight: '#d4edda',
  pollRightBorder: '#28a745',
  pollWrong: '#f8d7da',
  pollWrongBorder: '#dc3545',

  /** Beside the app's column on a wide window. */
  wideGround: '#e9eef3',

  // The edge of a toast, by its kind
  toastSuccess: '#69C779',
  toastError: '#FE6301',
  toastInfo: '#87CEFA',

  // Touch ripples (Android)
  rippleLight: '#ffffff40',
  rippleHeader: '#e0e8fa40',

  // Outside services' own colours
  whatsapp: '#25D366',
  google: '#4285F4',
  youtube: '#FF0000',
  facebook: '#3b5998',
  instagram: '#E1306C',
  twitter: '#1DA1F2',
  linkedin: '#0077B5',
  /** The payment checkout's theme colour. */
  checkout: '#F37254',
} as const;

export const space = {
  _2xs: 2,
  xs: 4,
  /** A text's small offset from the line beside it; the wizard's Back pill. */
  xsPlus: 6,
  sm: 8,
  md: 10,
  lg: 12,
  /** Inside rows, tiles and the wizard's guidance band. */
  lgPlus: 14,
  /** The app's padding: screen sides, containers. */
  xl: 15,
  /** The sign-in forms' and the wizard's looser insets. */
  xlPlus: 16,
  _2xl: 20,
  /** The sign-in sheet and the offline screen. */
  _2xlPlus: 24,
  _3xl: 30,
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
