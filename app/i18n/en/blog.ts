// English texts of the blog screens, exactly as the app has always drawn them.
export const blog = {
  noBlog: 'No blog found',
  availablePosts: 'Available Posts: {{posts}}',
  availablePostsShort: 'Available Posts {{posts}}',
  uploadedAt: 'Uploaded At: {{date}}',
  subCategories: 'Sub Categories',
  latestBlogs: 'Latest Blogs',
  relatedPosts: 'Related Posts',
  samplePictureLabel: 'Two open pages',
  share: 'Share',
  openInBrowser: 'Open in browser',
  loading: 'Loading',
  sampleHeadline: 'How to plan your semester so the examinations hold no surprises',
  sampleParagraph:
    'Start with the syllabus of every subject and mark the units that carry the most marks. ' +
    'Give each week one main unit and one short revision of the week before, and keep an hour ' +
    'on Sundays for a previous-year paper under exam conditions. Small, steady sessions beat a ' +
    'long night before the paper, and the notes you make while you study are the ones you will ' +
    'read again in the last week.',
  relatedHabits: 'Five habits of students who top their semester',
  relatedPaper: 'Reading a previous-year paper the right way',
  relatedTimetable: 'A weekly timetable that leaves room to rest',
} as const;
