// One student: profile, purchases (extend or end an enrolment), test attempts
// and sessions (sign out everywhere), and deactivating the account.
import LogoutIcon from '@mui/icons-material/Logout';
import MoreTimeIcon from '@mui/icons-material/MoreTime';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import { Box, Dialog, DialogActions, DialogContent, DialogTitle, TextField as MuiTextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import {
  Button,
  Confirm,
  Datagrid,
  Pagination,
  ReferenceManyField,
  Show,
  Tab,
  TabbedShowLayout,
  TextField,
  usePermissions,
  useRecordContext,
} from 'react-admin';
import { roleHas } from './access';
import { usePostAction } from './usePostAction';
import { resourceDef } from './resources/definitions';
import { fieldView } from './resources/fields';
import { RemoveButton } from './resources/screens';
import type { ResourceDef } from './resources/kinds';

/**
 * Draws one student's page in tabs, with labels and columns from the resource definitions that def
 * looks up, throwing when a name has none. Show puts the student in the record context, and
 * Related lists the rows that point to that student. Inside its grid each row becomes the record,
 * so the same useRecordContext call gives the purchase to the extend and end buttons but the
 * student to the sign-out button. Those buttons act through usePostAction and appear by role.
 */
const def = (name: string): ResourceDef => {
  const found = resourceDef(name);
  if (!found) throw new Error(`no resource ${name}`);
  return found;
};


/**
 * Shared by the check, the help text and the input's max, so the three cannot drift apart.
 */
const MAX_DAYS = 3650;

/**
 * Serves both purchase tables: the resource name is the first part of the posted path, so it must
 * match the grid the button stands in.
 */
function ExtendButton({ resource }: { resource: 'course_purchases' | 'tests_purchases' }) {
  const record = useRecordContext();
  const { run, busy } = usePostAction();
  const [open, setOpen] = useState(false);
  // Kept as typed, so the field can be empty or half written while the operator edits it.
  const [days, setDays] = useState('30');
  // Placed after the hooks, which must run on each render even when there is no record yet.
  if (!record) return null;
  const count = Number(days);
  // "30" passes; an empty field becomes 0 and fails the lower bound, "1.5" is not an integer, and
  // "4000" is over MAX_DAYS. The input's min and max do not stop such typing, so this is what
  // disables the button.
  const valid = Number.isInteger(count) && count >= 1 && count <= MAX_DAYS;
  // React events bubble through the component tree even from a dialog drawn elsewhere in the page,
  // so the button and the dialog both stop clicks from reaching the grid row.
  return (
    <>
      <Button label="Extend" onClick={(e) => (e.stopPropagation(), setOpen(true))}>
        <MoreTimeIcon />
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} onClick={(e) => e.stopPropagation()}>
        <DialogTitle>Extend enrolment #{record.id}</DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ mb: 2 }}>
            Counted from its end date, or from today when it has already ended.
          </Typography>
          <MuiTextField
            label="Days"
            type="number"
            value={days}
            onChange={(e) => setDays(e.target.value)}
            error={!valid}
            helperText={valid ? undefined : `A whole number of days, 1 to ${MAX_DAYS}.`}
            slotProps={{ htmlInput: { min: 1, max: MAX_DAYS } }}
            autoFocus
          />
        </DialogContent>
        <DialogActions>
          <Button label="Cancel" onClick={() => setOpen(false)} />
          <Button
            label="Extend"
            variant="contained"
            disabled={!valid || busy}
            onClick={async () => {
              // For purchase 12 in course_purchases with 30 days this runs
              // course_purchases/12/extend. The dialog closes only on a truthy result; otherwise
              // it stays open with the number kept for another try.
              if (await run(`${resource}/${record.id}/extend`, { days: count }, `Extended by ${count} days`)) setOpen(false);
            }}
          />
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Built like ExtendButton, but it asks for confirmation only, having no value to enter.
 */
function EndButton({ resource }: { resource: 'course_purchases' | 'tests_purchases' }) {
  const record = useRecordContext();
  const { run, busy } = usePostAction();
  const [open, setOpen] = useState(false);
  if (!record) return null;
  return (
    <>
      <Button label="End" color="error" onClick={(e) => (e.stopPropagation(), setOpen(true))}>
        <EventBusyIcon />
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title={`End enrolment #${record.id}?`}
        content="The student loses access now; the purchase stays on record."
        onConfirm={async () => {
          await run(`${resource}/${record.id}/end`, {}, 'Enrolment ended');
          // Closes whatever run returned, since there is no input to keep; the wait before it lets
          // the dialog show its loading state.
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * Extending and ending need different rights, so a role may see one button, both or neither.
 */
function PurchaseActions({ resource }: { resource: 'course_purchases' | 'tests_purchases' }) {
  const { permissions } = usePermissions();
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {roleHas(permissions, 'students.help') ? <ExtendButton resource={resource} /> : null}
      {roleHas(permissions, 'students.manage') ? <EndButton resource={resource} /> : null}
    </Box>
  );
}

/**
 * Stands on the Profile and Sessions tabs, outside any grid, so its record is the student and its
 * clicks have no row to reach.
 */
function SignOutButton() {
  const record = useRecordContext();
  const { permissions } = usePermissions();
  const { run, busy } = usePostAction();
  const [open, setOpen] = useState(false);
  // The role is checked here rather than by the parent, so both places follow the same rule.
  if (!record || !roleHas(permissions, 'students.help')) return null;
  return (
    <>
      <Button label="Sign out everywhere" onClick={() => setOpen(true)}>
        <LogoutIcon />
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title="Sign this student out on every device?"
        content="Every session ends now; they sign in again with their phone or password."
        onConfirm={async () => {
          await run(`students/${record.id}/sign-out`, {}, 'Signed out everywhere');
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/** A student's rows of one resource, with the columns its definition lists. */
function Related({ name, children }: { name: string; children?: ReactNode }) {
  // The heading, sort order and columns all come from this one definition, so a change there shows
  // here too.
  const related = def(name);
  // Rows are matched by user_id against the student's id. That column and those starting with
  // student_ are left out, as they would repeat the student whose page this is. Children come last
  // and are drawn once per row.
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {related.label}
      </Typography>
      <ReferenceManyField reference={name} target="user_id" label={related.label} sort={related.sort} perPage={10} pagination={<Pagination />}>
      <Datagrid bulkActionButtons={false} rowClick={false} empty={<Typography variant="body2">None yet.</Typography>}>
        <TextField source="id" label="Id" />
        {related.fields.filter((f) => f.list && f.source !== 'user_id' && !f.source.startsWith('student_')).map((f) => fieldView(f, 'page'))}
        {children}
      </Datagrid>
      </ReferenceManyField>
    </Box>
  );
}

/**
 * Empty strings fall through as well as null: with no name or phone the e-mail is used, and with
 * none of the three a student with id 12 is titled "Student: #12". Nothing is drawn until the
 * record has loaded.
 */
function StudentTitle() {
  const record = useRecordContext();
  return record ? <span>{`Student: ${record.name || record.phone || record.email || `#${record.id}`}`}</span> : null;
}

export function StudentShow() {
  // The same definition gives the profile its fields and tells RemoveButton which resource it
  // works on.
  const students = def('students');
  return (
    <Show title={<StudentTitle />}>
      <TabbedShowLayout>
        <Tab label="Profile">
          <TextField source="id" label="Id" />
          {students.fields.map((f) => fieldView(f, 'page'))}
          <Box sx={{ display: 'flex', gap: 2 }}>
            <SignOutButton />
            <RemoveButton def={students} />
          </Box>
        </Tab>
        <Tab label="Purchases" path="purchases">
          <Related name="course_purchases">
            <PurchaseActions resource="course_purchases" />
          </Related>
          <Related name="tests_purchases">
            <PurchaseActions resource="tests_purchases" />
          </Related>
        </Tab>
        <Tab label="Attempts" path="attempts">
          <Related name="attempts" />
        </Tab>
        <Tab label="Sessions" path="sessions">
          <Related name="student_sessions" />
          <SignOutButton />
        </Tab>
      </TabbedShowLayout>
    </Show>
  );
}
