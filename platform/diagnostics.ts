// The diagnostic log: for developers only, never shown to the student. Callers
// pass replies and failures, never codes, tokens or passwords.

export function logDiagnostic(prefix: string, detail?: unknown): void {
  const text = detail instanceof Error ? detail.message : detail;
  console.log(prefix, text);
}
