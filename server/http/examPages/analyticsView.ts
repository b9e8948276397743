// The result page's analytics drawn on the server: SVG bar charts (no script,
// no canvas), each followed by a table of the same figures for screen readers
// and for anyone who would rather read the numbers.
import type { Analytics, QuestionTime, SectionTime, TopicFigures } from '@/server/attempts/analytics';
import { escapeHtml } from './richText';

/**
 * Sizes are in viewBox units, not pixels, since the SVG stretches to the width of its container.
 * The bars of the time charts get 320 - 44 - 8 = 268 units.
 */
const BAR_H = 8;
const GAP = 3;
const ROW_GAP = 10;
const LABEL_W = 44;
const CHART_W = 320;
const PLOT_W = CHART_W - LABEL_W - 8;

/** "1 min 5 s", "40 s", or a dash when there is no figure. */
export function seconds(ms: number | null): string {
  if (ms === null) return '–';
  // Rounding to whole seconds comes before the split into minutes, so the seconds part stays below
  // 60: 119,700 ms becomes 120 s and reads "2 min 0 s", not "1 min 60 s".
  const total = Math.round(ms / 1000);
  const m = Math.floor(total / 60);
  const s = total % 60;
  return m > 0 ? `${m} min ${s} s` : `${s} s`;
}

/**
 * Null means there is no accuracy to show and gives a dash, while a real 0 reads "0%".
 */
function pct(v: number | null): string {
  return v === null ? '–' : `${v}%`;
}

/**
 * The three times that questions and sections have in common, so one set of series can draw and
 * tabulate both.
 */
type Timed = Pick<QuestionTime, 'mineMs' | 'averageMs' | 'topperMs'>;

/**
 * One set of figures in the charts and tables. The key becomes part of the CSS class, as in
 * an-mine, and ties a bar to its legend swatch; value returns null where there is no figure.
 */
interface Series {
  key: string;
  label: string;
  value: (q: Timed) => number | null;
}

function legend(series: readonly Series[]): string {
  return `<ul class="an-legend" aria-hidden="true">${series.map((s) => `<li><span class="an-swatch an-${s.key}"></span>${escapeHtml(s.label)}</li>`).join('')}</ul>`;
}

/** Horizontal bars per question (or section): the candidate's time, the average and the topper's. */
function timeChart(items: readonly (Timed & { axis: string })[], series: readonly Series[], titleId: string, summary: string): string {
  // All series share one scale, so bars can be compared across rows and colours. The floor of 1
  // avoids dividing by zero when every time is 0 or missing.
  const max = Math.max(1, ...items.flatMap((q) => series.map((s) => s.value(q) ?? 0)));
  // With three series a row is 3 × 11 - 3 + 10 = 40 units high, so ten questions need 404 units
  // with the margin.
  const rowH = series.length * (BAR_H + GAP) - GAP + ROW_GAP;
  const height = items.length * rowH + 4;
  const rows = items
    .map((q, i) => {
      const y0 = i * rowH + 2;
      const bars = series
        .map((s, k) => {
          const v = s.value(q);
          // A positive time gets at least one unit, so it can be told from zero. With a longest
          // time of 120,000 ms, 60,000 ms gives 134 units, while 100 ms would round to 0 and is
          // drawn as 1.
          const w = v === null ? 0 : Math.max(v > 0 ? 1 : 0, Math.round((v / max) * PLOT_W));
          // A missing figure keeps its slot with a bar of width 0 and an empty data-value, so the
          // bars below it stay in line with their series.
          return `<rect class="an-${s.key}" data-value="${v ?? ''}" x="${LABEL_W}" y="${y0 + k * (BAR_H + GAP)}" width="${w}" height="${BAR_H}"/>`;
        })
        .join('');
      // The text's y is its baseline, so 4 units are added to the middle of the bars to centre the
      // label by eye.
      const mid = y0 + (series.length * (BAR_H + GAP) - GAP) / 2 + 4;
      return `<text class="an-axis" x="${LABEL_W - 6}" y="${mid}" text-anchor="end">${escapeHtml(q.axis)}</text>${bars}`;
    })
    .join('');
  // The title's id is what aria-labelledby points at, so each chart on the page needs a different
  // titleId.
  return `<figure class="an-chart">${legend(series)}<svg role="img" aria-labelledby="${titleId}" viewBox="0 0 ${CHART_W} ${height}" width="100%" preserveAspectRatio="xMinYMin meet"><title id="${titleId}">${escapeHtml(summary)}</title>${rows}</svg></figure>`;
}

function sectionTable(sections: readonly SectionTime[], series: readonly Series[]): string {
  const head = series.map((s) => `<th scope="col">${escapeHtml(s.label)}</th>`).join('');
  // The cells follow the same series array as the header, which keeps columns and headings matched
  // when the average or the topper is left out.
  const rows = sections.map((t) => `<tr><th scope="row">${escapeHtml(t.name)}</th><td>${t.questions}</td>${series.map((s) => `<td>${seconds(s.value(t))}</td>`).join('')}</tr>`).join('');
  return `<table class="an-table" id="an-section-table"><caption>Time per section</caption><thead><tr><th scope="col">Section</th><th scope="col">Questions</th>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

function timeTable(a: Analytics, series: readonly Series[]): string {
  const head = series.map((s) => `<th scope="col">${escapeHtml(s.label)}</th>`).join('');
  const rows = a.questions
    .map((q) => `<tr><th scope="row">Question ${q.number}</th><td class="an-text">${escapeHtml(q.topic)}</td>${series.map((s) => `<td>${seconds(s.value(q))}</td>`).join('')}</tr>`)
    .join('');
  return `<table class="an-table" id="an-time-table"><caption>Time per question</caption><thead><tr><th scope="col">Question</th><th scope="col">Topic</th>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

/** Accuracy per topic as bars out of 100%. */
function topicChart(topics: readonly TopicFigures[]): string {
  const rowH = BAR_H * 2 + ROW_GAP;
  const labelW = 120;
  // This chart has its own layout: 120 units for topic names and 48 on the right for the
  // percentage leave 320 - 120 - 48 = 152 for the bar.
  const plot = CHART_W - labelW - 48;
  const height = topics.length * rowH + 4;
  const rows = topics
    .map((t, i) => {
      const y = i * rowH + 2;
      // An accuracy of 75 gives 114 of the 152 units. A null accuracy draws no bar, but the
      // full-width track and a dash remain.
      const w = t.accuracy === null ? 0 : Math.round((t.accuracy / 100) * plot);
      return `<text class="an-axis" x="${labelW - 6}" y="${y + BAR_H + 4}" text-anchor="end">${escapeHtml(t.topic)}</text><rect class="an-track" x="${labelW}" y="${y}" width="${plot}" height="${BAR_H * 2}"/><rect class="an-mine" data-value="${t.accuracy ?? ''}" x="${labelW}" y="${y}" width="${w}" height="${BAR_H * 2}"/><text class="an-axis" x="${labelW + plot + 4}" y="${y + BAR_H + 4}">${pct(t.accuracy)}</text>`;
    })
    .join('');
  return `<figure class="an-chart"><svg role="img" aria-labelledby="an-topic-title" viewBox="0 0 ${CHART_W} ${height}" width="100%" preserveAspectRatio="xMinYMin meet"><title id="an-topic-title">Bar chart of your accuracy in each of ${topics.length} topics, out of 100 percent. The table below gives the figures.</title>${rows}</svg></figure>`;
}

function topicTable(topics: readonly TopicFigures[]): string {
  const rows = topics
    .map(
      (t) =>
        `<tr><th scope="row">${escapeHtml(t.topic)}</th><td>${t.questions}</td><td>${t.correct}</td><td>${t.wrong}</td><td>${t.unattempted}</td><td>${pct(t.accuracy)}</td><td>${seconds(t.timeMs)}</td></tr>`,
    )
    .join('');
  return `<table class="an-table" id="an-topic-table"><caption>Accuracy and time per topic</caption><thead><tr><th scope="col">Topic</th><th scope="col">Questions</th><th scope="col">Correct</th><th scope="col">Wrong</th><th scope="col">Not answered</th><th scope="col">Accuracy</th><th scope="col">Your time</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/** The analytics section of a result page; the stylesheet comes with it. */
export function analyticsSection(a: Analytics, base: string): string {
  if (a.questions.length === 0) return '';
  // The order here is the order of the bars, the legend and the table columns. The candidate's own
  // times come first and are always present.
  const series: Series[] = [{ key: 'mine', label: 'You', value: (q) => q.mineMs }];
  if (a.peers > 0) series.push({ key: 'average', label: `Average of ${a.peers}`, value: (q) => q.averageMs });
  // The topper is left out when no question has a topper's time, and when the candidate is the
  // topper, whose bars would only repeat their own.
  if (a.questions.some((q) => q.topperMs !== null) && !a.topperIsMine) series.push({ key: 'topper', label: 'Topper', value: (q) => q.topperMs });
  // Without a single time of the candidate's own, a sentence replaces the question and section
  // charts, even if averages exist; the topics are still drawn.
  const timed = a.questions.some((q) => q.mineMs !== null);
  const note = a.topperIsMine ? '<p class="an-note">You are the topper of this test.</p>' : '';
  // Long section names are cut only on the chart's narrow axis: "Reasoning" has 9 characters and
  // becomes "Reasoni…", while the table below keeps it whole.
  const time = timed
    ? `<h3 id="an-time">Time per question</h3>${note}${timeChart(
        a.questions.map((q) => ({ ...q, axis: `Q${q.number}` })),
        series,
        'an-time-title',
        `Bar chart of the seconds spent on each of the ${a.questions.length} questions: ${series.map((s) => s.label.toLowerCase()).join(', ')}. The table below gives the figures.`,
      )}${timeTable(a, series)}${
        a.sections.length
          ? `<h3 id="an-sections">Time per section</h3>${timeChart(
              a.sections.map((t) => ({ ...t, axis: t.name.length > 8 ? `${t.name.slice(0, 7)}…` : t.name })),
              series,
              'an-section-title',
              `Bar chart of the time spent in each of the ${a.sections.length} sections. The table below gives the figures.`,
            )}${sectionTable(a.sections, series)}`
          : ''
      }`
    : '<h3 id="an-time">Time per question</h3><p class="an-note">No time was recorded for this attempt.</p>';
  // base has to end in a slash, since the stylesheet's path is appended to it directly.
  return `<link rel="stylesheet" href="${base}assets/analytics.css"><section class="analytics" aria-labelledby="an-title"><h2 id="an-title">Analytics</h2>
${time}
<h3 id="an-topics">Topics</h3>${topicChart(a.topics)}${topicTable(a.topics)}</section>`;
}
