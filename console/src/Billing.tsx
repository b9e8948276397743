// Invoices and credit notes (with their PDFs), and refunds: students' requests
// first, each with an owner's "Refund" (after a confirmation) or "Decline",
// and a refund of a purchase no one asked about.
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DoNotDisturbIcon from '@mui/icons-material/DoNotDisturb';
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Chip, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, TextField as MuiTextField, Typography } from '@mui/material';
import { useState, type MouseEvent, type ReactElement } from 'react';
import {
  Button,
  Confirm,
  Datagrid,
  FilterButton,
  FunctionField,
  List,
  SearchInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  usePermissions,
  useRecordContext,
} from 'react-admin';
import { roleHas } from './access';
import { API_BASE } from './api';
import { usePostAction } from './usePostAction';
import { fieldView } from './resources/fields';
import type { ResourceDef } from './resources/kinds';

/**
 * Draws the list and show pages of invoices and refunds, and carries the actions on them. The
 * columns come from the resource definition through listed and fieldView, with hand-made parts
 * beside them: the PDF link, the state chip and the refund buttons. Those buttons share one
 * pattern: they check the operator's role, hold their dialog's state locally and post through
 * usePostAction, whose busy flag blocks a second press while a request runs.
 */
const listed = (def: ResourceDef) => def.fields.filter((f) => f.list && !f.hiddenInViews);

/**
 * The refund states in the order the filter offers them. StateField looks its label up here, and
 * the ids are also the keys of STATE_COLOUR, so a new state needs an entry in both.
 */
export const REFUND_STATES = [
  { id: 'requested', name: 'Requested' },
  { id: 'pending', name: 'In progress' },
  { id: 'processed', name: 'Refunded' },
  { id: 'failed', name: 'Failed' },
  { id: 'declined', name: 'Declined' },
] as const;

/**
 * Keyed by plain string because the status comes from the record; a status without an entry gets
 * the default colour in StateField.
 */
const STATE_COLOUR: Record<string, 'warning' | 'info' | 'success' | 'error' | 'default'> = {
  requested: 'warning',
  pending: 'info',
  processed: 'success',
  failed: 'error',
  declined: 'default',
};

/** The document's PDF, downloaded with the console's own session cookie. */
function DownloadPdfButton() {
  const record = useRecordContext();
  // There is no link to build until a record is in context.
  if (!record) return null;
  const label = record.kind === 'credit_note' ? 'Download credit note' : 'Download invoice';
  // The button is a real link, so the browser does the download. Stopping the click from bubbling
  // keeps the list's rowClick from opening the show page as well; the link itself still works,
  // because the default action is not prevented.
  return (
    <Button label={label} component="a" href={`${API_BASE}/invoices/${record.id}/pdf`} download onClick={(e: MouseEvent) => e.stopPropagation()}>
      <DownloadIcon />
    </Button>
  );
}

/**
 * The search box stays in view through alwaysOn; the kind filter appears once it is picked from
 * the FilterButton. The elements sit in an array, so they need keys.
 */
const INVOICE_FILTERS = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Number, student or GSTIN" />,
  <SelectInput
    key="kind"
    source="kind"
    label="Kind"
    choices={[
      { id: 'invoice', name: 'Invoice' },
      { id: 'credit_note', name: 'Credit note' },
    ]}
  />,
];

/**
 * Rows open the show page. Export and bulk actions are turned off, and a table wider than the page
 * scrolls sideways inside the list's content.
 */
export function InvoiceList({ def }: { def: ResourceDef }) {
  return (
    <List
      title={def.label}
      filters={INVOICE_FILTERS}
      sort={def.sort}
      perPage={25}
      actions={
        <TopToolbar>
          <FilterButton />
        </TopToolbar>
      }
      exporter={false}
      sx={{ '& .RaList-content': { overflowX: 'auto' } }}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="Id" />
        {listed(def).map((f) => fieldView(f, 'list'))}
        <DownloadPdfButton />
      </Datagrid>
    </List>
  );
}

/**
 * Unlike the list, this page passes all the definition's fields to fieldView, not just the listed
 * ones.
 */
export function InvoiceShow({ def }: { def: ResourceDef }) {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="id" label="Id" />
        {def.fields.map((f) => fieldView(f, 'page'))}
        <DownloadPdfButton />
      </SimpleShowLayout>
    </Show>
  );
}


/**
 * Amounts are held in paise, a hundredth of a rupee: 12345678 becomes 123456.78 and prints with
 * Indian grouping as ₹1,23,456.78. Anything that is not a number gives an empty string.
 */
const rupees = (paise: unknown) => (typeof paise === 'number' ? (paise / 100).toLocaleString('en-IN', { style: 'currency', currency: 'INR' }) : '');

/** "Refund" and "Decline" of a student's request, for owners. */
function RequestActions() {
  const record = useRecordContext();
  const { permissions } = usePermissions();
  const { run, busy } = usePostAction();
  // One state serves both actions: null means the dialog is closed, otherwise it picks the
  // dialog's wording and the endpoint.
  const [confirming, setConfirming] = useState<'refund' | 'decline' | null>(null);
  // Only a request still waiting for an answer shows the buttons, and only to a role that roleHas
  // accepts for operators. The return has to stay below the hooks, which React needs called in the
  // same order on each render.
  if (!record || record.status !== 'requested' || !roleHas(permissions, 'operators')) return null;
  // Names the purchase in the dialog's title, such as "purchase #12 (₹499.00)" when the record has
  // no item title and 49900 paise.
  const what = `${String(record.item_title ?? `purchase #${record.purchase_id}`)} (${rupees(record.amount_paise)})`;
  // This handler covers the dialog too: React events bubble through the component tree even out of
  // a portal, so without it a click inside Confirm would reach the table row and open the show
  // page.
  return (
    <Box sx={{ display: 'flex', gap: 1 }} onClick={(e) => e.stopPropagation()}>
      <Button label="Refund" variant="contained" onClick={() => setConfirming('refund')}>
        <CurrencyExchangeIcon />
      </Button>
      <Button label="Decline" onClick={() => setConfirming('decline')}>
        <DoNotDisturbIcon />
      </Button>
      <Confirm
        isOpen={confirming !== null}
        loading={busy}
        title={confirming === 'refund' ? `Refund ${what}?` : `Decline the request for ${what}?`}
        content={
          confirming === 'refund'
            ? 'The whole amount goes back through the payment gateway. When the gateway confirms it, the student loses the course and a credit note cancels the invoice.'
            : 'The student keeps the course and may ask again.'
        }
        confirm={confirming === 'refund' ? 'Refund' : 'Decline'}
        onConfirm={async () => {
          const done = confirming === 'refund' ? 'Refund started' : 'Request declined';
          // The post goes to approve or decline under the request's own id. The dialog stays open,
          // marked as loading, until run has finished, and then closes whatever run returned.
          await run(`refunds/${record.id}/${confirming === 'refund' ? 'approve' : 'decline'}`, {}, done);
          setConfirming(null);
        }}
        onClose={() => setConfirming(null)}
      />
    </Box>
  );
}

/** An owner's refund of a purchase by its id, with no request from the student. */
function RefundPurchaseButton() {
  const { permissions } = usePermissions();
  const { run, busy } = usePostAction();
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<'course' | 'series'>('course');
  // Kept as the typed text, so that an empty or half-typed entry can be held and checked before it
  // becomes a number.
  const [id, setId] = useState('');
  if (!roleHas(permissions, 'operators')) return null;
  // One to ten digits with no leading zero: "42" passes; "0", "007" and "1.5" do not. The longest
  // entry, 9999999999, is still exact as a JavaScript number. An empty field is not valid either,
  // but it shows no error, only a disabled button.
  const valid = /^[1-9]\d{0,9}$/.test(id);
  return (
    <>
      <Button label="Refund a purchase" onClick={() => setOpen(true)}>
        <CurrencyExchangeIcon />
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>Refund a purchase</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <Typography variant="body2">
            The whole amount paid goes back through the payment gateway. The purchase id is the row id in Course purchases or Test series purchases.
          </Typography>
          <MuiTextField select label="Purchase of" value={kind} onChange={(e) => setKind(e.target.value === 'series' ? 'series' : 'course')}>
            <MenuItem value="course">A course</MenuItem>
            <MenuItem value="series">A test series</MenuItem>
          </MuiTextField>
          <MuiTextField
            label="Purchase id"
            value={id}
            onChange={(e) => setId(e.target.value.trim())}
            error={id !== '' && !valid}
            helperText={id !== '' && !valid ? 'A purchase id is a whole number.' : undefined}
            autoFocus
          />
        </DialogContent>
        <DialogActions>
          <Button label="Cancel" onClick={() => setOpen(false)} />
          <Button
            label="Refund"
            variant="contained"
            disabled={!valid || busy}
            onClick={async () => {
              // The dialog closes and the id is cleared only when run reports success; otherwise
              // both stay, so the operator can correct the entry or try again.
              if (await run('refunds', { purchase_kind: kind, purchase_id: Number(id) }, 'Refund started')) {
                setOpen(false);
                setId('');
              }
            }}
          />
        </DialogActions>
      </Dialog>
    </>
  );
}

function StateField(): ReactElement {
  return (
    <FunctionField
      source="status"
      label="State"
      render={(record) => {
        // A status that is not in REFUND_STATES still gets a chip, with the raw status as its
        // label.
        const state = REFUND_STATES.find((s) => s.id === record.status);
        return <Chip size="small" variant="outlined" color={STATE_COLOUR[String(record.status)] ?? 'default'} label={state?.name ?? String(record.status)} />;
      }}
    />
  );
}

/**
 * REFUND_STATES is a read-only tuple, so it is spread into a fresh array for choices.
 */
const REFUND_FILTERS = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Student, item or reason" />,
  <SelectInput key="status" source="status" label="State" choices={[...REFUND_STATES]} />,
];

/**
 * StateField stands in for the definition's own status column, which is filtered out so that the
 * state isn't shown twice. RefundPurchaseButton sits in the toolbar because it acts on a purchase
 * id, not on a row.
 */
export function RefundList({ def }: { def: ResourceDef }) {
  return (
    <List
      title={def.label}
      filters={REFUND_FILTERS}
      sort={def.sort}
      perPage={25}
      actions={
        <TopToolbar>
          <FilterButton />
          <RefundPurchaseButton />
        </TopToolbar>
      }
      exporter={false}
      sx={{ '& .RaList-content': { overflowX: 'auto' } }}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="Id" />
        <StateField />
        {listed(def)
          .filter((f) => f.source !== 'status')
          .map((f) => fieldView(f, 'list'))}
        <RequestActions />
      </Datagrid>
    </List>
  );
}

/**
 * The same swap of status for StateField as in the list. RequestActions finds its record through
 * Show's context here, and through the row's in the list.
 */
export function RefundShow({ def }: { def: ResourceDef }) {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="id" label="Id" />
        <StateField />
        {def.fields.filter((f) => f.source !== 'status').map((f) => fieldView(f, 'page'))}
        <RequestActions />
      </SimpleShowLayout>
    </Show>
  );
}
