// The HTML of the test pages: small, server-rendered, no inline script or style.
import type { Attempt, Result, SavedAnswer } from '@/server/attempts/attempts';
import type { Answer, Question } from '@/server/attempts/questions';
import { escapeHtml, richText } from './richText';
import type { SectionsState } from '@/server/attempts/sections';
import { sectionResults, sectionsData, sectionTabs } from './sectionsRender';
import { saveButton, type ResultExtras } from './extras';

/**
 * Option position to key letter: index 0 is A and index 9 is J, so the string covers ten options.
 */
const LETTERS = 'ABCDEFGHIJ';

/**
 * Wraps a page body in the document that the attempt and result pages share. The title is escaped
 * here, so callers pass it raw; the body goes in as it stands and must already be HTML. `base` has
 * to end in a slash, because `assets/...` is joined straight onto it.
 */
function shell(title: string, body: string, base: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${base}assets/page.css"><link rel="stylesheet" href="${base}assets/extras.css"></head>
<body class="lang-en">${body}<script src="${base}assets/page.js" defer></script><script src="${base}assets/extras.js" defer></script></body></html>
`;
}

/**
 * The page with the student's own language as its first one: the page's script
 * shows it until the student picks a language on a test page (which it keeps).
 */
export function opensIn(page: string, language: 'en' | 'hi'): string {
  // The search text has to match the body tag written by `shell` character for character. If the
  // two drift apart, `replace` finds nothing and the page comes back without `data-first-lang`,
  // with no error.
  return language === 'hi' ? page.replace('<body class="lang-en">', '<body class="lang-en" data-first-lang="hi">') : page;
}

/** JSON that is safe inside a <script type="application/json"> element. */
function dataJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/** English text, and the Hindi beside it when the question has it; the page shows one. */
function bilingual(en: string, hi: string | null | undefined, tag = 'span'): string {
  const english = `<${tag} lang="en">${richText(en)}</${tag}>`;
  // Null, undefined and an empty string all count as no Hindi, and the English element then stands
  // without the `bi` wrapper.
  if (!hi) return english;
  // Two paragraphs cannot sit inside a paragraph or a span, so block tags get a div. The default
  // span keeps a span around it, which is valid inside an option's label.
  const wrap = tag === 'span' ? 'span' : 'div';
  return `<${wrap} class="bi">${english}<${tag} lang="hi" class="hi">${richText(hi)}</${tag}></${wrap}>`;
}

function hasHindi(questions: readonly Question[]): boolean {
  // One Hindi question text, explanation or option anywhere in the list is enough to bring up the
  // switch for the whole page.
  return questions.some((q) => q.textHi || q.explanationHi || q.options.some((o) => o.hi));
}

function languageSwitch(on: boolean): string {
  if (!on) return '';
  return `<div class="lang" role="group" aria-label="Language"><button type="button" data-lang="en" aria-pressed="true">English</button><button type="button" data-lang="hi" aria-pressed="false" lang="hi">हिन्दी</button></div>`;
}

function marksLine(q: Question): string {
  // `negativeMarks` is held as a positive size and the minus sign is added here. With 4 marks and
  // 1 negative the line reads "+4 marks, −1 for a wrong answer"; with 1 and 0 it reads "+1 mark,
  // no negative marks".
  const neg = q.negativeMarks > 0 ? `, −${q.negativeMarks} for a wrong answer` : ', no negative marks';
  return `+${q.marks} mark${q.marks === 1 ? '' : 's'}${neg}`;
}

function picture(q: Question, n: number): string {
  // Leading slashes are cut and a single one put back, so `figs/a.png` and `//figs/a.png` both
  // become `/figs/a.png`. A path left starting with two slashes would be read by the browser as a
  // host name.
  return q.image ? `<img class="figure" src="/${escapeHtml(q.image.replace(/^\/+/, ''))}" alt="Figure for question ${n}">` : '';
}

function answerInputs(q: Question, given: Answer | null): string {
  // The question id in the name keeps each question's radio buttons a group of their own; with a
  // shared name, a choice in one question would clear the choice in another.
  const name = `a-${q.id}`;
  if (q.kind === 'numeric') {
    // Tested by type and not by truth, so a saved answer of 0 is filled in again.
    const value = typeof given === 'number' ? String(given) : '';
    return `<label class="numeric">Your answer <input type="text" inputmode="decimal" autocomplete="off" name="${name}" value="${escapeHtml(value)}" aria-describedby="hint-${q.id}"></label>
<p class="hint" id="hint-${q.id}">Type a number, for example 12 or 3.5</p>`;
  }
  const type = q.kind === 'multiple' ? 'checkbox' : 'radio';
  // A choice is saved as one option index or a list of them. Both become a set, and null becomes
  // an empty one, so index 0 is ticked like any other.
  const chosen = new Set(Array.isArray(given) ? given : given === null ? [] : [given]);
  const options = q.options
    .map(
      (o, i) =>
        `<label class="option"><input type="${type}" name="${name}" value="${i}"${chosen.has(i) ? ' checked' : ''}><span class="key" aria-hidden="true">${LETTERS[i]}</span><span class="label">${bilingual(o.en, o.hi)}</span></label>`,
    )
    .join('');
  const hint = q.kind === 'multiple' ? '<p class="hint">Choose all that apply</p>' : '';
  return `${hint}<div class="options">${options}</div>`;
}

type PaletteState = 'answered' | 'not-answered' | 'marked' | 'marked-answered' | 'not-visited';

/**
 * These words are read out in the palette button's label, while the state itself becomes the CSS
 * class `p-...`. The Record type makes the compiler ask for a label when a state is added.
 */
const STATE_LABEL: Record<PaletteState, string> = {
  answered: 'answered',
  'not-answered': 'not answered',
  marked: 'marked for review',
  'marked-answered': 'answered and marked for review',
  'not-visited': 'not visited',
};

/**
 * Having a saved entry is what counts as visited, even when its answer is null. An entry with
 * answer null and no mark is 'not-answered', one with answer 0 and a mark is 'marked-answered',
 * and no entry at all is 'not-visited'.
 */
function paletteState(saved: SavedAnswer | undefined): PaletteState {
  if (!saved) return 'not-visited';
  const answered = saved.answer !== null;
  if (saved.marked) return answered ? 'marked-answered' : 'marked';
  return answered ? 'answered' : 'not-answered';
}

/**
 * Renders every question at once and hides all but the opening one, then leaves a JSON copy of the
 * state in the page for its script. The palette, the question sections and the state list all
 * follow the order of `questions`, so one index means the same question in each.
 */
export function attemptPage(input: {
  attempt: Attempt;
  questions: readonly Question[];
  answers: readonly SavedAnswer[];
  pass: string;
  now: number;
  base: string;
  sections?: SectionsState | null;
  /** The leave counting's note and state. */
  extras?: string;
}): string {
  const { attempt, questions, answers, pass, now, base } = input;
  const sectionState = input.sections ?? null;
  // In order, the page opens on the open section's first question.
  const opening = sectionState?.currentId === null || !sectionState ? null : sectionsData(sectionState, questions, now).list.find((x) => x.id === sectionState.currentId);
  // The section's `questions` are positions in the full list, not ids. Without sections, without
  // an open one, or when the open one holds no questions, the page opens on question 1.
  const first = opening?.questions[0] ?? 0;
  // Answers are looked up by question id, so their order does not matter; should an id occur
  // twice, the later entry wins, as it does in `answers` of the state below.
  const byId = new Map(answers.map((a) => [a.questionId, a]));
  const total = questions.length;
  const sections = questions
    .map((q, i) => {
      const saved = byId.get(q.id);
      return `<section class="question" id="q-${q.id}" data-index="${i}" data-id="${q.id}" data-kind="${q.kind}"${i === first ? '' : ' hidden'} aria-labelledby="qh-${q.id}">
<h2 id="qh-${q.id}">Question ${i + 1} of ${total}</h2><p class="marks">${marksLine(q)}</p>
<div class="text">${bilingual(q.text, q.textHi, 'p')}</div>${picture(q, i + 1)}
<fieldset><legend class="sr-only">Your answer to question ${i + 1}</legend>${answerInputs(q, saved?.answer ?? null)}</fieldset>
</section>`;
    })
    .join('\n');
  const palette = questions
    .map((q, i) => {
      const st = paletteState(byId.get(q.id));
      return `<li><button type="button" class="p p-${st}" data-goto="${i}" aria-label="Question ${i + 1}, ${STATE_LABEL[st]}">${i + 1}</button></li>`;
    })
    .join('');
  // Sent as a span of time and not as a clock time, so it does not depend on how the student's
  // clock is set. It never goes below 0, and an attempt without a deadline gives 0.
  const remainingMs = Math.max(0, (attempt.deadlineAt ?? now) - now);
  // Everything in here can be read in the browser. Of each question just the id and kind go in,
  // which keeps right answers and explanations off the page during the test.
  const state = {
    recordId: attempt.recordId,
    pass,
    remainingMs,
    answerUrl: `${base}${attempt.recordId}/answer`,
    submitUrl: `${base}${attempt.recordId}/submit`,
    visitsUrl: `${base}${attempt.recordId}/visits`,
    resultUrl: `${base}${attempt.recordId}/result`,
    questions: questions.map((q) => ({ id: q.id, kind: q.kind })),
    sections: sectionState ? sectionsData(sectionState, questions, now) : null,
    sectionsUrl: `${base}${attempt.recordId}/sections`,
    answers: Object.fromEntries(answers.map((a) => [a.questionId, { answer: a.answer, marked: a.marked }])),
  };
  const empty = total === 0 ? '<p class="empty">This test has no questions yet. You can submit it as it is.</p>' : '';
  // `extras` is inserted unescaped, so the caller must hand over finished HTML. The ids and data
  // attributes in this markup are hooks, so renaming one means checking the scripts and styles
  // too.
  const body = `<header class="bar"><h1 class="title">${escapeHtml(attempt.title)}</h1>
<div class="timer" role="timer" aria-label="Time left" data-remaining="${remainingMs}"><span class="timer-label">Time left</span> <span id="clock">${clockText(remainingMs)}</span></div></header>
<div class="tools">${languageSwitch(hasHindi(questions))}<p id="save-status" class="save" role="status" aria-live="polite">All answers saved</p></div>${input.extras ?? ''}
${sectionTabs(sectionState)}<div class="layout"><main class="paper">${empty}${sections}
<nav class="controls" aria-label="Question controls"><button type="button" id="prev">Previous</button><button type="button" id="clear">Clear answer</button><button type="button" id="mark" aria-pressed="false">Mark for review</button><button type="button" id="next" class="primary">Save &amp; Next</button></nav></main>
<aside class="palette" aria-labelledby="palette-title"><h2 id="palette-title">Questions</h2>
<ul class="legend"><li><span class="p p-answered" aria-hidden="true"></span>Answered</li><li><span class="p p-not-answered" aria-hidden="true"></span>Not answered</li><li><span class="p p-marked" aria-hidden="true"></span>Marked for review</li><li><span class="p p-not-visited" aria-hidden="true"></span>Not visited</li></ul>
<ol class="grid">${palette}</ol><button type="button" id="submit" class="submit">Submit test</button></aside></div>
<dialog id="confirm" aria-labelledby="confirm-title"><h2 id="confirm-title">Submit the test?</h2>
<dl class="summary"><dt>Answered</dt><dd id="sum-answered">0</dd><dt>Not answered</dt><dd id="sum-not-answered">0</dd><dt>Marked for review</dt><dd id="sum-marked">0</dd><dt>Not visited</dt><dd id="sum-not-visited">0</dd></dl>
<p>Once submitted, answers cannot be changed.</p>
<div class="dialog-buttons"><button type="button" id="confirm-cancel">Back to the test</button><button type="button" id="confirm-submit" class="primary">Submit</button></div></dialog>
<div id="overlay" class="overlay" hidden><p id="overlay-text">Submitting…</p></div>
<script type="application/json" id="state">${dataJson(state)}</script><script src="${base}assets/analytics.js" defer></script>`;
  return shell(attempt.title, body, base);
}

export function clockText(ms: number): string {
  // Rounded up, so the clock reads 00:00 only when no time is left: 400 ms still shows 00:01. A
  // negative span counts as 0.
  const total = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const mm = String(m).padStart(2, '0');
  const ss = String(s).padStart(2, '0');
  // Hours appear only from one hour on and are not padded: 3,725,000 ms is 3725 s and gives
  // 1:02:05, while 125,000 ms gives 02:05.
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

function duration(ms: number): string {
  // Rounded before the split into minutes and seconds, so 59,600 ms becomes "1 min 0 s" and never
  // "60 s". Minutes are not carried into hours: 3,725,000 ms reads "62 min 5 s".
  const total = Math.round(ms / 1000);
  const m = Math.floor(total / 60);
  const s = total % 60;
  return m > 0 ? `${m} min ${s} s` : `${s} s`;
}

function answerText(q: Question, a: Answer | null): string {
  if (a === null) return 'Not answered';
  if (q.kind === 'numeric') return escapeHtml(String(a));
  // Serves the student's answer and the right one alike: a single index is wrapped in a list
  // first, so 2 gives "C" and [0, 2] gives "A, C".
  return (Array.isArray(a) ? a : [a]).map((i) => LETTERS[i]).join(', ');
}

const VERDICT_LABEL = { correct: 'Correct', wrong: 'Wrong', unattempted: 'Not answered' } as const;

/** Rank and percentile of a ranked attempt; for any other, "Practice attempt" and why it does not count. */
function standingStats(result: Result): string {
  // A standing takes precedence; `unranked` is looked at only when there is none.
  const { standing } = result;
  if (standing) {
    return `<div><dt>Rank</dt><dd id="rank">${standing.rank} of ${standing.of}</dd></div>
<div><dt>Percentile</dt><dd id="percentile">${standing.percentile}</dd></div>`;
  }
  // The first-attempt wording is the fallback for every reason other than 'quick' and 'outside',
  // so a new reason needs its own branch here.
  const why =
    result.unranked === 'quick'
      ? `Submitted in less than ${duration(result.floorMs)}, so it does not count in the rank.`
      : result.unranked === 'outside'
        ? "Started outside the test's window, so it does not count in the rank."
        : 'Only your first attempt at a test counts in the rank.';
  return `<div><dt>Rank</dt><dd id="rank">Practice attempt</dd></div>
<div class="wide"><dt>Why</dt><dd id="unranked">${escapeHtml(why)}</dd></div>`;
}

/** `analytics`: the section of charts and tables shown between the score and the review. */
export function resultPage(result: Result, base: string, analytics = '', extras?: ResultExtras): string {
  const { attempt, score, review } = result;
  const items = review
    .map(({ question: q, given, verdict }, i) => {
      // Worked out from the question's own marks for display; the total in the scorecard comes
      // from `score` and is not summed from these. A wrong answer without negative marks shows 0,
      // like an unattempted one.
      const gained = verdict === 'correct' ? `+${q.marks}` : verdict === 'wrong' && q.negativeMarks > 0 ? `−${q.negativeMarks}` : '0';
      let body: string;
      if (q.kind === 'numeric') {
        body = `<p class="numeric-review">Your answer: <strong>${answerText(q, given)}</strong> · Right answer: <strong>${escapeHtml(String(q.answer))}</strong></p>`;
      } else {
        // With right answers {0, 2} and a choice of {0, 1}, option A gets both tags, B is marked
        // as a wrong choice, C is tagged as right and D stays plain.
        const right = new Set(Array.isArray(q.answer) ? q.answer : [q.answer]);
        const mine = new Set(given === null ? [] : Array.isArray(given) ? given : [given]);
        body = `<ul class="options-review">${q.options
          .map((o, k) => {
            const tags = [right.has(k) ? '<span class="tag tag-right">Right answer</span>' : '', mine.has(k) ? '<span class="tag tag-mine">Your answer</span>' : ''].join('');
            return `<li class="${right.has(k) ? 'right' : ''}${mine.has(k) && !right.has(k) ? ' wrong-choice' : ''}"><span class="key">${LETTERS[k]}</span><span class="label">${bilingual(o.en, o.hi)}</span>${tags}</li>`;
          })
          .join('')}</ul><p class="numeric-review">Your answer: <strong>${answerText(q, given)}</strong> · Right answer: <strong>${answerText(q, q.answer)}</strong></p>`;
      }
      // The English explanation decides whether the block appears; the Hindi one is shown beside
      // it.
      const explanation = q.explanation ? `<div class="explanation"><h4>Explanation</h4>${bilingual(q.explanation, q.explanationHi, 'p')}</div>` : '';
      return `<li class="review-item v-${verdict}"><h3>Question ${i + 1} <span class="badge b-${verdict}">${VERDICT_LABEL[verdict]}</span> <span class="gained">${gained}</span></h3>
<div class="text">${bilingual(q.text, q.textHi, 'p')}</div>${picture(q, i + 1)}${body}${explanation}${extras ? saveButton(q.id, extras.saved.has(q.id)) : ''}</li>`;
    })
    .join('\n');
  const questions = review.map((r) => r.question);
  // `analytics`, `extras.leaderboard` and `extras.state` are inserted as they are, so they must
  // arrive as finished HTML. The attempt's title is plain text and is escaped here, and once more
  // from the raw value in `shell`.
  const body = `<header class="bar"><h1 class="title">${escapeHtml(attempt.title)}</h1><span class="bar-note">Result</span></header>
<main class="result">
<section class="scorecard" aria-label="Your score"><p class="score"><span class="big" id="score">${score.score}</span> <span class="of">/ ${score.maxScore}</span></p>
<dl class="stats">
<div><dt>Correct</dt><dd id="correct">${score.correct}</dd></div>
<div><dt>Wrong</dt><dd id="wrong">${score.wrong}</dd></div>
<div><dt>Unattempted</dt><dd id="unattempted">${score.unattempted}</dd></div>
<div><dt>Time taken</dt><dd id="time-taken">${duration(result.timeTaken)}</dd></div>
${standingStats(result)}
</dl></section>
${sectionResults(result)}
${extras?.leaderboard ?? ''}
<div class="tools">${languageSwitch(hasHindi(questions))}</div>
${analytics}
<h2>Review</h2>
<ol class="review">${items}</ol>
</main>${extras?.state ?? ''}`;
  return shell(`${attempt.title}: result`, body, base);
}

/**
 * A document of its own, with no script and no language class on the body, so `opensIn` returns it
 * unchanged. Title and text are both escaped, so neither can carry markup.
 */
export function messagePage(title: string, text: string, base: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${base}assets/page.css"></head>
<body><main class="message"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main></body></html>
`;
}
