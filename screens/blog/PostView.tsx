// One article: picture, title, date and the body through the HTML renderer,
// with sharing and opening its web address in the header. The tapped row shows
// until the fresh one arrives. A long body is drawn block by block ahead of the
// scroll, one block per turn of the page, so opening it never holds the screen
// and a fast scroll never waits on a window of blocks that follows it.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Api } from '@/api/Api';
import { fileAddress } from '@/api/files';
import { useT } from '@/app/i18n';
import { HeaderIcon } from '@/app/navigation/HeaderIcon';
import { useAppNavigation } from '@/app/navigation/navigate';
import { settings } from '@/config/settings';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { useColumnWidth } from '@/app/widgets/AppColumn';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { AppText, Heading } from '@/app/widgets/Typography';
import { HtmlRenderer } from '@/platform/htmlRenderer';
import { openLink } from '@/platform/links';
import { shareText } from '@/platform/share';
import { splitBlocks } from './htmlBlocks';
import { postAddress, postShareMessage } from './postAddress';
import { POST_BASE_STYLE, POST_CLASSES_STYLES, POST_TAGS_STYLES } from './postStyles';
import { usePost } from './queries';
import { usePostParams } from './routeParams';

export default function PostView() {
  const t = useT();
  const navigation = useAppNavigation();
  const width = useColumnWidth();
  const { id, row } = usePostParams();
  const query = usePost(id);
  // The loaded row, once there is one; none when the server had no row for the id.
  const post = query.data !== undefined ? query.data : row;
  const body = useMemo(() => (query.data ? Api.htmlDecode(query.data.content ?? '') : ''), [query.data]);
  const blocks = useMemo(() => splitBlocks(body), [body]);
  const drawn = useDrawnAhead(blocks.length);

  const title = post?.title ?? '';
  const slug = post?.slug;
  useEffect(() => {
    const shared = { title, slug };
    navigation.setOptions({
      title,
      headerRight: () => (
        <View style={local.actions}>
          <HeaderIcon icon="share" label={t('blog:share')} size={20} onPress={() => void shareText(postShareMessage(shared, settings.webSiteBase))} />
          <HeaderIcon icon="open-in-new" label={t('blog:openInBrowser')} size={20} onPress={() => void openLink(postAddress(shared, settings.webSiteBase))} />
        </View>
      ),
    });
  }, [navigation, title, slug, t]);

  const head = (
    <View>
      {post?.thumbnail ? <RemoteImage path={post.thumbnail} resizeMode="stretch" style={local.picture} testID="post-picture" /> : null}
      <View style={local.head}>
        {post ? (
          <Heading level={1} style={local.title}>
            {post.title}
          </Heading>
        ) : null}
        {post?.date ? <AppText variant="detail">{post.date}</AppText> : null}
      </View>
    </View>
  );

  return (
    <HtmlRenderer.Provider
      contentWidth={width - BODY_PADDING * 2}
      baseStyle={POST_BASE_STYLE}
      tagsStyles={POST_TAGS_STYLES}
      classesStyles={POST_CLASSES_STYLES}
      baseUrl={fileAddress('')}
      iframes
      percentImageWidths
    >
      <ScrollView
        style={local.page}
        contentContainerStyle={local.content}
        // Focusable, so the article scrolls from the keyboard too (it may hold no control).
        focusable
        testID={blocks.length ? 'post-body' : undefined}
      >
        {head}
        {blocks.length === 0 ? (
          query.error ? (
            <LoadFailed onRetry={query.reload} />
          ) : (
            <ActivityIndicator size={30} color={color.primary} accessibilityLabel={t('blog:loading')} testID="post-loading" />
          )
        ) : (
          blocks.slice(0, drawn).map((block, index) => (
            <View key={index} style={local.body}>
              <HtmlRenderer.Fragment html={block} index={index} />
            </View>
          ))
        )}
      </ScrollView>
    </HtmlRenderer.Provider>
  );
}

const BODY_PADDING = space.inset;
/** Blocks drawn with the first screen; the rest follow one per turn. */
const FIRST_BLOCKS = 2;

/** How many of `count` blocks to draw: a few at once, then one more each time the page has drawn a frame. */
function useDrawnAhead(count: number): number {
  const [drawn, setDrawn] = useState(FIRST_BLOCKS);
  // A new body starts from its first blocks again.
  const [forCount, setForCount] = useState(count);
  if (forCount !== count) {
    setForCount(count);
    setDrawn(FIRST_BLOCKS);
  }
  useEffect(() => {
    if (drawn >= count) return undefined;
    // After the frame, so each block's work is its own task and input goes between them.
    const timer = setTimeout(() => setDrawn((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [drawn, count]);
  return drawn;
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.surface },
  content: { paddingBottom: space.apart },
  actions: { flexDirection: 'row' },
  picture: { width: '100%', height: 220 },
  head: { paddingHorizontal: BODY_PADDING, paddingTop: space[3], paddingBottom: space[2], gap: space[1] },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.medium, color: color.text },
  body: { paddingHorizontal: BODY_PADDING },
});
