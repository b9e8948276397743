// The system share sheet with one plain-text message.
import { Share } from 'react-native';

// 'copied' happens only in browsers without a share sheet.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'unavailable';
  }
}
