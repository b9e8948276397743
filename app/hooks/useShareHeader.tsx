// The header of an item's page once the item is known: its title, and a
// "Share" icon that hands the message to the share sheet.
import { useEffect } from 'react';
import { HeaderIcon } from '@/app/navigation/HeaderIcon';
import { useAppNavigation } from '@/app/navigation/navigate';
import { useT } from '@/app/i18n';
import { shareText } from '@/platform/share';

/** Sets the header for `shown`; until it is given (nothing to share yet) the header stays as it is. */
export function useShareHeader(shown: { title: string; message: string } | null): void {
  const navigation = useAppNavigation();
  const t = useT();
  const shareLabel = t('common:share');
  const title = shown?.title;
  const message = shown?.message;
  useEffect(() => {
    if (title === undefined || message === undefined) return;
    navigation.setOptions({
      title,
      headerRight: () => <HeaderIcon icon="share" label={shareLabel} size={20} onPress={() => void shareText(message)} />,
    });
  }, [title, message, navigation, shareLabel]);
}
