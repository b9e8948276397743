// The browser's share sheet where there is one; elsewhere the text goes to the clipboard.
import type { ShareText } from './share.types';

export type { ShareOutcome } from './share.types';

type ShareNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

export const shareText: ShareText = async (message) => {
  const nav = globalThis.navigator as ShareNavigator | undefined;
  if (nav?.share) {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await nav?.clipboard?.writeText(message);
    return nav?.clipboard ? 'copied' : 'unavailable';
  } catch {
    return 'unavailable';
  }
};
