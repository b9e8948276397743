// Statements of the onboarding wizard and sign-in. Texts are sent byte for
// byte and the server catalogues these same objects.
import type { States, StudentOf, Universities, Users } from '../rows';
import { defineStatement } from './define';

/** The columns of a student's row that sign-in returns. */
export type AccountRow = Pick<Users, 'id' | 'name' | 'email' | 'phone' | 'wizard' | 'university_id' | 'student_of' | 'state' | 'status'>;

/** The states offered in the wizard's first step. */
export const ACTIVE_STATES = defineStatement<States>({ text: "SELECT * FROM states WHERE status = 'active'" });

/** Every university, ordered by name, for the wizard's second step. */
export const UNIVERSITIES_BY_NAME = defineStatement<Universities>({ text: 'SELECT * FROM universities ORDER BY name ASC' });

/** The study-in choices of the wizard's last step. */
export const STUDENT_OF_CHOICES = defineStatement<StudentOf>({ text: 'SELECT * FROM student_of' });

// Password sign-in and registration.

/** The account behind a phone or e-mail and an exact (case-sensitive) password. */
export const SIGN_IN_BY_PASSWORD = defineStatement<AccountRow>({
  text: 'SELECT id, name, email, phone, wizard, university_id, student_of, state, status FROM users WHERE (phone = ? OR email = ?) AND BINARY password = ?',
  params: { phone: 'text', email: 'text', password: 'text' },
});

/** After a password sign-in: the wizard's choices and this device onto the student's row. */
export const SAVE_WIZARD_AND_DEVICE = defineStatement({
  text: 'UPDATE users SET university_id = ?, student_of = ?, state = ?, wizard = ?, device_info=? WHERE id = ?',
  params: { universityId: 'id', studentOf: 'text', state: 'id', wizard: 'flag', deviceInfo: 'text', userId: 'id' },
});

/** Registration's check that neither the phone nor the e-mail is taken. */
export const FIND_ACCOUNT_BY_PHONE_OR_EMAIL = defineStatement<Pick<Users, 'id'>>({
  text: 'SELECT * FROM users WHERE phone = ? OR email = ?',
  params: { phone: 'text', email: 'text' },
});

/** Registration: a new, active account. */
export const CREATE_ACCOUNT = defineStatement({
  text: 'INSERT INTO users SET name = ?, email = ?, phone = ?, password = ?, status = ?',
  params: { name: 'text', email: 'text', phone: 'text', password: 'text', status: 'text' },
});

// OTP verification of an inactive account.

/** The account a verified phone belongs to. */
export const FIND_ACCOUNT_BY_PHONE = defineStatement<Pick<Users, 'id' | 'name' | 'phone' | 'wizard' | 'status'>>({
  text: 'SELECT id, name, phone, wizard, status FROM users WHERE phone = ?',
  params: { phone: 'text' },
});

/** Activation of a verified account. */
export const ACTIVATE_ACCOUNT = defineStatement({ text: "UPDATE users SET status = 'active' WHERE id = ?", params: { userId: 'id' } });

/** After OTP verification: the wizard's choices onto the student's row (no device). */
export const SAVE_WIZARD = defineStatement({
  text: 'UPDATE users SET university_id = ?, student_of = ?, state = ?, wizard = ? WHERE id = ?',
  params: { universityId: 'id', studentOf: 'text', state: 'id', wizard: 'flag', userId: 'id' },
});

// Google sign-in and the mobile number of a new Google account.

/** The account of the e-mail Google vouches for. */
export const FIND_ACCOUNT_BY_EMAIL = defineStatement<AccountRow>({
  text: 'SELECT id, name, email, phone, wizard, university_id, student_of, state, status FROM users WHERE email=?',
  params: { email: 'text' },
});

/** This device onto the Google account's row. */
export const SAVE_DEVICE_BY_EMAIL = defineStatement({ text: 'UPDATE users SET device_info=? WHERE email=?', params: { deviceInfo: 'text', email: 'text' } });

/** A new account for a Google e-mail, completed later on the mobile-number screen. */
export const CREATE_GOOGLE_ACCOUNT = defineStatement({
  text: 'INSERT INTO users SET name = ?, email = ?, device_info = ?',
  params: { name: 'text', email: 'text', deviceInfo: 'text' },
});

/** The mobile number and the wizard's choices that complete and activate a Google account. */
export const COMPLETE_GOOGLE_ACCOUNT = defineStatement({
  text: 'UPDATE users SET phone = ?, university_id = ?, student_of = ?, state = ?, wizard = "1", status = "active" WHERE id =?',
  params: { phone: 'text', universityId: 'id', studentOf: 'text', state: 'id', userId: 'id' },
});

/** The completed account as it is stored on the device. */
export const COMPLETED_ACCOUNT = defineStatement<Pick<Users, 'id' | 'name' | 'email' | 'device_info' | 'phone'>>({
  text: 'SELECT id, name, email, device_info, phone FROM users WHERE id = ?',
  params: { userId: 'id' },
});
