// The bar over the bottom of a checkout: the figure still to pay and "Proceed to Pay".
import { useT } from '@/app/i18n';
import { PriceBar } from '@/app/widgets/PriceBar';

export interface ProceedToPayProps {
  /** Rupees still to pay; none shows 0. */
  payable: number | null | undefined;
  onPay(): void;
  /** A payment is under way: taps are ignored (the action itself guards), and assistive tech is told. */
  busy?: boolean;
  /** What the figure includes, under "For full course". */
  taxNote?: string;
}

export function ProceedToPay({ payable, onPay, busy = false, taxNote }: ProceedToPayProps) {
  const t = useT();
  return (
    <PriceBar
      amount={payable}
      note={t('checkout:forFullCourse')}
      taxNote={taxNote}
      action={t('checkout:proceedToPay')}
      onPress={onPay}
      busy={busy}
      testID="proceed-to-pay"
      amountTestID="payable"
    />
  );
}
