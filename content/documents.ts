// The text of the generated PDF files: notes, syllabi, notices and question papers, by folder.
import { hsl } from './canvas';
import type { PdfDocument } from './pdf';
import { hashText } from './pictures';

/**
 * The kind is worked out from the folder and then decides two things in documentFor: which
 * function builds the pages and which line from KIND_LINE goes with them. A new kind needs a
 * branch there as well, because the last branch takes whatever is left over as a paper.
 */
type DocumentKind = 'notes' | 'syllabus' | 'notice' | 'paper';

/**
 * Searched from top to bottom, and the first prefix that fits wins, so a narrower folder would
 * have to stand above a wider one. The trailing slash keeps a sibling such as `uploads/notes-old/`
 * from counting as notes.
 */
const KIND_BY_FOLDER: readonly [prefix: string, kind: DocumentKind][] = [
  ['uploads/notes/', 'notes'],
  ['uploads/syllabus/', 'syllabus'],
  ['uploads/notices/', 'notice'],
  ['uploads/course-notices/', 'notice'],
  ['uploads/pyqs/', 'paper'],
];

/**
 * The keys are compared with the start of a paper's title, so they must be spelled as the titles
 * spell them. Order within a list matters: the first three questions become Section A and the rest
 * Section B, so a list of three or fewer would leave Section B without questions.
 */
const QUESTIONS: Record<string, readonly string[]> = {
  Mathematics: [
    'Prove that every convergent sequence of real numbers is bounded.',
    'Find the eigenvalues and eigenvectors of the matrix [[2, 1], [1, 2]].',
    'Solve the differential equation dy/dx + y = e^x.',
    'Test the series sum 1/n^2 for convergence.',
    'State and prove the mean value theorem.',
    'Find the rank of a 3 x 3 matrix of your choice and verify the rank-nullity theorem.',
  ],
  Physics: [
    "State Gauss's law and use it to find the field of a charged sphere.",
    'Derive the equation of motion of a simple harmonic oscillator.',
    'Explain interference in thin films with a labelled diagram.',
    'A body of mass 2 kg moves in a circle of radius 1 m at 3 m/s. Find the centripetal force.',
    'Write short notes on the photoelectric effect.',
  ],
  English: [
    'Write a précis of the passage given in the question paper.',
    'Discuss the main themes of any one poem you have studied this semester.',
    'Write a formal letter to the principal requesting a change of examination centre.',
    'Correct the errors in the following sentences and explain each correction.',
    'Write an essay of about 300 words on the value of reading.',
  ],
  'Computer Science': [
    'Write a C function that reverses a singly linked list.',
    'Compare the time complexity of quick sort and merge sort.',
    'Explain the difference between a stack and a queue with examples.',
    'Draw the binary search tree formed by inserting 50, 30, 70, 20, 40, 60, 80.',
    'What is a hash table? Describe two ways of handling collisions.',
  ],
  Economics: [
    'Explain the law of diminishing marginal utility.',
    'Distinguish between GDP and GNP with examples.',
    'What are the functions of the Reserve Bank of India?',
    'Explain price elasticity of demand and its measurement.',
    'Write short notes on fiscal deficit.',
  ],
  History: [
    'Discuss the causes and results of the Revolt of 1857.',
    'Describe the role of the Indian National Congress before 1905.',
    'Explain the significance of the Non-Cooperation Movement.',
    'Write short notes on the Permanent Settlement.',
    'Assess the impact of the partition of Bengal in 1905.',
  ],
};

/**
 * Used when a title starts with none of the subjects above, so the wording has to suit any
 * subject.
 */
const GENERAL_QUESTIONS: readonly string[] = [
  'Define the basic terms of the first unit with one example each.',
  'Explain the main ideas of the second unit with a labelled diagram.',
  'Solve the numerical problems given below, showing each step.',
  'Write short notes on any two topics of the syllabus.',
  'Discuss one application of the subject in daily life.',
];

/**
 * A path outside the listed folders is treated as notes instead of failing.
 */
function kindOf(path: string): DocumentKind {
  return KIND_BY_FOLDER.find(([prefix]) => path.startsWith(prefix))?.[1] ?? 'notes';
}

/** "Practice Workbook: 60 Sets" is a workbook of one practice set per page, as long as its title says. */
const WORKBOOK = /^Practice Workbook: (\d{1,3}) Sets$/;

/**
 * One page per set, with the figures derived from the set number so that pages differ yet stay the
 * same on each run. The formulas keep the sums solvable: in Q4 the five numbers add up to 5(n +
 * 20) and the four given ones to 4n + 60, which leaves n + 40. For set 5 that is 125 - 80 = 45.
 */
function workbook(sets: number): PdfDocument['pages'] {
  // `i` counts from 0 but sets are numbered from 1. A count of 0 gives an empty page list.
  return Array.from({ length: sets }, (_, i) => {
    const n = i + 1;
    return [
      `# Practice set ${n}`,
      `Q1. A number increased by ${n * 3} percent becomes ${100 + n * 3}. Find the number.`,
      `Q2. Two trains ${n * 10} km apart run towards each other at 40 km/h and 60 km/h. When do they meet?`,
      `Q3. Find the simple interest on Rs ${n * 500} at 8 percent a year for 3 years.`,
      `Q4. The average of five numbers is ${n + 20}. Four of them are ${n}, ${n + 10}, ${n + 20} and ${n + 30}. Find the fifth.`,
      `Q5. A shopkeeper marks an article ${n + 10} percent above cost and gives a discount of 5 percent. Find his gain.`,
      '# Answers',
      `Set ${n}: check your answers with the solutions video of this set in your classroom.`,
    ];
  });
}

/**
 * Gives two fixed pages with the title worked into the first, unless the title is that of a
 * workbook.
 */
function notes(title: string): PdfDocument['pages'] {
  // The pattern is anchored at both ends, so "Practice Workbook: 60 Sets" captures "60" and yields
  // 60 pages, while the same title with a word added falls through to the ordinary two pages.
  const sets = WORKBOOK.exec(title);
  if (sets) return workbook(Number(sets[1]));
  return [
    [
      '# Overview',
      `These notes go with the lesson "${title}". Read them after the video and before the practice set.`,
      '# Key points',
      '1. Start from the definitions and write each one in your own words.',
      '2. Work through the solved examples before you try the exercises.',
      '3. Copy every formula you use more than once onto your formula sheet.',
      '4. Note the kind of question each idea is tested with in previous papers.',
      '# Worked example',
      'Read the question twice, list what is given and what is asked, choose the method, and check the answer against the units and the options.',
    ],
    [
      '# Practice',
      'Q1. Solve the first exercise of the chapter without looking at the solution.',
      'Q2. Explain the main idea of this lesson to a friend in five sentences.',
      'Q3. Attempt the chapter test in your classroom and review every wrong answer.',
      '# Revision checklist',
      'Day 1: read these notes. Day 7: redo the practice. Day 30: take the chapter test again.',
    ],
  ];
}

/**
 * A single page in which the title is the one varying part; the units and marks are the same for
 * all subjects.
 */
function syllabus(title: string): PdfDocument['pages'] {
  return [
    [
      `This document lists the units of "${title}" as taught in the classroom courses.`,
      '# Units',
      'Unit I: foundations and basic definitions.',
      'Unit II: core methods with worked examples.',
      'Unit III: applications and problem solving.',
      'Unit IV: advanced topics and case studies.',
      'Unit V: revision and previous-year questions.',
      '# Assessment',
      'Internal assessment: 25 marks. End-semester examination: 75 marks. Practical work, where the subject has it, is assessed separately.',
    ],
  ];
}

/**
 * The title serves as the subject line and the body is fixed, so two notices with the same title
 * get identical pages.
 */
function notice(title: string): PdfDocument['pages'] {
  return [
    [
      `Subject: ${title}`,
      'All students are informed of the following. Please read this notice in full and keep it for your records.',
      '# Details',
      'The dates and times in this notice follow Indian Standard Time. Changes, if any, will be announced in the app.',
      'Students who have questions can reach the support team from the Settings tab of the app.',
      '# Action needed',
      'Check your classroom for the updated schedule and plan your study time accordingly.',
    ],
  ];
}

/**
 * Builds two pages, one per section, from the question list that suits the title.
 */
function paper(title: string): PdfDocument['pages'] {
  // The match is case-sensitive and only at the start: "Physics 2022" picks the Physics list,
  // while "Applied Physics" finds no subject and gets the general questions.
  const subject = Object.keys(QUESTIONS).find((name) => title.startsWith(name));
  const questions = subject ? QUESTIONS[subject] : GENERAL_QUESTIONS;
  // Numbering happens before the split so that Section B carries on from Section A: with five
  // questions, A holds Q1 to Q3 and B starts at Q4.
  const numbered = questions.map((q, i) => `Q${i + 1}. ${q}`);
  return [
    [
      'Time allowed: 3 hours. Maximum marks: 75.',
      'Attempt any five questions. All questions carry equal marks. Write your roll number on the answer book.',
      '# Section A',
      ...numbered.slice(0, 3),
    ],
    ['# Section B', ...numbered.slice(3), 'Candidates must not write anything on this question paper.'],
  ];
}

/**
 * Typed as a Record over DocumentKind, so adding a kind without its line here fails type checking.
 */
const KIND_LINE: Record<DocumentKind, string> = {
  notes: 'Course notes',
  syllabus: 'Syllabus',
  notice: 'Notice',
  paper: 'Previous-year question paper',
};

/** The PDF for `path`, titled `title`. */
export function documentFor(path: string, title: string): PdfDocument {
  const kind = kindOf(path);
  // The hue comes from the path, not the title, so retitling a document keeps its colour. Fixed
  // saturation and a lightness of 0.35 keep all hues fairly dark. hsl returns channels of 0 to 255
  // and the division below brings them to 0 to 1: hue 0 gives 138, 40, 40, which becomes about
  // 0.54, 0.16, 0.16.
  const [r, g, b] = hsl(hashText(path) % 360, 0.55, 0.35);
  const pages = kind === 'notes' ? notes(title) : kind === 'syllabus' ? syllabus(title) : kind === 'notice' ? notice(title) : paper(title);
  return { title, kind: KIND_LINE[kind], pages, color: [r / 255, g / 255, b / 255] };
}
