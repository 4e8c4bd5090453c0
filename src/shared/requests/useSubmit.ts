import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '#/errorMessage';
import { log } from '#/platform/console';
import { isKnownOffline } from '#/platform/network';
import { isUnconfirmed, type Failure } from '#/service/failure';
import { showSnackBar } from '#/shared/messages/snackBar';

import { useLatest } from './useLatest';
import { useOwnedRequests, type StillOwned } from './useOwnedRequests';

/** The service did what was asked; `value` is what the screen needs for its next step. */
export type Sent<T = undefined> = { kind: 'sent'; value: T };
/** Nothing was done: the service said no, or the send stopped before it; `reason` is the screen's own. */
export type Refused<R> = { kind: 'refused'; reason: R };
/** A write that may have happened, but no answer says so: never to be told as failed. */
export type Unconfirmed = { kind: 'unconfirmed'; failure: Failure };

export type SubmitOutcome = Sent<unknown> | Refused<unknown> | Unconfirmed;

export function sent<T>(value: T): Sent<T> {
  return { kind: 'sent', value };
}

export function refused<R>(reason: R): Refused<R> {
  return { kind: 'refused', reason };
}

/** A write's failure: unconfirmed when the request may have done its work, refused with `reason` otherwise. */
export function failedWrite<R>(failure: Failure, reason: R): Refused<R> | Unconfirmed {
  return isUnconfirmed(failure) ? { kind: 'unconfirmed', failure } : refused(reason);
}

function reportThrown(error: unknown): void {
  log(`Error: ${errorMessage(error)}`);
}

export type SubmitOptions<I, O extends SubmitOutcome> = {
  /** The kind for `useOwnedRequests`; by input when sends of different things run side by side. */
  kind?: string | ((input: I) => string);
  /**
   * Starts the exchange, with its console lines, and answers its outcome; `undefined` when nothing
   * is sent (the screen has said why). `stillOwned` is for a send of several steps.
   */
  send: (input: I, stillOwned: StillOwned) => Promise<O> | undefined;
  /** The screen's texts and next step, only while the answer belongs to the screen; the send is under way until it settles. */
  onOutcome: (outcome: O, input: I, stillOwned: StillOwned) => void | Promise<void>;
  /** A throw in the send or in `onOutcome`: the screen's console line, in place of a plain "Error: …". */
  onThrown?: (error: unknown) => void;
  /** The screen leaves on a sent outcome: no second send meanwhile, and the busy sign stays until it is gone. */
  holdAfterSent?: boolean;
  /**
   * Each send goes out, and a newer one of its kind makes the earlier one's answer stale: a card
   * sent again may hold another answer. The screen draws its own busy sign then.
   */
  takesOver?: boolean;
  /**
   * A write: while the phone already knows it has no network nothing is sent, and this says so.
   * Nothing left the phone, so nothing may have been recorded.
   */
  offline?: (input: I) => void;
  /**
   * An outcome that comes after the screen was left: the text a snack bar tells of it on the
   * screen shown then, or `undefined` for none. Only a text, as a screen that is gone opens nothing.
   */
  toldAfterLeaving?: (outcome: O, input: I) => string | undefined;
  /** Where the busy sign lives when the screen keeps it elsewhere, such as a form's store. */
  setBusy?: (isBusy: boolean) => void;
};

export type Submitter<I> = {
  /** Ignored while a send is under way: a second tap can come before the first one's redraw. */
  submit: (input: I) => void;
  isBusy: boolean;
};

/**
 * The one course of a write or sign-in: one send at a time, the busy sign while it runs, and an
 * outcome the screen turns into its texts and next step. An answer that comes after a newer send
 * of its kind changes nothing; one that comes after the screen has gone is told only as
 * `toldAfterLeaving` says.
 */
export function useSubmit<I, O extends SubmitOutcome>(options: SubmitOptions<I, O>): Submitter<I> {
  const owner = useOwnedRequests();
  const [isBusy, setIsBusy] = useState(false);
  // The state arrives with the next redraw; the guard must hold at once.
  const isSending = useRef(false);
  const latestRef = useLatest(options);

  const submit = useCallback(
    (input: I) => {
      const now = latestRef.current;
      const guards = now.takesOver !== true;
      if (guards && isSending.current) return;
      if (now.offline !== undefined && isKnownOffline()) {
        now.offline(input);
        return;
      }
      const stillOwned = owner.begin(typeof now.kind === 'function' ? now.kind(input) : (now.kind ?? 'submit'));
      const sending = now.send(input, stillOwned);
      if (sending === undefined) return;
      const showBusy = (busy: boolean) => {
        if (!guards) return;
        isSending.current = busy;
        if (busy || stillOwned()) (now.setBusy ?? setIsBusy)(busy);
      };
      showBusy(true);
      let holds = false;
      void sending
        .then(async (outcome) => {
          if (!stillOwned()) {
            const told = owner.isLeft() ? latestRef.current.toldAfterLeaving?.(outcome, input) : undefined;
            if (told !== undefined) showSnackBar(told);
            return;
          }
          holds = outcome.kind === 'sent' && now.holdAfterSent === true;
          await latestRef.current.onOutcome(outcome, input, stillOwned);
        })
        // A throw is a fault of the app's own; it ends the send with a console line, never as an unhandled rejection.
        .catch((error: unknown) => (latestRef.current.onThrown ?? reportThrown)(error))
        .finally(() => {
          if (!holds) showBusy(false);
        });
    },
    [owner, latestRef],
  );

  return { submit, isBusy };
}
