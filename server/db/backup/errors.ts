/** A failure the operator can act on: its message is the one line they see. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/** A tool's or engine's message made one line: lines joined, runs of white space collapsed. */
export function oneLine(text: string): string {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .join('; ')
    .replace(/\s+/g, ' ');
}
