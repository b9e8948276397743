// Figures of the demo questions: bar charts drawn from their figures, so a
// question about a chart can be answered from its picture.
import { Canvas, hsl, WHITE } from './canvas';
import { textWidth } from './font';

export interface BarChart {
  name: string;
  /** What the chart shows, in a sentence's words. */
  what: string;
  whatHi: string;
  /** The bars' kind, plural ("months"). */
  unit: string;
  /** One bar's kind ("month"). */
  one: string;
  labels: string[];
  values: number[];
}

export const BAR_CHARTS: readonly BarChart[] = [
  { name: 'shop-sales', what: 'the units a shop sold in four months', whatHi: 'एक दुकान की चार महीनों की बिक्री', unit: 'months', one: 'month', labels: ['JAN', 'FEB', 'MAR', 'APR'], values: [40, 65, 50, 85] },
  { name: 'library-visits', what: 'the visitors to a library on five days', whatHi: 'एक पुस्तकालय में पाँच दिनों के आगंतुक', unit: 'days', one: 'day', labels: ['MON', 'TUE', 'WED', 'THU', 'FRI'], values: [30, 45, 25, 60, 40] },
  { name: 'rainfall', what: 'the rainfall of four cities in millimetres', whatHi: 'चार शहरों की वर्षा (मिमी)', unit: 'cities', one: 'city', labels: ['PUNE', 'AGRA', 'GOA', 'AJMER'], values: [70, 35, 95, 20] },
];

const FOLDER = 'uploads/questions/';

export function figurePath(name: string): string {
  return `${FOLDER}${name}.png`;
}

export function isFigurePath(path: string): boolean {
  return path.startsWith(FOLDER);
}

const INK: [number, number, number] = [31, 41, 55];

/** The figure at `path`: its chart with axis, bars and each bar's figure above it. */
export function drawFigure(path: string): Canvas {
  const chart = BAR_CHARTS.find((c) => figurePath(c.name) === path);
  if (!chart) throw new Error(`${path}: no such figure`);
  const width = 480;
  const height = 300;
  const c = new Canvas(width, height);
  c.gradient(WHITE, WHITE, 0);
  const left = 40;
  const bottom = 250;
  const top = 40;
  const max = Math.max(...chart.values);
  c.roundRect(left, top - 10, 2, bottom - top + 10, 0, INK);
  c.roundRect(left, bottom, width - left - 20, 2, 0, INK);
  const slot = (width - left - 40) / chart.values.length;
  chart.values.forEach((v, i) => {
    const h = ((bottom - top) * v) / max;
    const x = left + 20 + i * slot;
    const w = slot * 0.6;
    c.roundRect(x, bottom - h, w, h, 3, hsl(210 + i * 30, 0.6, 0.5));
    const figure = String(v);
    c.text(figure, x + w / 2 - textWidth(figure), bottom - h - 18, 2, INK);
    c.text(chart.labels[i], x + w / 2 - textWidth(chart.labels[i]), bottom + 10, 2, INK);
  });
  return c;
}
