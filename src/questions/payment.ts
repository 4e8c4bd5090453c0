import { useRef, useState } from 'react';

import { t } from '#/i18n/texts';
import { log } from '#/platform/console';
import { SubscriptionInsert } from '#/service/catalogue';
import { isUnconfirmed, type Failure } from '#/service/failure';
import type { WholeNumberText } from '#/service/forms';
import { showJson } from '#/service/json';
import { clearSnackBar, showSnackBar } from '#/shared/snackBar';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

export type PaymentResult =
  | { kind: 'recorded' }
  /** A 200 answer whose status row says no. */
  | { kind: 'refused'; message: string }
  | Failure;

/** Sends the payment; any status but 200, and every failure to get an answer read, fail it. */
export async function PaySubscriptionSubmit(memberId: WholeNumberText, remark: string, planId: string, amount: number): Promise<PaymentResult> {
  const outcome = await SubscriptionInsert({ memberId, planId, remarks: remark, amount });
  switch (outcome.kind) {
    case 'recorded':
      log(`PaySubscriptionSubmit Response: ${showJson(outcome.answer)}`);
      return { kind: 'recorded' };
    case 'refused':
      log(`PaySubscriptionSubmit Response: ${showJson(outcome.answer)}`);
      return { kind: 'refused', message: outcome.message };
    case 'failure':
      if (outcome.stage === 'status') log('Error: Failed to PaySubscriptionSubmit');
      return outcome;
  }
}

/** What the failure of a payment tells the employee. */
function failureText(result: Exclude<PaymentResult, { kind: 'recorded' }>): string {
  // A refusal's own words come from the service, as it sends them.
  if (result.kind === 'refused') return result.message === '' ? t('payment.failed') : result.message;
  return t(isUnconfirmed(result) ? 'payment.notConfirmed' : 'payment.failed');
}

type Order = { memberId: WholeNumberText; planId: string };
type Payment = { remark: string; amount: number };

/**
 * The payments of one opening of the sheet: one under way at a time, and after one whose answer
 * was lost (it may have been recorded) every further one waits for "Pay again". An answer that
 * comes after the sheet or its screen has gone changes nothing.
 */
export function usePayment(order: Order, onRecorded: () => void) {
  // A ref for the guard: a second tap can arrive before the first one's render.
  const isPaying = useRef(false);
  const [isBusy, setBusy] = useState(false);
  const mayBeRecorded = useRef(false);
  const [waiting, setWaiting] = useState<Payment | null>(null);
  const owner = useOwnedRequests();

  const send = async ({ remark, amount }: Payment) => {
    isPaying.current = true;
    setBusy(true);
    const stillOwned = owner.begin('payment');
    const result = await PaySubscriptionSubmit(order.memberId, remark, order.planId, amount);
    if (!stillOwned()) return;
    if (result.kind === 'recorded') {
      // Stays guarded: the sheet is on its way out and this payment is recorded.
      clearSnackBar();
      onRecorded();
      return;
    }
    if (result.kind === 'failure' && isUnconfirmed(result)) mayBeRecorded.current = true;
    isPaying.current = false;
    setBusy(false);
    showSnackBar(failureText(result));
  };

  const pay = (remark: string, amount: number | null) => {
    if (isPaying.current) return;
    if (remark === '' || amount === null) {
      showSnackBar(t('payment.missingInput'));
      return;
    }
    if (mayBeRecorded.current) setWaiting({ remark, amount });
    else void send({ remark, amount });
  };

  return {
    pay,
    isBusy,
    /** "Pay again?" is asked. */
    isAsking: waiting !== null,
    cancel: () => setWaiting(null),
    payAgain: () => {
      setWaiting(null);
      if (waiting !== null && !isPaying.current) void send(waiting);
    },
  };
}
