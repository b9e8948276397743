// One entry of the audit log: who did what to which row, and each field before and after.
import { Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { Show, SimpleShowLayout, TextField, useRecordContext } from 'react-admin';
import { resourceDef } from './resources/definitions';
import { fieldView } from './resources/fields';

/**
 * Shows one audit record as plain fields followed by a table that compares its two snapshots.
 * AuditShow puts the record in react-admin's context, and BeforeAfter reads it from there, so it
 * has to be rendered inside Show. Each snapshot passes through asObject, which takes an object or
 * its JSON text and gives null for arrays, broken JSON and anything else; cellText then turns the
 * values into the strings that are both compared and displayed.
 */
function asObject(value: unknown): Record<string, unknown> | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  if (typeof value === 'string' && value !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * A field missing on one side gives an empty cell, while a stored null is spelled out as "null",
 * so the two can be told apart.
 */
const cellText = (value: unknown) => (value === undefined ? '' : value === null ? 'null' : typeof value === 'string' ? value : JSON.stringify(value));

/** Every field either side had, the changed ones marked. */
export function BeforeAfter() {
  const record = useRecordContext();
  if (!record) return null;
  const before = asObject(record.before);
  const after = asObject(record.after);
  // The set lists a shared name once, those of the before side first: {a, b} and {b, c} give a, b,
  // c. A side that is null adds no names.
  const names = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  if (names.length === 0) return <Typography variant="body2">No fields recorded.</Typography>;
  return (
    <Table size="small" aria-label="Fields before and after">
      <TableHead>
        <TableRow>
          <TableCell component="th">Field</TableCell>
          <TableCell component="th">Before</TableCell>
          <TableCell component="th">After</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {names.map((name) => {
          const was = cellText(before?.[name]);
          const is = cellText(after?.[name]);
          // Compares the texts, not the values: two parsed objects are never the same reference,
          // even with equal content.
          const changed = was !== is;
          return (
            <TableRow key={name} selected={changed}>
              <TableCell sx={{ fontWeight: changed ? 600 : undefined }}>{name}</TableCell>
              <TableCell sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', maxWidth: 420 }}>{was}</TableCell>
              <TableCell sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', maxWidth: 420 }}>{is}</TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}

export function AuditShow() {
  // The fields come from the audit definition; those of kind json are left out here.
  const audit = resourceDef('audit');
  return (
    <Show title="Audit entry">
      <SimpleShowLayout>
        <TextField source="id" label="Id" />
        {audit?.fields.filter((f) => f.kind !== 'json').map((f) => fieldView(f, 'page'))}
        <BeforeAfter />
      </SimpleShowLayout>
    </Show>
  );
}
