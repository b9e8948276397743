// The subjects of a semester given to the screen; a tile opens its papers.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, space } from '@/app/theme';
import { EmptyState } from '@/app/widgets/EmptyState';
import { Loading } from '@/app/widgets/Loading';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { Heading } from '@/app/widgets/Typography';
import { idParam, useRouteParams } from '@/app/hooks/routeParams';
import { useSubjects } from './queries';
import { TileRows } from './Tiles';
import { useT } from '@/app/i18n';

/**
 * The semester plays no part in loading here. It is read from the route and handed on to PYQ when
 * a tile is pressed.
 */
export default function Subjects() {
  const t = useT();
  const navigation = useAppNavigation();
  // streamId and category_id may come along; they change nothing.
  const semesterId = idParam(useRouteParams<'Subjects'>().semesterId);
  // Called without an id, unlike in Stream, so the request does not depend on the route's
  // semester.
  const { data, error, loading, reload } = useSubjects();

  // Loading is tested before the error, so while it is true neither the failure page nor the tiles
  // are drawn.
  if (loading) return <Loading />;
  if (error) {
    return (
      <View style={local.page}>
        <LoadFailed onRetry={reload} />
      </View>
    );
  }
  // Past both checks, missing data is treated like an empty list and shows the "no subjects"
  // message with its refresh.
  const subjects = data ?? [];
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      <Heading level={3} style={local.heading}>
        {t('papers:selectSubject')}
      </Heading>
      {subjects.length === 0 ? (
        <EmptyState picture={null} text={t('papers:noSubjects')} onRefresh={reload} />
      ) : (
        <TileRows
          perRow={2}
          fillShortRow
          testID="subjects"
          tiles={subjects.map((subject) => ({
            key: String(subject.id),
            title: subject.title ?? '',
            // The press navigates even when the route gave no semester id; an empty string then
            // goes along in its place.
            onPress: () => navigation.navigate('PYQ', { subject: subject.id, semester: semesterId ?? '' }),
          }))}
        />
      )}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset },
  heading: { marginBottom: space[2.5] },
});
