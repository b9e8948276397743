// "Transactions": every course enrolment of the student as a receipt card,
// with its billing: the state of a paid purchase, its invoice or credit note
// to download, and a refund to ask for.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import {
  BillingRefused,
  sessionHeaders,
  taxDocumentAddress,
  taxDocumentFileName,
  type BillingState,
  type PurchaseBilling,
  type TaxDocumentKind,
} from '@/api/billing';
import type { CourseTransaction } from '@/api/statements/checkout';
import { useStudent } from '@/app/context/useStudent';
import { Card } from '@/app/widgets/Card';
import { Dialog } from '@/app/widgets/Dialog';
import { EmptyState } from '@/app/widgets/EmptyState';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { AppText } from '@/app/widgets/Typography';
import { borderWidth, color, fontSize, fontWeight, pressedOpacity, radius, space } from '@/app/theme';
import { downloadFile } from '@/platform/download';
import { showToast } from '@/platform/toast';
import { i18n, useT } from '@/app/i18n';
import type { ParseKeys } from 'i18next';
import { refusalText } from '@/app/checkout/refusals';
import { useCourseTransactions, usePurchaseBilling, useRequestRefund } from './queries';

/**
 * Keyed by each billing state except 'free', so a state added to BillingState does not compile
 * until it has a text here. BillingLine returns on 'free' before its lookup, which is what lets
 * the narrower key type hold.
 */
const STATE_TEXTS: Record<Exclude<BillingState, 'free'>, ParseKeys<'checkout'>> = {
  paid: 'statePaid',
  refund_requested: 'stateRefundRequested',
  refund_pending: 'stateRefundPending',
  refunded: 'stateRefunded',
  refund_failed: 'stateRefundFailed',
};

/** The most a reason may say; the server refuses more. */
export const REASON_MAX_LENGTH = 500;

/** The paid tick over the card glyph; its white ground is a circle behind it. */
const BADGE_SIZE = 14;

/** The course's title by its kind, else the placeholder. */
export function transactionTitle(row: Pick<CourseTransaction, 'dynamic_course_title' | 'global_course_title'>): string {
  // `||` and not `??`, so an empty title falls through as a missing one does: '' with a global
  // title 'Banking Maths' gives 'Banking Maths'. The text comes from the i18n instance because a
  // plain function cannot call the useT hook.
  return row.dynamic_course_title || row.global_course_title || i18n.t('checkout:noTitle');
}

/** A course purchase's billing, by the purchase's id; none when not listed (or not loaded). */
function billingOf(billing: readonly PurchaseBilling[] | undefined, purchaseId: number): PurchaseBilling | undefined {
  // Both kind and id must match, since course and series purchases can share an id: a series entry
  // with id 4 must not put its state on course purchase 4.
  return billing?.find((b) => b.purchaseKind === 'course' && b.purchaseId === purchaseId);
}

/** Keeps a purchase's invoice or credit note, fetched with the session; says so when it cannot start. */
export async function downloadTaxDocument(document: TaxDocumentKind, purchase: { kind: 'course' | 'series'; id: number }, number: string): Promise<void> {
  // Shown before anything is awaited, so the press is answered while the headers are read and the
  // download starts.
  showToast(i18n.t('checkout:downloading'));
  // The address is built from the document kind and the purchase; the invoice or credit note
  // number serves only to name the saved file.
  const started = await downloadFile(taxDocumentAddress(document, purchase), taxDocumentFileName(number), await sessionHeaders());
  // Only these two outcomes add a second toast; after 'started' the first one stands as the last
  // word.
  if (started === 'denied') showToast(i18n.t('checkout:storageDenied'), 'error');
  else if (started === 'failed') showToast(i18n.t('checkout:downloadFailed'), 'error');
}

/**
 * Joins two lists at render time: the enrolment rows, and the billing matched to them by purchase
 * id. Only the rows decide whether the page shows loading or failure; billing that is late or
 * failed leaves the receipts up without their states. A card's refund button fills `asking`, which
 * opens the one dialog shared by all cards, and sendRequest sends from there.
 */
export default function Transaction() {
  const t = useT();
  // Hooks must run on every render, so with no student the queries below are still called and are
  // given null.
  const studentId = useStudent().student?.id ?? null;
  const query = useCourseTransactions(studentId);
  // Undefined while loading or after an error, even if the query still holds data, so each state
  // below can be told apart by a simple check.
  const rows = query.loading || query.error ? undefined : query.data;
  const billing = usePurchaseBilling(studentId);
  const requestRefund = useRequestRefund();
  // The purchase the dialog is open for; null means closed. The title is kept beside the id so
  // that the dialog can name the course without searching the rows.
  const [asking, setAsking] = useState<{ id: number; title: string } | null>(null);
  const [reason, setReason] = useState('');
  // True while a request is on its way; it disables the send button and stops sendRequest from
  // starting a second one.
  const [sending, setSending] = useState(false);

  const closeRequest = () => {
    setAsking(null);
    // Cleared with the dialog, or a reason typed for one purchase would appear in the request for
    // the next.
    setReason('');
  };
  async function sendRequest() {
    // Repeats the button's own conditions and narrows `asking` to a purchase. A reason of blanks
    // alone counts as empty, because the trimmed text is what gets sent.
    if (!asking || sending || reason.trim() === '') return;
    setSending(true);
    try {
      // The dialog closes only after this resolves. A rejection jumps to the catch, leaving the
      // dialog open with the typed reason so the student can correct it or try again.
      await requestRefund({ kind: 'course', id: asking.id }, reason.trim());
      closeRequest();
      showToast(t('checkout:refundRequested'), 'success');
    } catch (err) {
      // A BillingRefused carries a message that refusalText turns into the toast; any other error
      // gets the general text.
      showToast(err instanceof BillingRefused ? refusalText(err.message) : t('checkout:somethingWrong'), 'error');
    } finally {
      // Runs on success and failure alike; without it a refused request would leave the send
      // button disabled for good.
      setSending(false);
    }
  }

  // Tested before `rows`, because an error leaves rows undefined too and the page would otherwise
  // stay on the loading text.
  if (query.error) {
    return (
      <View style={local.page}>
        <LoadFailed onRetry={query.reload} />
      </View>
    );
  }
  if (!rows) {
    return (
      <View style={local.centre}>
        <AppText variant="muted">{t('checkout:loadingTransactions')}</AppText>
      </View>
    );
  }
  // A refund ends the enrolment and its row goes: the card stays, from the billing, to show the refund and its credit note.
  const refunded = (billing.data ?? []).filter((b) => b.purchaseKind === 'course' && b.state === 'refunded' && !rows.some((row) => row.id === b.purchaseId));
  // Both lists must be empty: a student whose only purchase was refunded has no rows left but
  // still has a card to see.
  if (rows.length === 0 && refunded.length === 0) {
    return (
      <View style={local.page}>
        <EmptyState text={t('checkout:noPurchases')} />
      </View>
    );
  }
  // The billing notice appears only when there is no billing data at all, so a failed reload keeps
  // the states already shown. Row cards come first and take their amount as it stands; the
  // refunded ones follow, with paise turned into rupees (49910 / 100 = 499.1) and a refund
  // callback that does nothing.
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      {billing.error && !billing.data ? (
        // The receipts stand without their billing; only the states are missing.
        <View style={local.billingFailed} testID="billing-failed">
          <AppText variant="detail" accessibilityRole="alert" style={local.billingFailedText}>
            {t('checkout:billingFailed')}
          </AppText>
          <Pressable onPress={() => void billing.reload()} accessibilityRole="button" style={local.link}>
            <AppText style={local.linkText}>{t('checkout:billingRetry')}</AppText>
          </Pressable>
        </View>
      ) : null}
      {rows.map((row) => (
        <ReceiptCard
          key={row.id}
          title={transactionTitle(row)}
          orderId={row.order_id}
          amount={row.purchase_amount}
          date={row.created_at}
          billing={billingOf(billing.data, row.id)}
          onRefund={() => setAsking({ id: row.id, title: transactionTitle(row) })}
        />
      ))}
      {refunded.map((b) => (
        <ReceiptCard
          key={`refunded-${b.purchaseId}`}
          title={b.itemTitle ?? t('checkout:noTitle')}
          orderId={null}
          amount={b.amountPaise / 100}
          date={b.paidAt === null ? '' : dateTimeText(b.paidAt)}
          billing={b}
          onRefund={() => undefined}
        />
      ))}
      <Dialog
        visible={asking !== null}
        title={t('checkout:requestRefund')}
        onClose={closeRequest}
        testID="refund-dialog"
        actions={[
          { label: t('checkout:cancel'), onPress: closeRequest },
          { label: t('checkout:sendRequest'), onPress: () => void sendRequest(), primary: true, disabled: sending || reason.trim() === '' },
        ]}
      >
        <AppText variant="detail">{asking?.title}</AppText>
        <AppText style={local.fieldLabel}>{t('checkout:reason')}</AppText>
        <TextInput
          value={reason}
          onChangeText={setReason}
          accessibilityLabel={t('checkout:reason')}
          multiline
          maxLength={REASON_MAX_LENGTH}
          style={local.reason}
        />
      </Dialog>
    </ScrollView>
  );
}

/** A moment as the purchase rows write theirs: "2026-05-01 10:00:00", in the device's time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  // Pads to two digits, so 5 becomes "05" and the parts line up with the rows' own dates.
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: May is 4 and is written "05".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Filled from two sources, an enrolment row or a billing entry alone, which is why several fields
 * allow for missing values.
 */
interface ReceiptCardProps {
  title: string;
  /** The payment's id; null for a refunded purchase, whose row (and id) is gone. */
  orderId: string | null | undefined;
  /**
   * In rupees, printed after the sign without rounding or padding: 499.1 shows as "₹499.1". Null
   * or undefined prints as nothing.
   */
  amount: unknown;
  /**
   * Already the text to show; it is not parsed or reformatted here, and null or undefined leaves
   * the date blank.
   */
  date: unknown;
  /**
   * Undefined when the purchase is not listed or the billing has not arrived; the card then ends
   * at its amount and date.
   */
  billing: PurchaseBilling | undefined;
  onRefund(): void;
}

/**
 * A null orderId drops the transaction line, while an undefined one keeps the line with an empty
 * id. The icon is decoration and is hidden from screen readers.
 */
function ReceiptCard({ title, orderId, amount, date, billing, onRefund }: ReceiptCardProps) {
  const t = useT();
  return (
    <Card style={local.card} testID="transaction-card">
      <View style={local.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <FontAwesome name="credit-card" size={28} color={color.accent} />
        <FontAwesome name="check-circle" size={BADGE_SIZE} color={color.success} style={local.badge} />
      </View>
      <View style={local.texts}>
        <AppText variant="title" style={local.title}>
          {title}
        </AppText>
        {orderId === null ? null : <AppText variant="detail">{t('checkout:transactionId', { id: orderId ?? '' })}</AppText>}
        <View style={local.bottom}>
          <AppText style={local.amount}>₹{String(amount ?? '')}</AppText>
          <AppText variant="detail">{t('checkout:date', { date: String(date ?? '') })}</AppText>
        </View>
        <BillingLine billing={billing} onRefund={onRefund} />
      </View>
    </Card>
  );
}

/** A paid purchase's state and what can be done with it; nothing for a free enrolment or one the billing does not list. */
function BillingLine({ billing, onRefund }: { billing: PurchaseBilling | undefined; onRefund(): void }) {
  const t = useT();
  // Besides hiding the line, this return narrows the state to the keys of STATE_TEXTS for the
  // lookup below.
  if (!billing || billing.state === 'free') return null;
  const purchase = { kind: billing.purchaseKind, id: billing.purchaseId };
  const invoice = billing.invoiceNumber;
  // Offered only once the state is 'refunded'; in any other state a credit note number is ignored.
  const creditNote = billing.state === 'refunded' ? billing.creditNoteNumber : null;
  // Each action has its own condition, so they combine freely: a refunded purchase with both
  // numbers offers two downloads, and a paid one inside its refund terms offers the invoice and
  // the request. 'refund_failed' is the one state drawn in the danger colour.
  return (
    <View style={local.billing} testID="transaction-billing">
      <AppText style={[local.state, billing.state === 'refund_failed' && local.stateFailed]} testID="transaction-state">
        {t(`checkout:${STATE_TEXTS[billing.state]}`)}
      </AppText>
      <View style={local.actions}>
        {invoice ? <CardAction label={t('checkout:downloadInvoice')} onPress={() => void downloadTaxDocument('invoice', purchase, invoice)} /> : null}
        {creditNote ? <CardAction label={t('checkout:downloadCreditNote')} onPress={() => void downloadTaxDocument('credit-note', purchase, creditNote)} /> : null}
        {billing.refundable ? <CardAction label={t('checkout:requestRefund')} onPress={onRefund} /> : null}
      </View>
    </View>
  );
}

/**
 * The style is a function so that the button can dim while it is held down.
 */
function CardAction({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [local.link, pressed && local.pressed]}>
      <AppText style={local.linkText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has been evaluated. The badge's radius is half of BADGE_SIZE, 7 for 14, which
 * rounds its square ground into a circle.
 */
const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.surface },
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset, gap: space[3] },
  card: { flexDirection: 'row', padding: space.inset, gap: space.inset, alignItems: 'center' },
  icon: { width: 40, height: 32, justifyContent: 'center' },
  badge: { position: 'absolute', right: 0, bottom: -2, backgroundColor: color.surface, borderRadius: BADGE_SIZE / 2 },
  texts: { flex: 1, gap: space[1] },
  title: { fontWeight: fontWeight.bold },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space[1], gap: space[2] },
  amount: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: color.accent },
  billing: { marginTop: space[1.5], gap: space[1.5] },
  state: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: color.success },
  stateFailed: { color: color.dangerStrong },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  // The deeper blue: small text that reads at 4.5:1 on the card.
  link: {
    borderWidth: borderWidth.thin,
    borderColor: color.activeTint,
    borderRadius: radius.pill,
    paddingVertical: space[1.5],
    paddingHorizontal: space[3],
    alignSelf: 'flex-start',
  },
  pressed: { opacity: pressedOpacity },
  linkText: { fontSize: fontSize.sm, color: color.activeTint, fontWeight: fontWeight.semibold },
  billingFailed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  billingFailedText: { flex: 1 },
  fieldLabel: { fontSize: fontSize.sm, color: color.textMuted },
  reason: {
    minHeight: 88,
    padding: space[2.5],
    borderWidth: borderWidth.thin,
    borderColor: color.primary,
    borderRadius: radius.sm,
    fontSize: fontSize.md,
    color: color.text,
    textAlignVertical: 'top',
  },
});
