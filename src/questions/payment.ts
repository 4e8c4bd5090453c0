import { useState } from 'react';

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

// The merchants' plans whose last payment may have been recorded, and the payments under way, for
// as long as the app runs: whichever sheet or screen pays next, it asks first. Never stored.
const doubtful = new Set<string>();
const underWay = new Map<string, number>();
const orderKey = ({ memberId, planId }: Order) => `${memberId} ${planId}`;

function mayBeRecorded(order: Order): boolean {
  const key = orderKey(order);
  return doubtful.has(key) || underWay.has(key);
}

/** Counts the payment under way until `ended` is called with its outcome. */
function paymentStarted(order: Order): (outcome: PaymentOutcome['kind']) => void {
  const key = orderKey(order);
  underWay.set(key, (underWay.get(key) ?? 0) + 1);
  return (outcome) => {
    const left = (underWay.get(key) ?? 1) - 1;
    if (left === 0) underWay.delete(key);
    else underWay.set(key, left);
    // A refusal leaves the doubt of an earlier payment as it was.
    if (outcome === 'sent') doubtful.delete(key);
    if (outcome === 'unconfirmed') doubtful.add(key);
  };
}

export function forgetPaymentsForTests(): void {
  doubtful.clear();
  underWay.clear();
}

/** What the snack bar says of a payment that was not recorded. */
function notRecordedText(outcome: Refused<string> | Unconfirmed): string {
  if (outcome.kind === 'unconfirmed') return t('payment.notConfirmed');
  return outcome.reason === '' ? t('payment.failed') : outcome.reason;
}

/**
 * The payments of one opening of the sheet: one under way at a time, and while one for the same
 * merchant and plan is under way or its answer was lost (it may have been recorded), from any
 * opening, every further one waits for "Pay again". The outcome of one whose sheet or screen has
 * gone is told where the employee is then. `onRecorded` answers false when the sheet is going.
 */
export function usePayment(order: Order, onRecorded: () => boolean) {
  const [waiting, setWaiting] = useState<Payment | null>(null);

  const payment = useSubmit<Paying, PaymentOutcome>({
    kind: 'payment',
    // The sheet is on its way out and this payment is recorded.
    holdAfterSent: true,
    offline: () => showSnackBar(t('payment.offline')),
    send: ({ remark, amount, isAgain }, stillOwned) => {
      if (remark === '' || amount === null) {
        showSnackBar(t('payment.missingInput'));
        return undefined;
      }
      if (mayBeRecorded(order) && isAgain !== true) {
        setWaiting({ remark, amount });
        return undefined;
      }
      const ended = paymentStarted(order);
      return PaySubscriptionSubmit(order.memberId, remark, order.planId, amount)
        .then(paymentOutcome)
        .then(
          (outcome) => {
            ended(outcome.kind);
            if (!stillOwned()) showSnackBar(outcome.kind === 'sent' ? t('payment.recorded') : notRecordedText(outcome));
            return outcome;
          },
          (error: unknown) => {
            ended('unconfirmed');
            throw error;
          },
        );
    },
    onOutcome: (outcome) => {
      if (outcome.kind !== 'sent') {
        showSnackBar(notRecordedText(outcome));
        return;
      }
      clearSnackBar();
      if (!onRecorded()) showSnackBar(t('payment.recorded'));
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
