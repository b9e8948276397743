// The words of the sample article and its related-post captions.

export const SAMPLE_HEADLINE = 'How to plan your semester so the examinations hold no surprises';

const PARAGRAPH =
  'Start with the syllabus of every subject and mark the units that carry the most marks. ' +
  'Give each week one main unit and one short revision of the week before, and keep an hour ' +
  'on Sundays for a previous-year paper under exam conditions. Small, steady sessions beat a ' +
  'long night before the paper, and the notes you make while you study are the ones you will ' +
  'read again in the last week.';

/**
 * The four entries are the same string, so a list drawn from them cannot use the text as its key.
 */
export const SAMPLE_BODY: readonly string[] = [PARAGRAPH, PARAGRAPH, PARAGRAPH, PARAGRAPH];

/**
 * `RelatedPosts` uses each caption as the React key and the spoken label, so no two may be equal;
 * blog.test.tsx expects exactly three tiles.
 */
export const RELATED_CAPTIONS: readonly string[] = [
  'Five habits of students who top their semester',
  'Reading a previous-year paper the right way',
  'A weekly timetable that leaves room to rest',
];
