// The app's built-in pictures.
import type { ImageSourcePropType } from 'react-native';

export const logo: ImageSourcePropType = require('../../assets/logos/logo.png');
export const patternBackground: ImageSourcePropType = require('../../assets/backgrounds/pattern.jpg');
/** The picture of an empty list. */
export const notFoundPicture: ImageSourcePropType = require('../../assets/logos/not_found.png');
/** The student's own picture, for the profile and the drawer's header. */
export const profilePicture: ImageSourcePropType = require('../../assets/logos/profile.png');
