// How each kind of field is shown (lists, pages) and edited (forms).
import { Box, Button as MuiButton, Chip, TextField as MuiTextField, Typography } from '@mui/material';
import { cloneElement, useRef, useState, type ReactElement } from 'react';
import {
  AutocompleteArrayInput,
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  ChipField,
  DateInput,
  FunctionField,
  NumberField,
  NumberInput,
  ReferenceArrayField,
  ReferenceArrayInput,
  ReferenceField,
  ReferenceInput,
  SelectField,
  SelectInput,
  SingleFieldList,
  TextField,
  TextInput,
  maxValue,
  minValue,
  required,
  useInput,
  useNotify,
  type Validator,
} from 'react-admin';
import { callApi } from '../api';
import { PostPreview } from '../PostPreview';
import { VIDEO_ADDRESS_NOTE, videoAddressProblem } from '../videoAddress';
import type { FieldDef, UploadKind } from './kinds';

/**
 * The ids are the stored values, shared by the form input and the list filter. The status chip and
 * RemoveButton compare against the same literals, so a changed id has to change there too.
 */
export const STATUS_CHOICES = [
  { id: 'active', name: 'Active' },
  { id: 'inactive', name: 'Inactive' },
];

/**
 * A bare string serves as both id and name: 'pdf' becomes { id: 'pdf', name: 'pdf' }, while an
 * object passes through untouched.
 */
const choicesOf = (choices: readonly (string | { id: string; name: string })[]) => choices.map((c) => (typeof c === 'string' ? { id: c, name: c } : c));

/**
 * Without an explicit label the column name is made readable: 'created_at' gives 'Created at'.
 * Only the first letter is raised.
 */
export function labelOf(field: FieldDef): string {
  return field.label ?? field.source.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());
}

/** Where the server serves a content file: a row's path is relative to the content folder. */
export function contentFileAddress(path: string, width?: number): string {
  // A full web address is returned as it is, so `width` has no effect on it.
  if (/^https?:\/\//i.test(path)) return path;
  // Leading slashes are dropped so that exactly one starts the address. Segments are encoded one
  // by one, which keeps the separators and escapes the rest: '/a b/c#1.pdf' becomes
  // '/a%20b/c%231.pdf'. The path must not be encoded already, or 'a%20b' turns into 'a%2520b'.
  const address = '/' + path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  return width ? `${address}?w=${width}` : address;
}

/**
 * The ellipsis counts towards the limit: with length 80, a text of 81 characters becomes its first
 * 79 plus '…'. Null and undefined give an empty text.
 */
function shorten(value: unknown, length = 80): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.length > length ? `${text.slice(0, length - 1)}…` : text;
}

/** A server stamp as it is (the server's UTC text), or epoch milliseconds as a local date. */
function stampText(value: unknown): string {
  // Only a real number is read as milliseconds; digits held in a string are printed unchanged. The
  // time zone is the browser's.
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value).toLocaleString('en-IN');
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Used with the en-IN locale in both money branches, where 123456.5 is written ₹1,23,456.50.
 */
const RUPEES = { style: 'currency', currency: 'INR', maximumFractionDigits: 2 } as const;

/**
 * Draws nothing for an empty or non-text path, so callers can pass a raw column or form value
 * unchecked.
 */
function FileView({ path, upload }: { path: unknown; upload: UploadKind }) {
  if (typeof path !== 'string' || path === '') return null;
  const address = contentFileAddress(path);
  if (upload === 'picture') {
    // In a list the link sits inside a clickable row; without stopPropagation a click would open
    // the file and the record as well. The thumbnail asks for width 160, while the link leads to
    // the file without a width.
    return (
      <a href={address} target="_blank" rel="noreferrer" onClick={(event) => event.stopPropagation()}>
        <img src={contentFileAddress(path, 160)} alt={`Picture ${path.split('/').pop() ?? ''}`} style={{ height: 48, maxWidth: 120, objectFit: 'contain', display: 'block' }} />
      </a>
    );
  }
  return (
    <a href={address} target="_blank" rel="noreferrer" onClick={(event) => event.stopPropagation()}>
      {path.split('/').pop()}
    </a>
  );
}

/**
 * The field's view inside a list row or a page. `source` and `label` are on the
 * element so the list's header reads them.
 */
export function fieldView(field: FieldDef, where: 'list' | 'page'): ReactElement {
  // The views are drawn from a mapped array, so React needs a key on each. The source serves as
  // key and therefore has to be unique within one definition.
  return cloneElement(viewOf(field, where), { key: field.source });
}

function viewOf(field: FieldDef, where: 'list' | 'page'): ReactElement {
  const common = { source: field.source, label: labelOf(field) };
  switch (field.kind) {
    case 'number':
      return <NumberField {...common} />;
    case 'money':
      // Paise are divided by 100 before formatting: 12345 shows as ₹123.45. A value that is not a
      // number, null included, shows as empty rather than as NaN.
      return field.paise ? (
        <FunctionField {...common} render={(record) => (typeof record[field.source] === 'number' ? (record[field.source] / 100).toLocaleString('en-IN', RUPEES) : '')} />
      ) : (
        <NumberField {...common} locales="en-IN" options={RUPEES} />
      );
    case 'flag':
      // looseValue makes the field judge by truthiness, so a stored 1 or 0 draws its icon just as
      // true or false does.
      return <BooleanField {...common} looseValue />;
    case 'status':
      return (
        <FunctionField
          {...common}
          render={(record) => (record[field.source] ? <Chip size="small" label={String(record[field.source])} color={record[field.source] === 'active' ? 'success' : 'default'} variant="outlined" /> : null)}
        />
      );
    case 'select':
      return <SelectField {...common} choices={choicesOf(field.choices)} />;
    case 'reference':
      // In a list the reference is not a link, which leaves the click to the row; on a page it
      // leads to the referenced record's show screen.
      return <ReferenceField {...common} reference={field.to} link={where === 'list' ? false : 'show'} emptyText="" />;
    // Each chip prints the `name` of the referenced record, so the target resource has to have
    // that column.
    case 'referenceList':
      return (
        <ReferenceArrayField {...common} reference={field.to}>
          <SingleFieldList linkType={false}>
            <ChipField source="name" size="small" />
          </SingleFieldList>
        </ReferenceArrayField>
      );
    case 'file':
      return <FunctionField {...common} render={(record) => <FileView path={record[field.source]} upload={field.upload} />} />;
    case 'date':
      return <FunctionField {...common} render={(record) => stampText(record[field.source])} />;
    case 'json':
      return (
        <FunctionField
          {...common}
          render={(record) => (
            <Box component="pre" sx={{ m: 0, whiteSpace: 'pre-wrap', fontSize: 12 }}>
              {jsonText(record[field.source])}
            </Box>
          )}
        />
      );
    case 'longText':
    case 'html':
      // A list shows at most 80 characters; a page shows the whole text with its line breaks. HTML
      // appears as its source, because TextField prints markup as plain text.
      return where === 'list' ? <FunctionField {...common} render={(record) => shorten(record[field.source])} /> : <TextField {...common} sx={{ whiteSpace: 'pre-wrap' }} />;
    // Text, video and password fields end here. A password's definition therefore needs
    // hiddenInViews to stay off lists and pages.
    default:
      return where === 'list' ? <FunctionField {...common} render={(record) => shorten(record[field.source], 60)} /> : <TextField {...common} />;
  }
}

/**
 * Text is parsed before it is indented; stringifying it directly would only wrap it in quotes and
 * escape its inner ones.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    try {
      return JSON.stringify(JSON.parse(value), null, 2);
    } catch {
      // Text that does not parse is shown as stored, so one odd row cannot break the rendering.
      return value;
    }
  }
  return JSON.stringify(value, null, 2);
}

/**
 * The Record type demands an entry for every UploadKind. `accept` only narrows what the file
 * dialog offers.
 */
const UPLOAD_TYPES: Record<UploadKind, { accept: string; label: string }> = {
  pdf: { accept: 'application/pdf,.pdf', label: 'Upload a PDF' },
  picture: { accept: 'image/png,image/jpeg,image/webp,image/gif', label: 'Upload a picture' },
};

/** A file column: the path the upload route answered, or one typed in. */
function UploadInput({ field, validate }: { field: Extract<FieldDef, { kind: 'file' }>; validate: Validator[] }) {
  // The Material UI text box knows nothing of the form, so useInput connects it by hand. The form
  // value is the path as text, never the file itself.
  const { field: input, fieldState, isRequired } = useInput({ source: field.source, validate });
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  const kind = UPLOAD_TYPES[field.upload];

  // The file is sent as soon as it is chosen, but only the answered path enters the form, and the
  // record changes once the form is saved. A failed upload leaves the earlier path in place.
  const upload = async (file: File) => {
    setBusy(true);
    try {
      const form = new FormData();
      form.append('file', file, file.name);
      const { json } = await callApi(`uploads?kind=${field.upload}`, { method: 'POST', body: form });
      input.onChange(String(json?.path ?? ''));
      notify(`${file.name} uploaded`, { type: 'success' });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'The upload failed', { type: 'error' });
    } finally {
      setBusy(false);
      // Browsers fire no change event when the same file is picked again, so the chooser is
      // emptied after success and failure alike to allow a retry.
      if (chooser.current) chooser.current.value = '';
    }
  };

  const error = fieldState.error?.message;
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap', width: '100%', mb: 1 }}>
      <MuiTextField
        label={`${labelOf(field)}${isRequired ? ' *' : ''}`}
        value={input.value ?? ''}
        onChange={(event) => input.onChange(event.target.value)}
        onBlur={input.onBlur}
        name={input.name}
        size="small"
        error={!!error}
        helperText={error ? error : (field.helperText ?? 'The path of the file in the content folder; upload one to fill it in.')}
        sx={{ flex: '1 1 320px' }}
      />
      <MuiButton variant="outlined" component="label" disabled={busy} sx={{ mt: 0.5 }}>
        {busy ? 'Uploading…' : kind.label}
        <input
          ref={chooser}
          type="file"
          hidden
          accept={kind.accept}
          aria-label={`${kind.label} for ${labelOf(field)}`}
          data-upload={field.source}
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Cancelling the dialog can leave no file. The promise may be dropped because upload
            // catches its own errors and reports them.
            if (file) void upload(file);
          }}
        />
      </MuiButton>
      <Box sx={{ mt: 0.5 }}>
        <FileView path={input.value} upload={field.upload} />
      </Box>
    </Box>
  );
}

/**
 * Builds the rules for one field. requiredOnCreate counts in create mode only, so an edit may
 * leave such a field empty.
 */
function validatorsOf(field: FieldDef, mode: 'create' | 'edit'): Validator[] {
  const out: Validator[] = [];
  if (field.required || (field.requiredOnCreate && mode === 'create')) out.push(required());
  if (field.kind === 'number') {
    // Compared with undefined rather than tested for truth, so that a bound of 0 still applies.
    if (field.min !== undefined) out.push(minValue(field.min));
    if (field.max !== undefined) out.push(maxValue(field.max));
  }
  if (field.kind === 'money') out.push(minValue(0));
  // react-admin also passes a validator the other form values and props; the wrapper hands on the
  // value alone.
  if (field.kind === 'video') out.push((value: unknown) => videoAddressProblem(value));
  return out;
}

/** The field's input on a create or edit form. */
export function fieldInput(field: FieldDef, mode: 'create' | 'edit'): ReactElement | null {
  // Null means the field has no place on this form, and React skips it. These three tests match
  // the filter in formData, except that a read-only field stays visible, disabled, on the edit
  // form. Keep both in step, or a form offers input that is never sent.
  if (field.readOnly && mode === 'create') return null;
  if (field.createOnly && mode === 'edit') return null;
  if (field.editOnly && mode === 'create') return null;
  return cloneElement(inputOf(field, mode), { key: field.source });
}

function inputOf(field: FieldDef, mode: 'create' | 'edit'): ReactElement {
  const validate = validatorsOf(field, mode);
  // helperText false removes the helper line, where undefined would leave react-admin's default
  // handling.
  const common = { source: field.source, label: labelOf(field), validate, helperText: field.helperText ?? false, disabled: field.readOnly };
  switch (field.kind) {
    case 'longText':
      return <TextInput {...common} multiline minRows={3} fullWidth />;
    case 'html':
      return (
        <Box sx={{ width: '100%' }}>
          <TextInput {...common} multiline minRows={field.preview ? 12 : 5} fullWidth sx={{ '& textarea': { fontFamily: 'monospace', fontSize: 13 } }} />
          {field.preview ? <PostPreview source={field.source} /> : null}
        </Box>
      );
    case 'number':
      return <NumberInput {...common} min={field.min} max={field.max} />;
    case 'money':
      return <NumberInput {...common} min={0} step={1} />;
    case 'flag':
      // Columns holding 0 or 1 are translated both ways: 1, '1' and true switch the input on,
      // anything else off, and parse writes 1 or 0 back. Fields with `boolean` keep true and false
      // and start as false.
      return field.boolean ? (
        <BooleanInput {...common} defaultValue={false} />
      ) : (
        <BooleanInput {...common} format={(v: unknown) => v === 1 || v === '1' || v === true} parse={(v: boolean) => (v ? 1 : 0)} />
      );
    case 'password':
      // The edit hint holds because formData leaves an empty password out of what is sent.
      // 'new-password' asks the browser not to fill in a saved one.
      return <TextInput {...common} type="password" autoComplete="new-password" helperText={mode === 'edit' ? 'Leave empty to keep the password.' : (field.helperText ?? false)} />;
    case 'status':
      return <SelectInput {...common} choices={STATUS_CHOICES} defaultValue="active" />;
    case 'select':
      return <SelectInput {...common} choices={choicesOf(field.choices)} />;
    case 'reference':
      // ReferenceInput only loads the choices. Label, validation and helper text belong on the
      // autocomplete inside, which draws the input.
      return (
        <ReferenceInput source={field.source} reference={field.to}>
          <AutocompleteInput label={labelOf(field)} validate={validate} helperText={field.helperText ?? false} disabled={field.readOnly} sx={{ minWidth: 320 }} />
        </ReferenceInput>
      );
    case 'referenceList':
      return (
        <ReferenceArrayInput source={field.source} reference={field.to}>
          <AutocompleteArrayInput label={labelOf(field)} validate={validate} helperText={field.helperText ?? false} sx={{ minWidth: 320 }} />
        </ReferenceArrayInput>
      );
    case 'file':
      return <UploadInput field={field} validate={validate} />;
    case 'video':
      return <TextInput {...common} helperText={field.helperText ?? VIDEO_ADDRESS_NOTE} fullWidth />;
    case 'date':
    case 'json':
      return <TextInput {...common} />;
    default:
      return <TextInput {...common} fullWidth={field.source === 'link' || field.source === 'title'} />;
  }
}

/** The list filters a field offers: equality, or from/to for a date. */
export function filterInputs(field: FieldDef): ReactElement[] {
  const label = labelOf(field);
  switch (field.kind) {
    case 'date':
      // A date gives two independent filters named by suffix: created_at yields created_at_gte and
      // created_at_lte, and either can be used alone.
      return [
        <DateInput key={`${field.source}_gte`} source={`${field.source}_gte`} label={`${label} from`} />,
        // The server takes a day as the whole day for an upper bound.
        <DateInput key={`${field.source}_lte`} source={`${field.source}_lte`} label={`${label} until`} />,
      ];
    case 'reference':
      return [
        <ReferenceInput key={field.source} source={field.source} reference={field.to}>
          <AutocompleteInput label={label} sx={{ minWidth: 240 }} />
        </ReferenceInput>,
      ];
    case 'status':
      return [<SelectInput key={field.source} source={field.source} label={label} choices={STATUS_CHOICES} />];
    case 'select':
      return [<SelectInput key={field.source} source={field.source} label={label} choices={choicesOf(field.choices)} />];
    case 'number':
    case 'money':
      return [<NumberInput key={field.source} source={field.source} label={label} />];
    default:
      return [<TextInput key={field.source} source={field.source} label={label} />];
  }
}

export function NoteText({ children }: { children: string }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
      {children}
    </Typography>
  );
}
