// The eight fixed feature tiles of every course, then its description.
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Api } from '@/api/Api';
import type { CourseKind } from '@/api/rows';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { ITEM_PAGE_PADDING } from '@/app/widgets/ItemPage';
import { Heading } from '@/app/widgets/Typography';
import { useAppNavigation } from '@/app/navigation/navigate';
import { HtmlRenderer } from '@/platform/htmlRenderer';
import type { CourseRecord } from '@/api/statements/catalogue';
import { useColumnWidth } from '@/app/widgets/AppColumn';
import type { ParseKeys } from 'i18next';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';

/**
 * Taken from the icon component's own `name` prop, so a glyph name that Feather lacks fails type
 * checking in the table below instead of showing up at run time.
 */
type FeatherGlyph = ComponentProps<typeof Feather>['name'];

/**
 * Keys without their namespace. The drawing code puts `catalogue:` in front, so an entry written
 * with the prefix would not type-check.
 */
type CatalogueKey = ParseKeys<'catalogue'>;

interface FeatureTile {
  title: CatalogueKey;
  /**
   * A translation key too, not a value read from the course, so the duration and validity shown
   * are the same text for every course.
   */
  value: CatalogueKey;
  glyph: FeatherGlyph;
  /** Opens the course's classroom page (which makes its own purchase check). */
  opensClassroom: boolean;
}

/**
 * Holds keys rather than finished text, because the table is built once when the module loads
 * while the language can change later. The order here is the order drawn, two to a row. `title`
 * doubles as the React key, so it must stay unique; `value` may repeat, as `available` does.
 */
const FEATURE_TILES: readonly FeatureTile[] = [
  { title: 'featureDuration', value: 'featureDurationValue', glyph: 'calendar', opensClassroom: false },
  { title: 'featureValidity', value: 'featureValidityValue', glyph: 'check-circle', opensClassroom: false },
  { title: 'featureTestSeries', value: 'available', glyph: 'clipboard', opensClassroom: true },
  { title: 'featureRecordedVideos', value: 'available', glyph: 'video', opensClassroom: true },
  { title: 'featureLiveClasses', value: 'available', glyph: 'youtube', opensClassroom: true },
  { title: 'featureNotes', value: 'available', glyph: 'download', opensClassroom: true },
  { title: 'featurePractices', value: 'available', glyph: 'file-text', opensClassroom: false },
  { title: 'featureSupport', value: 'available', glyph: 'meh', opensClassroom: false },
];

/**
 * Has to equal the padding the page really puts around its content, since both the tile width and
 * the description width are worked out by taking it off twice.
 */
const PAGE_PADDING = ITEM_PAGE_PADDING;
/**
 * Shared by the grid's `gap` and the tile width, so the two cannot drift apart. A gap wider than
 * the one subtracted would push the second tile onto its own row.
 */
const GAP = space[2.5];

/**
 * The course itself supplies only the description and the id used for navigation; `kind` must
 * belong to the same course, as the classroom page receives the two together.
 */
export function CourseFeatures({ course, kind }: { course: CourseRecord; kind: CourseKind }) {
  const t = useT();
  const navigation = useAppNavigation();
  const width = useColumnWidth();
  // Two tiles and one gap fill the row exactly. If the column were 360 wide with padding 16 and
  // gap 10, each tile would get (360 - 32 - 10) / 2 = 159.
  const tileWidth = (width - PAGE_PADDING * 2 - GAP) / 2;

  return (
    <View>
      <Heading style={local.heading}>{t('catalogue:courseFeatures')}</Heading>
      <View style={local.grid}>
        {FEATURE_TILES.map((tile) => {
          const body = (
            <>
              <Feather name={tile.glyph} size={22} color={color.primary} aria-hidden />
              <View style={local.tileTexts}>
                <Text style={local.tileTitle} numberOfLines={1}>
                  {t(`catalogue:${tile.title}`)}
                </Text>
                <Text style={local.tileValue} numberOfLines={1}>
                  {t(`catalogue:${tile.value}`)}
                </Text>
              </View>
            </>
          );
          // The route takes the kind as `courseType`, whereas Payment takes it as `type`. The
          // other tiles hand `undefined` to the card, so they have no press action.
          const open = tile.opensClassroom
            ? () => navigation.navigate('MyCourseDetails', { courseId: course.id, courseType: kind })
            : undefined;
          return (
            <Card key={tile.title} style={[local.tile, { width: tileWidth }]} onPress={open}>
              {body}
            </Card>
          );
        })}
      </View>
      <Heading style={local.heading}>{t('catalogue:description')}</Heading>
      <HtmlRenderer html={Api.htmlDecode(localized(course, 'instruction'))} contentWidth={width - PAGE_PADDING * 2} tagsStyles={DESCRIPTION_TAGS} />
    </View>
  );
}

/**
 * A module constant, so the renderer gets the same object on each draw. It may stand below the
 * component because it is read only when the component draws, after the module has finished
 * loading.
 */
const DESCRIPTION_TAGS = {
  h2: { fontSize: fontSize.xl, color: color.secondary, marginTop: space[1], marginBottom: space[1.5] },
  h3: { fontSize: fontSize.lg, color: color.secondary, marginBottom: space[1] },
  p: { marginTop: 0, marginBottom: space[2.5] },
  li: { marginBottom: space[1] },
};

const local = StyleSheet.create({
  heading: { marginTop: space[5], marginBottom: space[2.5] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    padding: space[2.5],
    borderRadius: radius.md,
  },
  tileTexts: { flex: 1 },
  tileTitle: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, color: color.text },
  tileValue: { fontSize: fontSize._2xs, color: color.textMuted },
});
