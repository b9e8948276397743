// What a paid checkout adds for the invoice: the GST line (or "Inclusive of
// GST" under the figure to pay), the billing state and an optional GSTIN. The
// figures are those the server's order quote gives; it checks the GSTIN itself.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { States } from '@/api/rows';
import { useCurrentUser } from '@/app/context/AppContext';
import { Card } from '@/app/widgets/Card';
import { Dialog } from '@/app/widgets/Dialog';
import { AppText } from '@/app/widgets/Typography';
import { borderWidth, color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { showToast } from '@/platform/toast';
import { i18n, useT } from '@/app/i18n';
import { formatPaise } from '@/app/i18n/format';
import { useBillingStates, useBillingTerms } from './queries';
import { checkoutTax, gstLabel, type CheckoutTax } from './tax';

/** After the chosen state: the field opens a list. */
const OPENS_LIST = ' ▾';

/** 2 digits of the state, the 10 of the PAN, the entity's digit, "Z", the check character. */
const GSTIN_PATTERN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** The GSTIN as it is sent: capitals, no spaces. */
export function normalGstin(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase();
}

/** Whether a typed GSTIN has the shape of one (empty is fine: it is optional). The check digit is the server's to judge. */
export function gstinLooksRight(typed: string): boolean {
  const gstin = normalGstin(typed);
  return gstin === '' || GSTIN_PATTERN.test(gstin);
}

/** The wizard's state of the current user: the stored row's name, or a `users` row's state id looked up in the list. */
function wizardStateName(user: unknown, states: readonly States[] | undefined): string | null {
  if (typeof user !== 'object' || user === null) return null;
  const state = (user as { state?: unknown }).state;
  if (typeof state === 'object' && state !== null) {
    const name = (state as { name?: unknown }).name;
    return typeof name === 'string' && name !== '' ? name : null;
  }
  if (state === null || state === undefined || state === '') return null;
  return states?.find((row) => String(row.id) === String(state))?.name ?? null;
}

export interface CheckoutBilling {
  /** The tax of the figure to pay; null until the terms are read, or for a free item. */
  tax: CheckoutTax | null;
  /** What the student pays: the figure with any tax on top. */
  totalPaise: number;
  /** Under the figure to pay, when prices include tax, in the language drawn. */
  taxNote: string | undefined;
  /** For the order request. */
  buyer: { buyerState?: string; buyerGstin?: string };
  /** Stops a payment whose GSTIN has the wrong shape, saying why; true when it may go on. */
  readyToPay(): boolean;
  fields: { states: States[]; state: string | null; choose(name: string): void; gstin: string; typeGstin(text: string): void };
}

/** The billing of a checkout whose figure to pay is `payablePaise` (0 for a free item). */
export function useCheckoutBilling(payablePaise: number): CheckoutBilling {
  const t = useT();
  const terms = useBillingTerms().data;
  const states = useBillingStates().data;
  const { user } = useCurrentUser();
  const [chosen, setChosen] = useState<string | null>(null);
  const [gstin, setGstin] = useState('');
  const state = chosen ?? wizardStateName(user, states);
  const paid = payablePaise > 0;
  const tax = useMemo(() => (terms && paid ? checkoutTax(payablePaise, terms) : null), [terms, paid, payablePaise]);
  const typed = normalGstin(gstin);
  return {
    tax,
    totalPaise: tax ? tax.totalPaise : payablePaise,
    taxNote: tax?.inclusive ? t('checkout:inclusiveOfGst') : undefined,
    buyer: { ...(state ? { buyerState: state } : {}), ...(typed ? { buyerGstin: typed } : {}) },
    readyToPay() {
      if (gstinLooksRight(gstin)) return true;
      showToast(i18n.t('checkout:gstinShape'), 'error');
      return false;
    },
    fields: { states: states ?? [], state, choose: setChosen, gstin, typeGstin: setGstin },
  };
}

/** The GST line and the total, when prices exclude tax; nothing otherwise. */
export function TaxLines({ tax }: { tax: CheckoutTax | null }) {
  const t = useT();
  if (!tax || tax.inclusive) return null;
  // Each row named in English for tests, whatever the language drawn.
  const rows: [string, string, string][] = [
    [`GST (${tax.ratePercent}%)`, gstLabel(tax.ratePercent), formatPaise(tax.taxPaise)],
    ['Total', t('checkout:total'), formatPaise(tax.totalPaise)],
  ];
  return (
    <Card style={local.card} testID="tax-summary">
      {rows.map(([id, label, value], i) => (
        <View key={id} style={[local.row, i > 0 && local.ruled]}>
          <Text style={local.label}>{label}</Text>
          <Text style={local.value} testID={`tax-${id}`}>
            {value}
          </Text>
        </View>
      ))}
    </Card>
  );
}

/** The billing state (a choice from the states list) and the optional GSTIN. */
export function BillingFields({ fields }: { fields: CheckoutBilling['fields'] }) {
  const t = useT();
  const [choosing, setChoosing] = useState(false);
  const shapeWrong = !gstinLooksRight(fields.gstin);
  return (
    <Card style={local.card} testID="billing-fields">
      {/* Named by what it shows ("Billing state Kerala"); the arrow is a picture. */}
      <Pressable onPress={() => setChoosing(true)} accessibilityRole="button" style={local.row}>
        <Text style={local.label}>{t('checkout:billingState')}</Text>
        <Text style={local.choice}>
          <Text testID="billing-state">{fields.state ?? t('checkout:chooseState')}</Text>
          <Text aria-hidden>{OPENS_LIST}</Text>
        </Text>
      </Pressable>
      <View style={[local.ruled, local.gstin]}>
        <Text style={local.label}>{t('checkout:gstinOptional')}</Text>
        <TextInput
          value={fields.gstin}
          onChangeText={fields.typeGstin}
          accessibilityLabel={t('checkout:gstinOptional')}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={20}
          style={[local.field, shapeWrong && local.fieldWrong]}
        />
        {shapeWrong ? (
          <AppText variant="detail" style={local.wrong} accessibilityLiveRegion="polite">
            {t('checkout:gstinShape')}
          </AppText>
        ) : null}
      </View>
      <Dialog
        visible={choosing}
        title={t('checkout:billingState')}
        onClose={() => setChoosing(false)}
        actions={[{ label: t('checkout:cancel'), onPress: () => setChoosing(false) }]}
      >
        <ScrollView style={local.list} accessibilityRole="radiogroup" accessibilityLabel={t('checkout:billingState')}>
          {fields.states.map((row) => {
            const name = row.name ?? '';
            const selected = name === fields.state;
            return (
              <Pressable
                key={row.id}
                accessibilityRole="radio"
                aria-checked={selected}
                onPress={() => {
                  fields.choose(name);
                  setChoosing(false);
                }}
                style={[local.option, selected && local.optionChosen]}
              >
                <Text style={[local.optionText, selected && local.optionTextChosen]}>{name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </Dialog>
    </Card>
  );
}

/** Tall enough for several states, short enough to leave the page's edge in sight. */
const STATE_LIST_HEIGHT = 320;

const local = StyleSheet.create({
  card: { paddingHorizontal: space.inset, paddingVertical: space[1], marginTop: space.inset },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: space[2.5], gap: space[2.5] },
  ruled: { borderTopWidth: borderWidth.thin, borderTopColor: color.borderLight },
  label: { fontSize: fontSize.sm, color: color.textMuted },
  value: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: color.black, textAlign: 'right' },
  choice: { flexShrink: 1, fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: color.activeTint, textAlign: 'right' },
  gstin: { paddingVertical: space[2.5], gap: space[1.5] },
  field: {
    height: 44,
    paddingHorizontal: space[3],
    borderWidth: borderWidth.thin,
    borderColor: color.primary,
    borderRadius: radius.sm,
    fontSize: fontSize.md,
    color: color.text,
  },
  fieldWrong: { borderColor: color.danger },
  wrong: { color: color.dangerStrong },
  list: { maxHeight: STATE_LIST_HEIGHT },
  option: { paddingVertical: space[2.5], paddingHorizontal: space[2], borderRadius: radius.sm },
  optionChosen: { backgroundColor: color.activeGround },
  optionText: { fontSize: fontSize.md, color: color.text },
  optionTextChosen: { color: color.activeTint, fontWeight: fontWeight.semibold },
});
