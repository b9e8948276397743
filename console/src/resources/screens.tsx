// The list, create, edit and show screens every resource shares, drawn from its definition.
import DownloadIcon from '@mui/icons-material/Download';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box } from '@mui/material';
import { useMemo, type ReactElement } from 'react';
import {
  Button,
  Create,
  CreateButton,
  Datagrid,
  DeleteWithConfirmButton,
  Edit,
  FilterButton,
  List,
  SaveButton,
  SearchInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  Toolbar,
  TopToolbar,
  useCanAccess,
  useListContext,
  useRecordContext,
} from 'react-admin';
import { Link } from 'react-router-dom';
import { API_BASE } from '../api';
import { fieldInput, fieldView, filterInputs, labelOf } from './fields';
import { formData } from './formData';
import type { FieldDef, ResourceDef } from './kinds';

/**
 * A field joins the table only when its definition sets `list`, and hiddenInViews wins over that
 * flag.
 */
const listed = (def: ResourceDef): FieldDef[] => def.fields.filter((f) => f.list && !f.hiddenInViews);

function listFilters(def: ResourceDef): ReactElement[] {
  // The search box is always visible; the others appear once picked through FilterButton. flatMap
  // is needed because filterInputs returns an array, with two entries for a date.
  return [<SearchInput key="q" source="q" alwaysOn placeholder="Search" />, ...def.fields.filter((f) => f.filter).flatMap(filterInputs)];
}

/** The CSV export of the list as it is filtered now, from the server's .csv route. */
function CsvButton({ route }: { route: string }) {
  const { filterValues } = useListContext();
  // The filter travels as JSON in one escaped parameter, for example {"status":"active"}, or {}
  // when nothing is filtered. Sort order and page are not passed on.
  const href = `${API_BASE}/${route}?${new URLSearchParams({ filter: JSON.stringify(filterValues ?? {}) })}`;
  return (
    <Button label="Export CSV" component="a" href={href} download>
      <DownloadIcon />
    </Button>
  );
}

function ListActions({ def }: { def: ResourceDef }) {
  // canAccess is undefined until the permission check answers, so the create button appears only
  // after a yes. A definition that omits `create` counts as allowing it.
  const { canAccess: canCreate } = useCanAccess({ resource: def.name, action: 'create' });
  return (
    <TopToolbar>
      <FilterButton />
      {def.name === 'quiz_questions' ? (
        <Button label="Import questions" component={Link} to="/quiz_questions/import">
          <UploadFileIcon />
        </Button>
      ) : null}
      {def.csv ? <CsvButton route={def.csv} /> : null}
      {def.create !== false && canCreate ? <CreateButton /> : null}
    </TopToolbar>
  );
}

/** Deactivate (a status column) or Delete, for operators whose role may. */
export function RemoveButton({ def, redirect = false }: { def: ResourceDef; redirect?: false | 'list' }) {
  // The record comes from the surrounding context: the row inside a Datagrid, the opened record on
  // an edit or show screen. Both hooks must run before the early returns below, as React requires
  // the same hook order on each render.
  const record = useRecordContext();
  const { canAccess } = useCanAccess({ resource: def.name, action: 'delete', record });
  if (!def.remove || !canAccess || !record) return null;
  // A row that is already inactive has nothing left to deactivate.
  if (def.remove === 'deactivate' && record.status === 'inactive') return null;
  const deactivate = def.remove === 'deactivate';
  // Pessimistic mode waits for the server's answer, so a refused removal leaves the row on screen.
  return (
    <DeleteWithConfirmButton
      label={deactivate ? 'Deactivate' : 'Delete'}
      confirmTitle={deactivate ? `Deactivate this ${def.label.toLowerCase()} row?` : `Delete this ${def.label.toLowerCase()} row?`}
      confirmContent={deactivate ? 'It stays in the database with the status inactive, and students no longer see it.' : 'It is removed for good. Rows that point at it keep it from being deleted.'}
      mutationMode="pessimistic"
      redirect={redirect}
    />
  );
}

export function ResourceList({ def, rowClick }: { def: ResourceDef; rowClick?: 'edit' | 'show' }) {
  // Memoised so that the filter elements keep their identity between renders and are rebuilt only
  // for another definition.
  const filters = useMemo(() => listFilters(def), [def]);
  const { canAccess: canEdit } = useCanAccess({ resource: def.name, action: 'edit' });
  // An explicit rowClick wins. Otherwise a click opens the edit form only if the definition and
  // the operator's role both allow it; while the role check is pending it leads to the show
  // screen.
  const click = rowClick ?? (def.edit !== false && canEdit ? 'edit' : 'show');
  return (
    <List
      title={def.label}
      filters={filters}
      sort={def.sort ?? { field: 'id', order: 'DESC' }}
      perPage={25}
      actions={<ListActions def={def} />}
      exporter={false}
      // A wide table scrolls inside its card on a tablet instead of running off the page.
      sx={{ '& .RaList-content': { overflowX: 'auto' } }}
    >
      <Datagrid rowClick={click} bulkActionButtons={false}>
        <TextField source="id" label="Id" />
        {listed(def).map((f) => fieldView(f, 'list'))}
        {def.remove ? <RemoveButton def={def} /> : null}
      </Datagrid>
    </List>
  );
}

/**
 * Replaces react-admin's default edit toolbar, whose own delete button would ignore `def.remove`
 * and the deactivate wording.
 */
function EditToolbar({ def }: { def: ResourceDef }) {
  return (
    <Toolbar sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <SaveButton />
      <RemoveButton def={def} redirect="list" />
    </Toolbar>
  );
}

function FormFields({ def, mode }: { def: ResourceDef; mode: 'create' | 'edit' }) {
  // An undefined toolbar on the create form falls back to react-admin's default.
  return (
    <SimpleForm toolbar={mode === 'edit' ? <EditToolbar def={def} /> : undefined} warnWhenUnsavedChanges sx={{ maxWidth: 960 }}>
      {def.fields.map((f) => fieldInput(f, mode))}
    </SimpleForm>
  );
}

function EditTitle({ def }: { def: ResourceDef }) {
  const record = useRecordContext();
  if (!record) return null;
  const name = record[def.title];
  // Null, undefined and empty names fall back to the id, as in 'Label: #12', whereas 0 is kept as
  // a name. Longer names are cut to 60 characters.
  return <span>{`${def.label}: ${name !== undefined && name !== null && name !== '' ? String(name).slice(0, 60) : `#${record.id}`}`}</span>;
}

export function ResourceEdit({ def }: { def: ResourceDef }) {
  // On save, transform reduces the form's data to the columns this mode may write. Pessimistic
  // mode keeps the operator on the form until the server has accepted the change.
  return (
    <Edit title={<EditTitle def={def} />} mutationMode="pessimistic" transform={formData(def, 'edit')}>
      <FormFields def={def} mode="edit" />
    </Edit>
  );
}

export function ResourceCreate({ def }: { def: ResourceDef }) {
  return (
    <Create title={`New ${def.label.toLowerCase()} row`} transform={formData(def, 'create')} redirect="list">
      <FormFields def={def} mode="create" />
    </Create>
  );
}

export function ResourceShow({ def, children }: { def: ResourceDef; children?: ReactElement | ReactElement[] }) {
  return (
    <Show title={<EditTitle def={def} />}>
      <SimpleShowLayout>
        <TextField source="id" label="Id" />
        {def.fields.filter((f) => !f.hiddenInViews && !f.editOnly).map((f) => fieldView(f, 'page'))}
        {def.remove ? (
          <Box>
            <RemoveButton def={def} redirect="list" />
          </Box>
        ) : (
          <></>
        )}
      </SimpleShowLayout>
      {children}
    </Show>
  );
}

export { labelOf };
