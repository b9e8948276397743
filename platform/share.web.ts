// The browser's share sheet where there is one; elsewhere the text goes to the clipboard.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

type ShareNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

export async function shareText(message: string): Promise<ShareOutcome> {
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
}
