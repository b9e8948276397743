// The PDF of an invoice or credit note: A4, our logo, seller and buyer, the
// line, its GST and the total in figures and in words. Text is drawn as
// plain runs (Latin in one face, Devanagari and ₹ in another, both Noto
// Sans) so a PDF reader can copy the number and the figures back out.
import fs from 'node:fs';
import path from 'node:path';
import { amountInWords, rupeeFigure } from './amountInWords';
import { stateCode } from './gstin';
import { isIntraState, type TaxDocumentRow } from './invoices';
import { projectPath } from '../projectRoot';

const LOGO_FILE = projectPath('assets', 'logos', 'logo.png');

function fontFile(subset: 'latin' | 'devanagari', weight: 400 | 700): string {
  const dir = path.join(path.dirname(require.resolve('@fontsource/noto-sans-devanagari/LICENSE')), 'files');
  return path.join(dir, `noto-sans-devanagari-${subset}-${weight}-normal.woff`);
}

type Face = 'latin' | 'latinBold' | 'deva' | 'devaBold';

let fonts: Record<Face, Buffer> | null = null;
function loadFonts(): Record<Face, Buffer> {
  fonts ??= {
    latin: fs.readFileSync(fontFile('latin', 400)),
    latinBold: fs.readFileSync(fontFile('latin', 700)),
    deva: fs.readFileSync(fontFile('devanagari', 400)),
    devaBold: fs.readFileSync(fontFile('devanagari', 700)),
  };
  return fonts;
}

// The Devanagari file of the font carries these (and the rupee sign); the Latin one the rest.
const DEVANAGARI = /[\u0900-\u097F\u1CD0-\u1CFF\u200C\u200D\u20B9\u25CC\uA830-\uA83F\uA8E0-\uA8FF]/;

/** The text cut where it changes between the two faces; spaces stay with the run they are in. */
export function scriptRuns(text: string): { text: string; devanagari: boolean }[] {
  const runs: { text: string; devanagari: boolean }[] = [];
  for (const ch of text) {
    const last = runs[runs.length - 1];
    const deva = ch === ' ' && last ? last.devanagari : DEVANAGARI.test(ch);
    if (last && last.devanagari === deva) last.text += ch;
    else runs.push({ text: ch, devanagari: deva });
  }
  return runs;
}

type Doc = PDFKit.PDFDocument;

function face(devanagari: boolean, bold: boolean): Face {
  if (devanagari) return bold ? 'devaBold' : 'deva';
  return bold ? 'latinBold' : 'latin';
}

interface LineOptions {
  size?: number;
  bold?: boolean;
  align?: 'left' | 'right';
  /** With align right: the right edge. */
  right?: number;
  color?: string;
}

function widthOf(doc: Doc, text: string, size: number, bold: boolean): number {
  return scriptRuns(text).reduce((w, run) => w + doc.font(face(run.devanagari, bold)).fontSize(size).widthOfString(run.text), 0);
}

/** One line of text at (x, y), each run in its face; never wrapped. */
function line(doc: Doc, text: string, x: number, y: number, opts: LineOptions = {}): void {
  const size = opts.size ?? 10;
  const bold = opts.bold ?? false;
  let at = opts.align === 'right' ? (opts.right ?? x) - widthOf(doc, text, size, bold) : x;
  doc.fillColor(opts.color ?? '#1a1a1a');
  for (const run of scriptRuns(text)) {
    doc.font(face(run.devanagari, bold)).fontSize(size).text(run.text, at, y, { lineBreak: false });
    at += doc.widthOfString(run.text);
  }
}

/** Text wrapped within a width; returns the y below it. */
function block(doc: Doc, text: string, x: number, y: number, width: number, opts: { size?: number; bold?: boolean } = {}): number {
  const size = opts.size ?? 10;
  const runs = scriptRuns(text);
  doc.fillColor('#1a1a1a');
  runs.forEach((run, i) => {
    doc.font(face(run.devanagari, opts.bold ?? false)).fontSize(size);
    const more = i < runs.length - 1;
    if (i === 0) doc.text(run.text, x, y, { width, continued: more });
    else doc.text(run.text, { continued: more });
  });
  return doc.y;
}

function percent(basisPoints: number): string {
  return `${String(Number((basisPoints / 100).toFixed(2)))}%`;
}

function dateOf(ms: number): string {
  return new Intl.DateTimeFormat('en-IN', { timeZone: 'Asia/Kolkata', day: '2-digit', month: 'short', year: 'numeric' }).format(new Date(ms));
}

function withCode(state: string): string {
  const code = stateCode(state);
  return code ? `${state} (${code})` : state;
}

/** The document as PDF bytes. pdfkit loads on the first document, not with the server. */
export async function documentPdf(row: TaxDocumentRow): Promise<Buffer> {
  const { default: PDFDocument } = await import('pdfkit');
  const credit = row.kind === 'credit_note';
  const title = credit ? 'Credit Note' : 'Tax Invoice';
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: `${title} ${row.number}`, Author: row.seller_name, CreationDate: new Date(row.issued_at) },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  for (const [name, data] of Object.entries(loadFonts())) doc.registerFont(name, data);

  const left = 50;
  const right = 545;
  const width = right - left;

  // Heading: the logo, the kind of document, its number and date.
  doc.image(LOGO_FILE, left, 45, { width: 48, height: 48 });
  line(doc, title, right, 48, { size: 22, bold: true, align: 'right' });
  line(doc, `${credit ? 'Credit note' : 'Invoice'} number: ${row.number}`, right, 78, { align: 'right' });
  line(doc, `Date: ${dateOf(row.issued_at)}`, right, 92, { align: 'right' });
  let y = 110;
  if (credit && row.against_number) {
    line(doc, `Against invoice: ${row.against_number}`, right, 106, { align: 'right' });
    y = 124;
  }
  doc.moveTo(left, y).lineTo(right, y).lineWidth(0.5).strokeColor('#999999').stroke();

  // Seller and buyer side by side.
  const columnWidth = width / 2 - 10;
  const buyerX = left + width / 2 + 10;
  const top = y + 14;
  line(doc, 'Seller', left, top, { bold: true, size: 11 });
  let sy = block(doc, row.seller_name, left, top + 18, columnWidth, { bold: true });
  sy = block(doc, row.seller_address, left, sy + 2, columnWidth);
  line(doc, `State: ${withCode(row.seller_state)}`, left, sy + 2);
  line(doc, `GSTIN: ${row.seller_gstin}`, left, sy + 16);
  sy += 30;

  line(doc, 'Buyer', buyerX, top, { bold: true, size: 11 });
  let by = block(doc, row.buyer_name || 'Student', buyerX, top + 18, columnWidth, { bold: true });
  line(doc, `State: ${row.buyer_state ? withCode(row.buyer_state) : 'not given'}`, buyerX, by + 2);
  by += 16;
  if (row.buyer_gstin) {
    line(doc, `GSTIN: ${row.buyer_gstin}`, buyerX, by + 2);
    by += 14;
  }
  line(doc, `Place of supply: ${withCode(row.buyer_state ?? row.seller_state)}`, buyerX, by + 2);
  by += 16;

  // The one line item.
  y = Math.max(sy, by) + 20;
  const sacX = left + 300;
  doc.rect(left, y, width, 20).fillColor('#f0f0f0').fill();
  line(doc, 'Description', left + 6, y + 5, { bold: true });
  line(doc, 'SAC', sacX, y + 5, { bold: true });
  line(doc, 'Taxable value', right - 6, y + 5, { bold: true, align: 'right' });
  y += 26;
  const itemBottom = block(doc, row.item_title, left + 6, y, sacX - left - 20);
  line(doc, row.sac, sacX, y);
  line(doc, rupeeFigure(row.taxable_paise), right - 6, y, { align: 'right' });
  y = Math.max(itemBottom, y + 14) + 8;
  doc.moveTo(left, y).lineTo(right, y).lineWidth(0.5).strokeColor('#999999').stroke();

  // The tax and the total.
  const labelRight = right - 130;
  const figureRight = right - 6;
  const rows: [string, number][] = [['Taxable value', row.taxable_paise]];
  if (row.igst_paise > 0 || !isIntraState(row.buyer_state, row.seller_state)) {
    rows.push([`IGST ${percent(row.rate_basis_points)}`, row.igst_paise]);
  } else {
    const half = percent(row.rate_basis_points / 2);
    rows.push([`CGST ${half}`, row.cgst_paise], [`SGST ${half}`, row.sgst_paise]);
  }
  y += 10;
  for (const [label, paise] of rows) {
    line(doc, label, labelRight, y, { align: 'right' });
    line(doc, rupeeFigure(paise), figureRight, y, { align: 'right' });
    y += 16;
  }
  doc.moveTo(labelRight - 100, y).lineTo(right, y).lineWidth(0.5).strokeColor('#999999').stroke();
  y += 6;
  line(doc, 'Total', labelRight, y, { bold: true, size: 12, align: 'right' });
  line(doc, rupeeFigure(row.total_paise), figureRight, y, { bold: true, size: 12, align: 'right' });
  y += 26;
  line(doc, 'Amount in words:', left, y, { bold: true });
  y = block(doc, amountInWords(row.total_paise), left, y + 14, width);

  if (credit) {
    y = block(doc, `This credit note cancels invoice ${row.against_number ?? ''} in full: the payment has been refunded.`, left, y + 16, width);
  }
  line(doc, 'This document is computer generated and needs no signature.', left, 780, { size: 8, color: '#666666' });
  doc.end();
  return done;
}
