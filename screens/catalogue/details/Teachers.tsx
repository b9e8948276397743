// The course's instructors, by the teacher ids of its `faculties` list. A list
// that cannot be read goes to the debug log only; a failed request goes there
// too, and shows its message with "Try again" under the heading.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { useInstructors, type Instructor } from '../queries';
import { lineHeight, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { AppText, Heading } from '@/app/widgets/Typography';
import { useT } from '@/app/i18n';

export function Teachers({ faculties }: { faculties: string | null | undefined }) {
  const t = useT();
  const { data, error, loading, reload, ids } = useInstructors(faculties);
  const unreadable = ids === null;
  const teachers = unreadable || loading || error ? [] : (data ?? []);

  useEffect(() => {
    if (unreadable) console.debug('Teachers: faculties is not a list of teacher ids:', faculties);
  }, [unreadable, faculties]);
  useEffect(() => {
    if (error) console.debug('Teachers: could not load the instructors:', error);
  }, [error]);

  return (
    <View>
      <Heading style={local.heading}>{t('catalogue:instructors')}</Heading>
      {error ? <LoadFailed onRetry={reload} /> : teachers.map((teacher) => <InstructorCard key={teacher.id} teacher={teacher} />)}
    </View>
  );
}

function InstructorCard({ teacher }: { teacher: Instructor }) {
  return (
    <Card style={local.card}>
      <RemoteImage path={teacher.image} style={local.picture} />
      <View style={local.texts}>
        <Heading level={3}>{teacher.name}</Heading>
        <AppText variant="detail" style={local.bio}>{teacher.bio}</AppText>
      </View>
    </Card>
  );
}

const local = StyleSheet.create({
  heading: { marginTop: space[5], marginBottom: space[2.5] },
  card: {
    flexDirection: 'row',
    gap: space[3],
    padding: space[2.5],
    marginBottom: space[2.5],
  },
  // eslint-disable-next-line vidrel/no-size-literal -- the portrait's corner, in proportion to its 100 width
  picture: { width: 100, height: 100, borderRadius: 30 },
  texts: { flex: 1, gap: space[1] },
  bio: { lineHeight: lineHeight.tight },
});
