// The Notices tab: general notices; each opens as a PDF.
import { View } from 'react-native';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';
import { useAppNavigation } from '@/app/navigation/navigate';
import { noticesPicture } from '@/app/widgets/pictures';
import { useNotices } from './queries';
import { listStyles } from '@/app/widgets/listStyles';
import { AppText } from '@/app/widgets/Typography';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { RowCard } from '@/app/widgets/RowCard';
import { RowsList } from '@/app/widgets/RowsList';
import { radius } from '@/app/theme';

const CARD_HEIGHT = 96;

/** A PDF cannot be drawn as a picture: no need to download it for the card. */
function pictureOfNotice(path: string | null): string | null {
  return path && /\.pdf$/i.test(path) ? null : path;
}

export function NoticesTab() {
  const t = useT();
  const navigation = useAppNavigation();
  const notices = useNotices();

  return (
    <RowsList
      query={notices}
      emptyText={t('catalogue:noNotice')}
      keyExtractor={(notice, index) => String(notice.id ?? index)}
      itemHeight={CARD_HEIGHT}
      renderItem={({ item }) => (
        <RowCard
          height={CARD_HEIGHT}
          onPress={() => navigation.navigate('PdfViewer', { url: item.image ?? '', title: item.title ?? '' })}
        >
          {/* The notice's file is its picture; a PDF shows the notices picture instead. */}
          <RemoteImage path={pictureOfNotice(item.image)} fallback={noticesPicture} style={{ width: 60, height: 60, borderRadius: radius.sm }} />
          <View style={listStyles.texts}>
            <AppText variant="title" numberOfLines={2}>
              {localized(item, 'title')}
            </AppText>
            <AppText variant="detail">{t('catalogue:dateTime', { date: item.created_at })}</AppText>
          </View>
        </RowCard>
      )}
    />
  );
}

export default NoticesTab;
