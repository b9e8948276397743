// A list of ids of another resource kept as text, as a course's teachers are ("[3, 7]").

/** "[3, 7]" (or "3,7") as [3, 7]; anything unreadable as no ids. */
export function parseIdList(value: unknown): number[] {
  if (Array.isArray(value)) return value.map(Number).filter((n) => Number.isInteger(n));
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed)) return parsed.map(Number).filter((n) => Number.isInteger(n));
  } catch {
    // Older rows may hold a plain comma list.
  }
  return value
    .split(/[\s,]+/)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
}
