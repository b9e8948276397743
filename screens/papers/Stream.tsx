// Previous-year papers, first step: a semester (the first is chosen at once),
// then a subject, which opens that semester's papers of the subject.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Semester, Subjects } from '@/api/rows';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, space } from '@/app/theme';
import { EmptyState } from '@/app/widgets/EmptyState';
import { Loading } from '@/app/widgets/Loading';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { Heading } from '@/app/widgets/Typography';
import { useSemesters, useSubjects } from './queries';
import { TileRows } from './Tiles';
import { useT } from '@/app/i18n';

/**
 * The part of a semester this screen needs: the id for requests and navigation, the title for the
 * highlight.
 */
interface Selection {
  id: number;
  title: string | null;
}

/**
 * Two loads in a chain: the semesters give a selected id, and that id drives the subject load. A
 * tap on a subject then sends both ids to PYQ.
 */
export default function Stream() {
  const t = useT();
  const navigation = useAppNavigation();
  const semesters = useSemesters();
  // Null means no tile was tapped yet. The default is worked out during render instead of being
  // stored here, so no effect has to set it once the semesters arrive.
  const [tapped, setSelected] = useState<Selection | null>(null);
  const [chosenSubject, setChosenSubject] = useState<Subjects | null>(null);
  // Until a tile is tapped, the first semester is the chosen one.
  const first = semesters.data?.[0];
  // A tap wins over the default from then on, even after the semesters are reloaded. With
  // semesters 1 to 5 this is id 1 until "Sem 5" is tapped, then id 5. With no semesters it stays
  // null, and so does the id passed to `useSubjects`.
  const selected = tapped ?? (first ? { id: first.id, title: first.title } : null);
  // Fetched again whenever the chosen semester changes, though the list is the same.
  const subjects = useSubjects(selected?.id ?? null);

  // Only a semester failure replaces the page. A subject failure is shown further down, under its
  // own heading, so the semester tiles stay usable.
  if (semesters.error) {
    return (
      <View style={local.page}>
        <LoadFailed onRetry={semesters.reload} />
      </View>
    );
  }
  if (!semesters.data) return <Loading />;

  // The subject highlight goes by id and the same subjects are listed under each semester, so
  // without the reset the old subject would stay lit under the new semester.
  const choose = (semester: Semester) => {
    setChosenSubject(null);
    setSelected({ id: semester.id, title: semester.title });
  };
  // Sends the id of the selected semester, which is one semester even when two tiles of the same
  // title are lit.
  const open = (subject: Subjects) => {
    setChosenSubject(subject);
    if (selected) navigation.navigate('PYQ', { subject: subject.id, semester: selected.id });
  };
  // Gives length 0 both before the reply and for an empty reply; the branch below looks at
  // `subjects.data` again so that the empty message waits for the reply.
  const subjectRows = subjects.data ?? [];

  return (
    <View style={local.page}>
      <Heading level={3} style={local.heading}>
        {t('papers:selectSemester')}
      </Heading>
      {semesters.data.length === 0 ? (
        <EmptyState picture={null} text={t('papers:noSemesters')} onRefresh={semesters.reload} />
      ) : (
        <TileRows
          perRow={4}
          testID="semesters"
          tiles={semesters.data.map((semester) => ({
            key: String(semester.id),
            title: semester.title ?? '',
            // By title: two semesters of one title light up together.
            chosen: selected !== null && semester.title === selected.title,
            onPress: () => choose(semester),
          }))}
        />
      )}
      <Heading level={3} style={local.heading}>
        {t('papers:selectSubject')}
      </Heading>
      <ScrollView style={local.subjects} contentContainerStyle={local.subjectsContent}>
        {selected?.title != null ? (
          subjects.error ? (
            <LoadFailed onRetry={subjects.reload} />
          ) : subjectRows.length === 0 ? (
            subjects.data ? <EmptyState picture={null} text={t('papers:noSubjects')} onRefresh={subjects.reload} /> : null
          ) : (
            <TileRows
              perRow={2}
              testID="subjects"
              tiles={subjectRows.map((subject) => ({
                key: String(subject.id),
                title: subject.title ?? '',
                chosen: chosenSubject?.id === subject.id,
                onPress: () => open(subject),
              }))}
            />
          )
        ) : null}
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page, padding: space.inset },
  heading: { marginTop: space[2.5], marginBottom: space[2.5] },
  subjects: { flex: 1 },
  subjectsContent: { paddingBottom: space[5] },
});
