/**
 * The one form an e-mail address is stored and looked up in: no surrounding
 * blanks, lower case. SQLite compares texts byte for byte and MySQL ignores
 * case and trailing blanks; with every address in this form both agree.
 */
export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

/** A parameter that may name an e-mail: texts are normalised, anything else passes unchanged. */
export function emailParam<T>(value: T): T | string {
  return typeof value === 'string' ? normaliseEmail(value) : value;
}

/** The longest address the e-mail column keeps. */
export const EMAIL_MAX_LENGTH = 255;
// The registration form's own pattern: a name, "@", and a domain with a dot inside.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Whether a stored-form address is an e-mail. Phones are digits only, so no
 * e-mail is ever some account's phone, and a sign-in can tell them apart.
 */
export function isEmailAddress(value: string): boolean {
  return value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value);
}
