// Gap-free numbering of invoices and credit notes, one sequence per kind and
// financial year. A number is drawn inside the transaction that issues the
// document, so a rolled-back issue gives its number back and none is skipped.
import type { Queryable } from '../db/types';

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** The Indian financial year (April to March, by the clock in India) of a moment: "2026-27". */
export function financialYear(now: number): string {
  const ist = new Date(now + IST_OFFSET_MS);
  const start = ist.getUTCMonth() >= 3 ? ist.getUTCFullYear() : ist.getUTCFullYear() - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

export type DocumentKind = 'invoice' | 'credit_note';

const SERIES_NAME: Record<DocumentKind, string> = { invoice: 'invoice', credit_note: 'credit' };
const PREFIX: Record<DocumentKind, string> = { invoice: 'VID', credit_note: 'VID/CN' };

/** "VID/2026-27/000123", "VID/CN/2026-27/000007". */
export function documentNumber(kind: DocumentKind, year: string, sequence: number): string {
  return `${PREFIX[kind]}/${year}/${String(sequence).padStart(6, '0')}`;
}

export interface DrawnNumber {
  financialYear: string;
  sequence: number;
  number: string;
}

/**
 * The next number of the kind's series for the moment's financial year. The
 * upsert creates the year's counter or bumps it in one statement, so two
 * transactions that both find no counter yet do not both start at 1; on
 * MySQL the row lock it takes holds every other issue of the series until
 * this transaction ends, and SQLite runs one write transaction at a time.
 */
export async function drawNumber(tx: Queryable, kind: DocumentKind, now: number): Promise<DrawnNumber> {
  const year = financialYear(now);
  const series = `${SERIES_NAME[kind]}:${year}`;
  await tx.run(
    tx.dialect === 'mysql'
      ? 'INSERT INTO server_document_counters (series, next_number) VALUES (?, 2) ON DUPLICATE KEY UPDATE next_number = next_number + 1'
      : 'INSERT INTO server_document_counters (series, next_number) VALUES (?, 2) ON CONFLICT (series) DO UPDATE SET next_number = next_number + 1',
    [series],
  );
  const [row] = await tx.query('SELECT next_number FROM server_document_counters WHERE series = ?', [series]);
  const sequence = Number(row?.next_number) - 1;
  if (!Number.isInteger(sequence) || sequence < 1) throw new Error(`the counter of ${series} is unreadable`);
  return { financialYear: year, sequence, number: documentNumber(kind, year, sequence) };
}
