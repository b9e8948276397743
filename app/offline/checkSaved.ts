// The start-up check of the kept files: the index's own record of each
// enrolment's end first (it needs no connection), then, when there are notes
// and the server answers, the enrolments as the classroom reads them.
import { Api } from '@/api/Api';
import { CLASSROOM_COURSES } from '@/api/statements/classroom';
import { dropExpired, matchEnrolments, savedFiles, type Enrolment } from './savedFiles';

export async function checkSavedFiles(studentId: number, now: number = Date.now()): Promise<void> {
  await dropExpired(studentId, now);
  const files = await savedFiles(studentId);
  if (!files.some((file) => file.course !== null)) return;
  const reply = await Api.request(CLASSROOM_COURSES, [studentId]).catch(() => null);
  // No connection, or a refusal: the notes stay until an answer says otherwise.
  if (Array.isArray(reply)) await matchEnrolments(studentId, reply as Enrolment[], now);
}
