// Statements of the onboarding wizard. Texts are sent byte for byte and the
// server catalogues these same constants.

/** The states offered in the wizard's first step. */
export const ACTIVE_STATES = "SELECT * FROM states WHERE status = 'active'";

/** Every university, ordered by name, for the wizard's second step. */
export const UNIVERSITIES_BY_NAME = 'SELECT * FROM universities ORDER BY name ASC';

/** The study-in choices of the wizard's last step. */
export const STUDENT_OF_CHOICES = 'SELECT * FROM student_of';
