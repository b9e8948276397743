// The eight fixed feature tiles of every course, then its description.
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Api } from '../../../api/Api';
import type { CourseKind } from '../../../api/rows';
import { colors } from '../../../app/theme';
import { useAppNavigation } from '../../../app/navigation/navigate';
import { HtmlRenderer } from '../../../platform/htmlRenderer';
import type { CourseRecord } from '../queries';

type FeatherGlyph = ComponentProps<typeof Feather>['name'];

interface FeatureTile {
  title: string;
  value: string;
  glyph: FeatherGlyph;
  /** Opens the course's classroom page (which makes its own purchase check). */
  opensClassroom: boolean;
}

export const FEATURE_TILES: readonly FeatureTile[] = [
  { title: 'Duration', value: '12 Months', glyph: 'calendar', opensClassroom: false },
  { title: 'Validity', value: 'Until the exam ends', glyph: 'check-circle', opensClassroom: false },
  { title: 'Test Series', value: 'Available', glyph: 'clipboard', opensClassroom: true },
  { title: 'Recorded Videos', value: 'Available', glyph: 'video', opensClassroom: true },
  { title: 'Live Classes', value: 'Available', glyph: 'youtube', opensClassroom: true },
  { title: 'Notes', value: 'Available', glyph: 'download', opensClassroom: true },
  { title: 'Practices', value: 'Available', glyph: 'file-text', opensClassroom: false },
  { title: 'Technical Support', value: 'Available', glyph: 'meh', opensClassroom: false },
];

export const PAGE_PADDING = 15;
const GAP = 10;

export function CourseFeatures({ course, kind }: { course: CourseRecord; kind: CourseKind }) {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const tileWidth = (width - PAGE_PADDING * 2 - GAP) / 2;

  return (
    <View>
      <Text style={local.heading}>Course Features</Text>
      <View style={local.grid}>
        {FEATURE_TILES.map((tile) => {
          const body = (
            <>
              <Feather name={tile.glyph} size={22} color={colors.primary} />
              <View style={local.tileTexts}>
                <Text style={local.tileTitle} numberOfLines={1}>
                  {tile.title}
                </Text>
                <Text style={local.tileValue} numberOfLines={1}>
                  {tile.value}
                </Text>
              </View>
            </>
          );
          return tile.opensClassroom ? (
            <Pressable
              key={tile.title}
              style={({ pressed }) => [local.tile, { width: tileWidth }, pressed && local.pressed]}
              onPress={() => navigation.navigate('MyCourseDetails', { courseId: course.id, courseType: kind })}
              accessibilityRole="button"
            >
              {body}
            </Pressable>
          ) : (
            <View key={tile.title} style={[local.tile, { width: tileWidth }]}>
              {body}
            </View>
          );
        })}
      </View>
      <Text style={local.heading}>Description</Text>
      <HtmlRenderer html={Api.htmlDecode(course.instruction ?? '')} contentWidth={width - PAGE_PADDING * 2} tagsStyles={DESCRIPTION_TAGS} />
    </View>
  );
}

const DESCRIPTION_TAGS = {
  h2: { fontSize: 18, color: '#01336E', marginTop: 4, marginBottom: 6 },
  h3: { fontSize: 16, color: '#01336E', marginBottom: 4 },
  p: { marginTop: 0, marginBottom: 10 },
  li: { marginBottom: 4 },
};

const local = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '600', color: '#01336E', marginTop: 20, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e6edf3',
  },
  pressed: { opacity: 0.7 },
  tileTexts: { flex: 1 },
  tileTitle: { fontSize: 13, fontWeight: '600', color: '#0B222C' },
  tileValue: { fontSize: 12, color: '#555' },
});
