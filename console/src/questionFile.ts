// A question file as the operator gave it, read here only to show each row
// beside the server's verdict; the server alone decides what is valid.

export type QuestionFormat = 'csv' | 'json';

/** Rows of a CSV text (RFC 4180: quoted cells may hold commas, quotes as "" and line breaks). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter((r) => r.some((value) => value.trim() !== ''));
}

/** The format a file's name or its first character suggests. */
export function guessFormat(text: string, fileName = ''): QuestionFormat {
  if (/\.json$/i.test(fileName)) return 'json';
  if (/\.csv$/i.test(fileName)) return 'csv';
  return /^\s*[[{]/.test(text) ? 'json' : 'csv';
}

/** Each data row's question text, in file order; null when the text cannot be read as that format. */
export function questionTexts(text: string, format: QuestionFormat): string[] | null {
  if (format === 'json') {
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return null;
      return parsed.map((row) => (row && typeof row === 'object' && 'question' in row ? String((row as { question: unknown }).question ?? '') : ''));
    } catch {
      return null;
    }
  }
  const [header, ...rows] = parseCsv(text);
  if (!header) return [];
  const at = header.findIndex((name) => name.trim().toLowerCase() === 'question');
  return rows.map((row) => (at >= 0 ? (row[at] ?? '') : ''));
}
