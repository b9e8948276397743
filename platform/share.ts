// The system share sheet with one plain-text message.
import { Share } from 'react-native';
import type { ShareText } from './share.types';

export type { ShareOutcome } from './share.types';

export const shareText: ShareText = async (message) => {
  try {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'unavailable';
  }
};
