// The Notices tab: general notices; each opens as a PDF.
import { FlatList, Text, View } from 'react-native';
import type { Notices } from '../../api/rows';
import { NOTICES } from '../../api/statements/catalogue';
import { useAppNavigation } from '../../app/navigation/navigate';
import { noticesPicture } from './pictures';
import { useRows } from '../../app/hooks/useRows';
import { EmptyState } from './widgets/EmptyState';
import { listStyles } from './widgets/listStyles';
import { Loading } from './widgets/Loading';
import { RemoteImage } from './widgets/RemoteImage';
import { RowCard, fixedLayout } from './widgets/RowCard';

type Notice = Pick<Notices, 'id' | 'title' | 'image' | 'created_at'>;

const CARD_HEIGHT = 96;

/** A PDF cannot be drawn as a picture: no need to download it for the card. */
export function pictureOfNotice(path: string | null): string | null {
  return path && /\.pdf$/i.test(path) ? null : path;
}

export default function NoticesTab() {
  const navigation = useAppNavigation();
  const { rows, loading } = useRows<Notice>(NOTICES);

  if (loading) return <Loading />;
  if (rows.length === 0) {
    return (
      <View style={listStyles.page}>
        <EmptyState text="No notice found" />
      </View>
    );
  }
  return (
    <FlatList
      style={listStyles.page}
      contentContainerStyle={listStyles.content}
      data={rows}
      keyExtractor={(notice, index) => String(notice.id ?? index)}
      getItemLayout={fixedLayout(CARD_HEIGHT)}
      renderItem={({ item }) => (
        <RowCard
          height={CARD_HEIGHT}
          onPress={() => navigation.navigate('PdfViewer', { url: item.image ?? '', title: item.title ?? '' })}
        >
          {/* The notice's file is its picture; a PDF shows the notices picture instead. */}
          <RemoteImage path={pictureOfNotice(item.image)} fallback={noticesPicture} style={{ width: 60, height: 60, borderRadius: 8 }} />
          <View style={listStyles.texts}>
            <Text style={listStyles.title} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={listStyles.detail}>Date & Time: {item.created_at}</Text>
          </View>
        </RowCard>
      )}
    />
  );
}
