// A fixed sample article with its related-post tiles; it reads nothing from
// the server. Each tile opens another copy of this screen.
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { color, fontSize, fontWeight, lineHeight, space } from '@/app/theme';
import { AppText, Heading } from '@/app/widgets/Typography';
import { RelatedPosts } from './RelatedPosts';
import { SAMPLE_PICTURE } from './samplePicture';
import { SAMPLE_BODY, SAMPLE_HEADLINE } from './sampleArticle';
import { Band } from './widgets';

export default function BlogsDetails() {
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      <Image source={{ uri: SAMPLE_PICTURE }} style={local.picture} resizeMode="cover" accessibilityLabel="Two open pages" />
      <View style={local.article}>
        <Heading level={1} style={local.headline}>
          {SAMPLE_HEADLINE}
        </Heading>
        {SAMPLE_BODY.map((paragraph, index) => (
          <AppText key={index} style={local.paragraph}>
            {paragraph}
          </AppText>
        ))}
      </View>
      <Band title="Related Posts" />
      <RelatedPosts />
    </ScrollView>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.surface },
  content: { paddingBottom: space.apart },
  picture: { width: '100%', height: 200 },
  article: { padding: space.inset, gap: space[2.5] },
  headline: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: color.text, textAlign: 'justify' },
  paragraph: { lineHeight: lineHeight.relaxed, textAlign: 'justify' },
});
