// The rule a student's name keeps, on the app and on the server alike: letters of
// every script with their marks, blanks between words, and the apostrophe, hyphen
// and dot that names carry ("D'Souza", "Anne-Marie", "A. Kumar"); no digits,
// symbols or emoji.

/** The length of the users.name column, in characters. */
export const NAME_MAX_LENGTH = 255;

// \p{L} letters, \p{M} their marks (Devanagari vowel signs, accents), \p{Zs} blanks,
// and the zero-width joiners some Indic spellings need.
const NAME_CHARACTERS = /^[\p{L}\p{M}\p{Zs}\u200C\u200D'’.-]+$/u;
const A_LETTER = /\p{L}/u;

export function isPersonName(name: string): boolean {
  return NAME_CHARACTERS.test(name) && A_LETTER.test(name) && [...name].length <= NAME_MAX_LENGTH;
}
