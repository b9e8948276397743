// The "Proceed to Pay" action of either checkout: the free path, or order,
// checkout and record; taps while one is under way are ignored.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { isAlreadyEnrolled } from '@/api/alreadyEnrolled';
import type { WriteReply } from '@/api/Api';
import type { Student } from '@/app/context/user';
import { showToast } from '@/platform/toast';
import { i18n } from '@/app/i18n';
import { refusalText } from './refusals';
import { checkout, freeOrderId, paymentDeps, recordWithRetries, type PaidItem, type PaymentDeps } from './payment';

/** How the student came to hold the item: "held" when the server found them enrolled already. */
export type EnrolPath = 'free' | 'paid' | 'held';

export interface PaymentPlan {
  /** The signed-in student; null stops with "Something went wrong". */
  student: Student | null;
  /** The item and the figure to pay; null until loaded. */
  paid: PaidItem | null;
  /** Enrol without payment: the item's price is 0, or the applied coupon covers it. */
  free: boolean;
  recordFree(orderId: string): Promise<WriteReply>;
  recordPaid(paymentId: string): Promise<WriteReply>;
  /** After a recorded enrolment ("Payment Successful" is already shown), or one found already there. */
  onRecorded(path: EnrolPath): void;
}

export function usePayment(plan: PaymentPlan, deps: PaymentDeps = paymentDeps): { pay(): Promise<void>; busy: boolean } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // A payment the gateway took that is not recorded yet: the next tap records it, it never pays again.
  const unrecorded = useRef<string | null>(null);
  // Updated before the browser paints: a tap on what the screen shows (a coupon
  // just applied) must pay that figure, not the one before it.
  const latest = useRef(plan);
  useLayoutEffect(() => {
    latest.current = plan;
  });

  const pay = useCallback(async () => {
    if (running.current) return;
    const p = latest.current;
    if (!p.student || !p.paid) {
      showToast(i18n.t('checkout:somethingWrong'), 'error');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      if (p.free && unrecorded.current === null) {
        let reply: WriteReply;
        try {
          reply = await p.recordFree(await freeOrderId());
        } catch (err) {
          if (err instanceof Error && isAlreadyEnrolled(err.message)) held(p);
          return;
        }
        if (reply.affected_rows > 0) {
          showToast(i18n.t('checkout:paymentSuccessful'), 'success');
          p.onRecorded('free');
        }
        return;
      }

      let paymentId = unrecorded.current;
      if (paymentId === null) {
        const outcome = await checkout(p.student, p.paid, deps);
        if (outcome === null) return;
        if (outcome === 'held') {
          held(p);
          return;
        }
        if ('refused' in outcome) {
          showToast(refusalText(outcome.refused), 'error');
          return;
        }
        if (outcome.status !== 'paid') {
          showToast(i18n.t('checkout:paymentFailed'), 'error');
          return;
        }
        paymentId = outcome.paymentId;
        unrecorded.current = paymentId;
      }
      const id = paymentId;
      const result = await recordWithRetries(() => p.recordPaid(id), deps);
      if (result === 'unreachable') {
        showToast(i18n.t('checkout:paymentReceived'), 'info');
        return;
      }
      unrecorded.current = null;
      if (result === 'recorded') {
        showToast(i18n.t('checkout:paymentSuccessful'), 'success');
        p.onRecorded('paid');
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [deps]);

  return { pay, busy };
}

/** The student is enrolled already: say so and go where an enrolment leads, with nothing paid. */
function held(p: PaymentPlan): void {
  showToast(i18n.t('checkout:alreadyEnrolled'), 'info');
  p.onRecorded('held');
}
