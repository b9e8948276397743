// A fixed sample article with its related-post tiles; it reads nothing from
// the server. Each tile opens another copy of this screen.
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useT } from '@/app/i18n';
import { color, fontSize, fontWeight, lineHeight, space } from '@/app/theme';
import { AppText, Heading } from '@/app/widgets/Typography';
import { RelatedPosts } from './RelatedPosts';
import { SAMPLE_PICTURE } from './samplePicture';
import { SAMPLE_PARAGRAPHS } from './sampleArticle';
import { Band } from './widgets';

/**
 * The body is one translated paragraph repeated SAMPLE_PARAGRAPHS times; a value of 3 would draw
 * it with keys 0, 1 and 2. The index works as a key here because the paragraphs are never
 * reordered, added or removed while the screen is open.
 */
export default function BlogsDetails() {
  const t = useT();
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      <Image source={{ uri: SAMPLE_PICTURE }} style={local.picture} resizeMode="cover" accessibilityLabel={t('blog:samplePictureLabel')} />
      <View style={local.article}>
        <Heading level={1} style={local.headline}>
          {t('blog:sampleHeadline')}
        </Heading>
        {Array.from({ length: SAMPLE_PARAGRAPHS }, (_, index) => (
          <AppText key={index} style={local.paragraph}>
            {t('blog:sampleParagraph')}
          </AppText>
        ))}
      </View>
      <Band title={t('blog:relatedPosts')} />
      <RelatedPosts />
    </ScrollView>
  );
}

/**
 * The side padding sits on article and not on content, so the text is inset while the picture and
 * the related-posts band reach the screen's edges. The picture needs its explicit height: an Image
 * loaded from a uri does not take its size from the picture, and without one it would not show.
 */
const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.surface },
  content: { paddingBottom: space.apart },
  picture: { width: '100%', height: 200 },
  article: { padding: space.inset, gap: space[2.5] },
  headline: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: color.text, textAlign: 'justify' },
  paragraph: { lineHeight: lineHeight.relaxed, textAlign: 'justify' },
});
