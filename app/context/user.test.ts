// The one answer to "who is signed in", from every value the current user can hold.
import { studentOf, type CurrentUser } from './user';

// Only null gives 'unknown'; an object whose id is missing or 0 counts as signed out, just like
// 404 and ''. The text '12' passes isSignedIn because it is not empty, and idOrNull then turns it
// into the number 12. The skipped university { id: 0 } survives, since idOrNull accepts 0.
test.each<[string, CurrentUser, ReturnType<typeof studentOf>]>([
  ['before start-up has read the store', null, { status: 'unknown' }],
  ['nothing stored', 404, { status: 'signedOut' }],
  ['signed out', '', { status: 'signedOut' }],
  ['a wizard record without an id', { state: { id: 3 } as never, university: { id: 0 } }, { status: 'signedOut' }],
  ['an id of 0', { id: 0, name: 'Nobody' }, { status: 'signedOut' }],
  [
    'a stored student: the wizard university, skipped or not',
    { id: 7, name: 'Asha', email: 'a@x.in', phone: '9876543210', university: { id: 0 } },
    { status: 'signedIn', student: { id: 7, name: 'Asha', email: 'a@x.in', phone: '9876543210', university: { id: 0 } } },
  ],
  [
    'a users row from Google sign-in: no university of the wizard, a null name as ""',
    { id: 9, name: null, university_id: 4 } as CurrentUser,
    { status: 'signedIn', student: { id: 9, name: '', email: null, phone: null, university: null } },
  ],
  ['an id kept as digits', { id: '12' as never }, { status: 'signedIn', student: { id: 12, name: '', email: null, phone: null, university: null } }],
])('%s', (_name, user, expected) => {
  // Compared by structure, as studentOf builds a new object on every call.
  expect(studentOf(user)).toEqual(expected);
});
