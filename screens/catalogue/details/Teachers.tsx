// The course's instructors, by the teacher ids of its `faculties` list. A list
// that cannot be read, and a failed request, go to the debug log only.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RemoteImage } from '../../../app/widgets/RemoteImage';
import { useInstructors, type Instructor } from '../queries';

export function Teachers({ faculties }: { faculties: string | null | undefined }) {
  const { data, error, loading, ids } = useInstructors(faculties);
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
      <Text style={local.heading}>Instructors</Text>
      {teachers.map((teacher) => (
        <InstructorCard key={teacher.id} teacher={teacher} />
      ))}
    </View>
  );
}

export function InstructorCard({ teacher }: { teacher: Instructor }) {
  return (
    <View style={local.card}>
      <RemoteImage path={teacher.image} style={local.picture} />
      <View style={local.texts}>
        <Text style={local.name}>{teacher.name}</Text>
        <Text style={local.bio}>{teacher.bio}</Text>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '600', color: '#01336E', marginTop: 20, marginBottom: 10 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 10,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e6edf3',
  },
  picture: { width: 100, height: 100, borderRadius: 30 },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '600', color: '#0B222C' },
  bio: { fontSize: 13, lineHeight: 18, color: '#555' },
});
