// The classroom's built-in pictures (drawn by assets/draw.ts).
import type { ImageSourcePropType } from 'react-native';

/**
 * Each require takes a literal path because the React Native bundler finds images at build time,
 * not at run time.
 */
export const recordVideoPicture: ImageSourcePropType = require('../../assets/logos/record_video.png');
export const liveVideoPicture: ImageSourcePropType = require('../../assets/logos/live_video.png');
export const notFoundBooksPicture: ImageSourcePropType = require('../../assets/logos/not_found_books.png');
