// The catalogues against each other and against the texts the app drew before them:
// the English stays word for word what it was, the Hindi is there for every key,
// and both carry the same values to fill in.
import { en } from './en';
import englishNew from './englishNew.json';
import englishToday from './englishToday.json';
import { hi } from './hi';
import { KEPT_TERMS } from './keptTerms';

type Flat = Record<string, string>;

function flatten(catalogue: Record<string, Record<string, string>>): Flat {
  const flat: Flat = {};
  for (const [ns, texts] of Object.entries(catalogue)) {
    for (const [key, text] of Object.entries(texts)) flat[`${ns}:${key}`] = text;
  }
  return flat;
}

const english = flatten(en);
const hindi = flatten(hi);
const today: Flat = englishToday;
const added: Flat = englishNew;

const PLACEHOLDER = /\{\{\s*([\w.]+)\s*(?:,[^}]*)?\}\}/g;
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();

/** What is left of a text once its kept terms, its placeholders and everything but letters are taken out. */
function wordsToTranslate(text: string): string {
  let rest = text.replace(PLACEHOLDER, ' ');
  for (const term of KEPT_TERMS) rest = rest.replace(new RegExp(`\\b${term}\\b`, 'g'), ' ');
  return rest.replace(/[^\p{L}]+/gu, '');
}

test('every key has a text in both languages', () => {
  const problems: string[] = [];
  for (const key of new Set([...Object.keys(english), ...Object.keys(hindi)])) {
    if (!english[key]?.trim()) problems.push(`${key}: no English text`);
    if (!hindi[key]?.trim()) problems.push(`${key}: no Hindi text`);
  }
  expect(problems).toEqual([]);
});

test('a Hindi text is written in Hindi, unless all it holds is kept terms', () => {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(english)) {
    const hindiText = hindi[key] ?? '';
    if (hindiText === text && wordsToTranslate(text)) problems.push(`${key}: the Hindi is the English "${text}"`);
    else if (wordsToTranslate(hindiText) && !/\p{Script=Devanagari}/u.test(hindiText)) {
      problems.push(`${key}: the Hindi "${hindiText}" has no Devanagari`);
    }
  }
  expect(problems).toEqual([]);
});

test('both languages fill in the same values', () => {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(english)) {
    const want = placeholders(text).join(', ');
    const got = placeholders(hindi[key] ?? '').join(', ');
    if (want !== got) problems.push(`${key}: English fills in {${want}}, Hindi {${got}}`);
  }
  expect(problems).toEqual([]);
});

test('the English texts are the ones the app drew before the catalogue, word for word', () => {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(today)) {
    if (!(key in english)) problems.push(`${key}: no longer in the catalogue (was "${text}")`);
    else if (english[key] !== text) problems.push(`${key}: "${english[key]}" where the app drew "${text}"`);
  }
  for (const [key, text] of Object.entries(added)) {
    if (key in today) problems.push(`${key}: listed both as an earlier text and as a new one`);
    else if (english[key] !== text) problems.push(`${key}: "${english[key]}" where the new text is "${text}"`);
  }
  // Every English text says where it came from, so a changed word cannot slip in unrecorded.
  for (const key of Object.keys(english)) {
    if (!(key in today) && !(key in added)) problems.push(`${key}: neither in englishToday.json nor in englishNew.json`);
  }
  expect(problems).toEqual([]);
});
