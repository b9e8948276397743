// The shape of the sample article: its words are the blog catalogue's.

/** The one paragraph is drawn this many times. */
export const SAMPLE_PARAGRAPHS = 4;

/** The related-post captions, in their order. */
export const RELATED_CAPTIONS = ['blog:relatedHabits', 'blog:relatedPaper', 'blog:relatedTimetable'] as const;
