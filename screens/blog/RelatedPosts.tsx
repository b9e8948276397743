// Three fixed tiles under the sample article, two to a row; each opens another
// copy of the sample. The picture is the placeholder setting (built in unless set).
import { Image, StyleSheet, View } from 'react-native';
import { useT } from '@/app/i18n';
import { useAppNavigation } from '@/app/navigation/navigate';
import { settings } from '@/config/settings';
import { space } from '@/app/theme';
import { useColumnWidth } from '@/app/widgets/AppColumn';
import { Card } from '@/app/widgets/Card';
import { AppText } from '@/app/widgets/Typography';
import { RELATED_CAPTIONS } from './sampleArticle';

export function RelatedPosts() {
  const t = useT();
  const navigation = useAppNavigation();
  const width = useColumnWidth() / 2.2;
  return (
    <View style={local.grid}>
      {RELATED_CAPTIONS.map((key) => t(key)).map((caption) => (
        <Card
          key={caption}
          style={[local.tile, { width }]}
          accessibilityLabel={caption}
          // A push, not a return: each tile opens one more copy of the sample.
          onPress={() => navigation.push('BlogsDetails')}
        >
          <Image source={settings.placeholders.relatedPost} style={local.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
          <AppText variant="detail" numberOfLines={2} style={local.caption}>
            {caption}
          </AppText>
        </Card>
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', rowGap: space[2.5], padding: space[2.5] },
  tile: { overflow: 'hidden' },
  picture: { width: 165, maxWidth: '100%', height: 100 },
  caption: { padding: space[2] },
});
