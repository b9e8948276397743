// CSV both ways: exports a spreadsheet opens safely (RFC 4180, formula cells
// defused) and the question files operators upload.
import type { Value } from '../db/types';

/**
 * A text a spreadsheet would take for a formula (=, +, -, @, or a tab or
 * carriage return before one) gets a leading apostrophe, so opening an export
 * never runs what a student typed into their name.
 */
function defused(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function cell(value: Value | boolean | undefined): string {
  if (value === null || value === undefined) return '';
  // Numbers come from our own columns; only texts can carry a formula.
  const text = typeof value === 'string' ? defused(value) : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A header row and one line per row, CRLF as RFC 4180 has it. */
export function toCsv(columns: readonly string[], rows: readonly Record<string, Value | boolean | undefined>[]): string {
  const lines = [columns.map((c) => cell(c)).join(',')];
  for (const row of rows) lines.push(columns.map((c) => cell(row[c])).join(','));
  return lines.join('\r\n') + '\r\n';
}

export class CsvError extends Error {}

/**
 * The records of a CSV text: fields split on commas, quoted fields may hold
 * commas, quotes (doubled) and line breaks; CRLF or LF ends a record; a
 * leading byte-order mark is dropped; blank lines are skipped. Each record
 * keeps the line it starts on (1 for the first).
 */
export function parseCsv(text: string): { line: number; fields: string[] }[] {
  const src = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const records: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  // After a field's closing quote only a comma or the end of the record may come.
  let closed = false;
  let line = 1;
  let recordLine = 1;
  const endRecord = () => {
    fields.push(field);
    const blank = fields.length === 1 && fields[0] === '' && !closed;
    if (!blank) records.push({ line: recordLine, fields });
    fields = [];
    field = '';
    closed = false;
  };
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (quoted) {
      if (c === '"' && src[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
        closed = true;
      } else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === ',') {
      fields.push(field);
      field = '';
      closed = false;
    } else if (c === '\r' || c === '\n') {
      if (c === '\r' && src[i + 1] === '\n') i++;
      endRecord();
      line++;
      recordLine = line;
    } else if (closed) {
      throw new CsvError(`line ${line}: text after a closing quote; quote the whole field`);
    } else if (c === '"') {
      if (field !== '') throw new CsvError(`line ${line}: a quote inside an unquoted field; quote the whole field and double the quote`);
      quoted = true;
    } else {
      field += c;
    }
  }
  if (quoted) throw new CsvError(`line ${recordLine}: a quoted field is not closed`);
  if (field !== '' || fields.length > 0 || closed) endRecord();
  return records;
}
