// Statements of the onboarding wizard. Texts are sent byte for byte and the
// server catalogues these same constants.

/** The states offered in the wizard's first step. */
export const ACTIVE_STATES = "SELECT * FROM states WHERE status = 'active'";

/** Every university, ordered by name, for the wizard's second step. */
export const UNIVERSITIES_BY_NAME = 'SELECT * FROM universities ORDER BY name ASC';

/** The study-in choices of the wizard's last step. */
export const STUDENT_OF_CHOICES = 'SELECT * FROM student_of';

// Password sign-in and registration.

/** The account behind a phone or e-mail and an exact (case-sensitive) password. */
export const SIGN_IN_BY_PASSWORD =
  'SELECT id, name, email, phone, wizard, university_id, student_of, state, status FROM users WHERE (phone = ? OR email = ?) AND BINARY password = ?';

/** After a password sign-in: the wizard's choices and this device onto the student's row. */
export const SAVE_WIZARD_AND_DEVICE =
  'UPDATE users SET university_id = ?, student_of = ?, state = ?, wizard = ?, device_info=? WHERE id = ?';

/** Registration's check that neither the phone nor the e-mail is taken. */
export const FIND_ACCOUNT_BY_PHONE_OR_EMAIL = 'SELECT * FROM users WHERE phone = ? OR email = ?';

/** Registration: a new, active account. */
export const CREATE_ACCOUNT = 'INSERT INTO users SET name = ?, email = ?, phone = ?, password = ?, status = ?';

// OTP verification of an inactive account.

/** The account a verified phone belongs to. */
export const FIND_ACCOUNT_BY_PHONE = 'SELECT id, name, phone, wizard, status FROM users WHERE phone = ?';

/** Activation of a verified account. */
export const ACTIVATE_ACCOUNT = "UPDATE users SET status = 'active' WHERE id = ?";

/** After OTP verification: the wizard's choices onto the student's row (no device). */
export const SAVE_WIZARD = 'UPDATE users SET university_id = ?, student_of = ?, state = ?, wizard = ? WHERE id = ?';

// Google sign-in and the mobile number of a new Google account.

/** The account of the e-mail Google vouches for. */
export const FIND_ACCOUNT_BY_EMAIL =
  'SELECT id, name, email, phone, wizard, university_id, student_of, state, status FROM users WHERE email=?';

/** This device onto the Google account's row. */
export const SAVE_DEVICE_BY_EMAIL = 'UPDATE users SET device_info=? WHERE email=?';

/** A new account for a Google e-mail, completed later on the mobile-number screen. */
export const CREATE_GOOGLE_ACCOUNT = 'INSERT INTO users SET name = ?, email = ?, device_info = ?';

/** The mobile number and the wizard's choices that complete and activate a Google account. */
export const COMPLETE_GOOGLE_ACCOUNT =
  'UPDATE users SET phone = ?, university_id = ?, student_of = ?, state = ?, wizard = "1", status = "active" WHERE id =?';

/** The completed account as it is stored on the device. */
export const COMPLETED_ACCOUNT = 'SELECT id, name, email, device_info, phone FROM users WHERE id = ?';
