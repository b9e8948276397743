// The colours of the app's built-in pictures (drawn by assets/draw.ts into the PNG
// and JPEG files under assets/). Brand colours come from the tokens; the rest are
// each picture's own inks.
import { color } from '@/config/tokens';

export const drawing = {
  blue: color.primary,
  navy: color.secondary,
  sky: color.sky,
  white: color.white,
  /** The logo's right-hand page. */
  pageTint: '#e3f4ff',
  /** The logo's sun, the board's chalk tray. */
  sun: '#FFD54F',
  /** The header pattern's gradient ends. */
  patternDeep: '#2A8FE0',
  patternLight: '#6CCBFF',
  /** The picture placeholder and its glyph. */
  placeholderGround: color.surfaceSunken,
  placeholderInk: '#c3ccd6',
  /** The classroom tile: a green board on a wooden stand. */
  board: '#2e7d5b',
  wood: '#8d6e63',
  /** The YouTube tile. */
  youtubeGround: '#fdecec',
  youtube: color.brand.youtube,
  /** The test-series tile. */
  questionGround: '#fff4e0',
  questionInk: '#FB8C00',
  /** The notes tile. */
  notesGround: '#e9f7ef',
  notesInk: '#43A047',
  notesClip: '#2E7D32',
  /** The notices tile. */
  noticesGround: '#f3e8ff',
  noticesInk: '#8E24AA',
  noticesDeep: '#6A1B9A',
  /** The empty-list picture: a box and its shadow. */
  shadow: '#e6edf3',
  box: '#f1f5f9',
  /** The classroom's empty pictures: a camera, a live dot and a stack of books. */
  live: '#E53935',
  bookRed: '#EF5350',
  bookGreen: '#66BB6A',
} as const;
