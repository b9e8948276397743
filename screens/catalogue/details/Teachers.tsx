// The course's instructors, by the teacher ids of its `faculties` list. A list
// that cannot be read, and a failed request, go to the debug log only.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RemoteImage } from '../../../app/widgets/RemoteImage';
import { loadInstructors, parseFaculties, type Instructor } from './loadCourse';

export function Teachers({ faculties }: { faculties: string | null | undefined }) {
  const [answer, setAnswer] = useState<{ faculties: string | null | undefined; teachers: Instructor[] } | null>(null);
  const teachers = answer && answer.faculties === faculties ? answer.teachers : [];

  useEffect(() => {
    const ids = parseFaculties(faculties);
    if (ids === null) {
      console.debug('Teachers: faculties is not a list of teacher ids:', faculties);
      return;
    }
    let current = true;
    loadInstructors(ids).then(
      (rows) => {
        if (current) setAnswer({ faculties, teachers: rows });
      },
      (error: unknown) => console.debug('Teachers: could not load the instructors:', error),
    );
    return () => {
      current = false;
    };
  }, [faculties]);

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
