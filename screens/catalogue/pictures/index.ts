// The catalogue's built-in pictures (drawn by draw.ts beside them).
import type { ImageSourcePropType } from 'react-native';

export const classPicture: ImageSourcePropType = require('./class.png');
export const youtubePicture: ImageSourcePropType = require('./youtube.png');
export const questionPicture: ImageSourcePropType = require('./question.png');
export const bookPicture: ImageSourcePropType = require('./book.png');
export const notesPicture: ImageSourcePropType = require('./notes.png');
export const noticesPicture: ImageSourcePropType = require('./notices.png');
/** The picture of an empty list. */
export const notFoundPicture: ImageSourcePropType = require('./not_found.png');
