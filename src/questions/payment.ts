import { useRef, useState } from 'react';

import { t } from '#/i18n/texts';
import { log } from '#/platform/console';
import { SubscriptionInsert } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import type { WholeNumberText } from '#/service/forms';
import { showJson } from '#/service/json';
import { clearSnackBar, showSnackBar } from '#/shared/messages/snackBar';
import { failedWrite, refused, sent, useSubmit, type Refused, type Sent, type Unconfirmed } from '#/shared/requests/useSubmit';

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

type Order = { memberId: WholeNumberText; planId: string };
type Payment = { remark: string; amount: number };
/** `isAgain`: the employee chose "Pay again" after a payment that may have been recorded. */
type Paying = { remark: string; amount: number | null; isAgain?: true };
/** A refusal's own words from the service, as it sends them; empty for a failure. */
type PaymentOutcome = Sent | Refused<string> | Unconfirmed;

function paymentOutcome(result: PaymentResult): PaymentOutcome {
  switch (result.kind) {
    case 'recorded':
      return sent(undefined);
    case 'refused':
      return refused(result.message);
    case 'failure':
      return failedWrite(result, '');
  }
}

/**
 * The payments of one opening of the sheet: one under way at a time, and after one whose answer
 * was lost (it may have been recorded) every further one waits for "Pay again". An answer that
 * comes after the sheet or its screen has gone changes nothing.
 */
export function usePayment(order: Order, onRecorded: () => void) {
  const mayBeRecorded = useRef(false);
  const [waiting, setWaiting] = useState<Payment | null>(null);

  const payment = useSubmit<Paying, PaymentOutcome>({
    kind: 'payment',
    // The sheet is on its way out and this payment is recorded.
    holdAfterSent: true,
    send: ({ remark, amount, isAgain }) => {
      if (remark === '' || amount === null) {
        showSnackBar(t('payment.missingInput'));
        return undefined;
      }
      if (mayBeRecorded.current && isAgain !== true) {
        setWaiting({ remark, amount });
        return undefined;
      }
      return PaySubscriptionSubmit(order.memberId, remark, order.planId, amount).then(paymentOutcome);
    },
    onOutcome: (outcome) => {
      switch (outcome.kind) {
        case 'sent':
          clearSnackBar();
          onRecorded();
          return;
        case 'refused':
          showSnackBar(outcome.reason === '' ? t('payment.failed') : outcome.reason);
          return;
        case 'unconfirmed':
          mayBeRecorded.current = true;
          showSnackBar(t('payment.notConfirmed'));
          return;
      }
    },
  });

  return {
    pay: (remark: string, amount: number | null) => payment.submit({ remark, amount }),
    isBusy: payment.isBusy,
    /** "Pay again?" is asked. */
    isAsking: waiting !== null,
    cancel: () => setWaiting(null),
    payAgain: () => {
      setWaiting(null);
      if (waiting !== null) payment.submit({ ...waiting, isAgain: true });
    },
  };
}
