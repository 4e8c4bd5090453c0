import { errorMessage } from '#/errorMessage';
import type { JsonValue } from './json';
import { MalformedTextError } from './utf8';
import { CriteriaValueError, TransportError } from './wire';

/** Every way an exchange can fail, by the stage it failed at; screens switch on `stage` for their console lines. */
export type Failure =
  /** Nothing was sent: a value would have changed the shape of the criteria. */
  | { kind: 'failure'; stage: 'compose'; message: string }
  /** No answer: no network, a refused or dropped connection. The text never holds the address. */
  | { kind: 'failure'; stage: 'transport'; message: string }
  /** A status other than 200; `message` is the operation's own text for it. */
  | { kind: 'failure'; stage: 'status'; status: number; message: string }
  /** A body malformed for its charset: no text was had, whatever the status. */
  | { kind: 'failure'; stage: 'decode'; message: string }
  /**
   * A 200 answer that is not JSON (no `answer`), or JSON without the shape its reading needs
   * (`answer` is what was decoded, for the screens that print it).
   */
  | { kind: 'failure'; stage: 'reading'; message: string; answer?: JsonValue };

/** The one place that turns what an exchange threw into its stage; `decoded` is the answer as far as it was read. */
export function failureOf(error: unknown, decoded?: JsonValue): Failure {
  const message = errorMessage(error);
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
