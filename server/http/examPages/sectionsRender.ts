// The sections on the test pages: the tabs and the section's clock on the
// attempt page, its data for the page's script, and the per-section scores
// of the result.
import type { Result } from '@/server/attempts/attempts';
import type { Question } from '@/server/attempts/questions';
import { sectionOfQuestion, type SectionsState } from '@/server/attempts/sections';
import { escapeHtml } from './richText';

/** What the page's script needs of the sections, as the server's clock has them now. */
export function sectionsData(state: SectionsState, questions: readonly Question[], now: number) {
  const list = state.sections.map((s) => s.section);
  return {
    order: state.order,
    currentId: state.currentId,
    list: state.sections.map((s) => ({
      id: s.section.id,
      name: s.section.name,
      status: s.status,
      remainingMs: s.deadlineAt === null || s.status !== 'open' ? null : Math.max(0, s.deadlineAt - now),
      questions: questions.flatMap((q, i) => (sectionOfQuestion(list, q.sectionId)?.id === s.section.id ? [i] : [])),
    })),
  };
}

/** The reply of the page's sections call. */
export function sectionsReply(state: SectionsState, questions: readonly Question[], now: number, deadlineAt: number | null) {
  return { ...sectionsData(state, questions, now), allClosed: state.allClosed, remainingMs: Math.max(0, (deadlineAt ?? now) - now) };
}

const STATUS_TEXT = { open: '', closed: ' (closed)', waiting: '' } as const;

/** The tabs of the sections and the open section's clock; the script keeps both current. */
export function sectionTabs(state: SectionsState | null): string {
  if (!state) return '';
  const tabs = state.sections
    .map((s) => {
      const name = s.section.nameHi
        ? `<span lang="en">${escapeHtml(s.section.name)}</span><span lang="hi" class="hi">${escapeHtml(s.section.nameHi)}</span>`
        : escapeHtml(s.section.name);
      const minutes = s.section.minutes === null ? '' : ` <span class="section-minutes">${s.section.minutes} min</span>`;
      return `<li><button type="button" class="section-tab" data-section="${s.section.id}" data-status="${s.status}">${name}${minutes}<span class="section-state">${STATUS_TEXT[s.status]}</span></button></li>`;
    })
    .join('');
  const note = state.order === 'in order' ? '<p class="section-note">Sections are taken in order: once you leave one you cannot go back.</p>' : '';
  const finish = state.order === 'in order' ? '<button type="button" id="finish-section">Next section</button>' : '';
  return `<nav class="sections" aria-label="Sections"><ol class="section-tabs">${tabs}</ol>${finish}
<div class="timer section-timer" role="timer" aria-label="Section time left" hidden><span class="timer-label">Section time left</span> <span id="section-clock">00:00</span></div>${note}</nav>
<p id="section-status" class="section-notice" role="status" aria-live="polite"></p>`;
}

/** The scores of each section under the result's scorecard. */
export function sectionResults(result: Result): string {
  if (!result.sections.length) return '';
  const rows = result.sections
    .map(
      (s) =>
        `<tr><th scope="row">${escapeHtml(s.section.name)}</th><td>${s.score} / ${s.maxScore}</td><td>${s.correct}</td><td>${s.wrong}</td><td>${s.unattempted}</td><td>${s.accuracy === null ? '–' : `${s.accuracy}%`}</td></tr>`,
    )
    .join('');
  return `<section class="section-results" aria-labelledby="section-results-title"><h2 id="section-results-title">Sections</h2>
<table id="section-scores"><thead><tr><th scope="col">Section</th><th scope="col">Score</th><th scope="col">Right</th><th scope="col">Wrong</th><th scope="col">Unanswered</th><th scope="col">Accuracy</th></tr></thead><tbody>${rows}</tbody></table></section>`;
}
