import type { ResourceDef } from './kinds';

/**
 * What a form sends: the columns the form edits, never id, created_at or what
 * is only shown (the server refuses a column it does not let operators write).
 */
export function formData(def: ResourceDef, mode: 'create' | 'edit') {
  const sent = def.fields.filter((f) => !f.readOnly && !(mode === 'edit' && f.createOnly)).map((f) => f.source);
  return (data: Record<string, unknown>) => Object.fromEntries(sent.filter((source) => source in data).map((source) => [source, data[source] === undefined ? null : data[source]]));
}
