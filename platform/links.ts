// Opens web addresses and tel:, mailto:, market: and WhatsApp links.
import { Linking } from 'react-native';

/** Whether the link could be handed to the system. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
