// The app's built-in pictures (drawn by assets/draw.ts).
import type { ImageSourcePropType } from 'react-native';

export const logo: ImageSourcePropType = require('../../assets/logos/logo.png');
export const patternBackground: ImageSourcePropType = require('../../assets/backgrounds/pattern.jpg');
/** The picture of an empty list. */
export const notFoundPicture: ImageSourcePropType = require('../../assets/logos/not_found.png');
/** The student's own picture, for the profile and the drawer's header. */
export const profilePicture: ImageSourcePropType = require('../../assets/logos/profile.png');

// The course features' tiles and pictures.
export const classPicture: ImageSourcePropType = require('../../assets/logos/class.png');
export const youtubePicture: ImageSourcePropType = require('../../assets/logos/youtube.png');
export const questionPicture: ImageSourcePropType = require('../../assets/logos/question.png');
export const bookPicture: ImageSourcePropType = require('../../assets/logos/book.png');
export const notesPicture: ImageSourcePropType = require('../../assets/logos/notes.png');
export const noticesPicture: ImageSourcePropType = require('../../assets/logos/notices.png');
