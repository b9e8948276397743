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
