import type { ResourceDef } from './kinds';

/**
 * What a form sends: the columns the form edits, never id, created_at or what
 * is only shown (the server refuses a column it does not let operators write).
 */
export function formData(def: ResourceDef, mode: 'create' | 'edit') {
  const fields = def.fields.filter((f) => !f.readOnly && !(mode === 'edit' && f.createOnly) && !(mode === 'create' && f.editOnly));
  return (data: Record<string, unknown>) => {
    const out: Record<string, unknown> = {};
    for (const f of fields) {
      if (!(f.source in data)) continue;
      const value = data[f.source] === undefined ? null : data[f.source];
      // A password an edit leaves empty stays as it is.
      if (f.kind === 'password' && (value === null || value === '')) continue;
      out[f.source] = value;
    }
    return out;
  };
}
