// The subjects of a semester given to the screen; a tile opens its papers.
import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, space } from '@/app/theme';
import { Loading } from '@/app/widgets/Loading';
import { AppText, Heading } from '@/app/widgets/Typography';
import { idParam } from '@/app/hooks/routeParams';
import { useSubjects } from './queries';
import { TileRows } from './Tiles';

export default function Subjects() {
  const navigation = useAppNavigation();
  // streamId and category_id may come along; they change nothing.
  const semesterId = idParam((useRoute().params as Record<string, unknown> | undefined)?.semesterId);
  const { data, loading } = useSubjects();

  if (loading) return <Loading />;
  // A failed load ends the spinner with an empty list.
  const subjects = data ?? [];
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      <Heading level={3} style={local.heading}>
        Select your Subject
      </Heading>
      {subjects.length === 0 ? (
        <AppText variant="muted">No subjects available</AppText>
      ) : (
        <TileRows
          perRow={2}
          fillShortRow
          testID="subjects"
          tiles={subjects.map((subject) => ({
            key: String(subject.id),
            title: subject.title ?? '',
            onPress: () => navigation.navigate('PYQ', { subject: subject.id, semester: semesterId ?? '' }),
          }))}
        />
      )}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.xl },
  heading: { marginBottom: space.md },
});
