import { errorMessage } from '#/errorMessage';
import type { JsonValue } from './json';
import { MalformedTextError } from './utf8';
import { CriteriaValueError, TimeoutError, TransportError } from './wire';

/**
 * Every way an exchange can fail, by the stage it failed at; screens switch on `stage` for their
 * console lines.
 *
 * `unconfirmed` is set only on the four writes (answer, registration, OTP, payment) when the
 * request may have reached the service and done its work, but no answer says so: the transport
 * failed or fell silent, the body did not decode, a 200 answer had no readable status row, or a
 * server error (5xx, also from a gateway on the way) came after the write may have been made.
 * Such a write must not be told as failed; ask `isUnconfirmed`. Any other status is the service's
 * refusal and a compose failure sent nothing, so neither is ever unconfirmed.
 */
export type Failure =
  /** Nothing was sent: a value would have changed the shape of the criteria. */
  | { kind: 'failure'; stage: 'compose'; message: string }
  /**
   * No answer: no network, a refused or dropped connection, or `timedOut`: nothing arrived for
   * `SILENCE_TIMEOUT_MS`. The text never holds the address.
   */
  | { kind: 'failure'; stage: 'transport'; message: string; timedOut?: true; unconfirmed?: true }
  /** A status other than 200; `message` is the operation's own text for it, `status` the code (431 or 414: too large to send). */
  | { kind: 'failure'; stage: 'status'; status: number; message: string; unconfirmed?: true }
  /** A body malformed for its charset: no text was had, whatever the status. */
  | { kind: 'failure'; stage: 'decode'; message: string; unconfirmed?: true }
  /**
   * A 200 answer that is not JSON (no `answer`), or JSON without the shape its reading needs
   * (`answer` is what was decoded, for the screens that print it).
   */
  | { kind: 'failure'; stage: 'reading'; message: string; answer?: JsonValue; unconfirmed?: true };

/** A write that may have happened: tell the employee to check before sending it again. */
export function isUnconfirmed(failure: Failure): boolean {
  return 'unconfirmed' in failure && failure.unconfirmed === true;
}

/** Nothing arrived for the time-out, before the answer began or between its pieces. */
export function isTimedOut(failure: Failure): boolean {
  return failure.stage === 'transport' && failure.timedOut === true;
}

/** Statuses of a request address too large for the service to take. */
const TOO_LARGE = new Set([414, 431]);

/** The service refused the request as too large: for an answer, the typed text is too long to send. */
export function isTooLarge(failure: Failure): boolean {
  return failure.stage === 'status' && TOO_LARGE.has(failure.status);
}

/** A server error: the request was taken, and what it did before the error is not known. */
export function isServerError(status: number): boolean {
  return status >= 500 && status <= 599;
}

/** The same failure, marked as a write that may have happened where its stage allows that. */
export function asUnconfirmed(failure: Failure): Failure {
  switch (failure.stage) {
    case 'transport':
    case 'decode':
    case 'reading':
      return { ...failure, unconfirmed: true };
    case 'status':
      return isServerError(failure.status) ? { ...failure, unconfirmed: true } : failure;
    case 'compose':
      return failure;
  }
}

/** The one place that turns what an exchange threw into its stage; `decoded` is the answer as far as it was read. */
export function failureOf(error: unknown, decoded?: JsonValue): Failure {
  const message = errorMessage(error);
  if (error instanceof TimeoutError) return { kind: 'failure', stage: 'transport', message, timedOut: true };
  if (error instanceof TransportError) return { kind: 'failure', stage: 'transport', message };
  if (error instanceof CriteriaValueError) return { kind: 'failure', stage: 'compose', message };
  if (error instanceof MalformedTextError) return { kind: 'failure', stage: 'decode', message };
  // Anything else went wrong while a 200 answer was being read: not JSON, or not the shape its reading needs.
  return decoded === undefined ? { kind: 'failure', stage: 'reading', message } : { kind: 'failure', stage: 'reading', message, answer: decoded };
}

/** The status failure of an operation, with its own text. */
export function statusFailure(status: number, message: string): Failure {
  return { kind: 'failure', stage: 'status', status, message };
}
