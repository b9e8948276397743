// Where a wizard card's picture comes from: the server's file, or the placeholder.
import type { ImageSourcePropType } from 'react-native';
import { FILE_PATH } from '../../../api/serverAuth';
import { settings } from '../../../app/settings';

export function serverPicture(path: string | null | undefined): ImageSourcePropType {
  return { uri: FILE_PATH + (path ?? '') };
}

/** A university or study-in logo, or the placeholder university logo when the row has none. */
export function logoOrPlaceholder(logo: string | null | undefined): ImageSourcePropType {
  return logo ? serverPicture(logo) : settings.placeholders.universityLogo;
}

/** Every word with a capital first letter. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
