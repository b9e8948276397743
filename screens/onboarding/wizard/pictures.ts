// Where a wizard card's logo comes from: the server's file, or the placeholder.
import type { ImageSourcePropType } from 'react-native';
import { fileAddress } from '@/api/files';
import { settings } from '@/config/settings';

/** A university or study-in logo, or the placeholder university logo when the row has none. */
export function logoOrPlaceholder(logo: string | null | undefined): ImageSourcePropType {
  return logo ? { uri: fileAddress(logo) } : settings.placeholders.universityLogo;
}

