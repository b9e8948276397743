// The catalogue's built-in pictures (drawn by assets/draw.ts).
import type { ImageSourcePropType } from 'react-native';

/**
 * Each path must stay a literal inside require: Metro finds assets by reading these calls when it
 * bundles, so a path put together at run time would not be included.
 */
export const classPicture: ImageSourcePropType = require('../../assets/logos/class.png');
export const youtubePicture: ImageSourcePropType = require('../../assets/logos/youtube.png');
export const questionPicture: ImageSourcePropType = require('../../assets/logos/question.png');
export const bookPicture: ImageSourcePropType = require('../../assets/logos/book.png');
export const notesPicture: ImageSourcePropType = require('../../assets/logos/notes.png');
export const noticesPicture: ImageSourcePropType = require('../../assets/logos/notices.png');
