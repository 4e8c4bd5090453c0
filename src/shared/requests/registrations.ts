import { log } from '#/platform/console';
import { MemberRegister, type Registration } from '#/service/catalogue';
import { failedWrite, refused, sent, type Refused, type Sent, type Unconfirmed } from './useSubmit';

// The last registration sent for each number, for the OTP screen's "Send the code again"; in memory only.
const sentRegistrations = new Map<string, Registration>();

/** Kept as it goes out, whatever its answer: a registration that may have been taken has a code to send again. */
export function keepSentRegistration(registration: Registration): void {
  sentRegistrations.set(registration.mobileNo, registration);
}

export function canSendCodeAgain(mobileNo: string): boolean {
  return sentRegistrations.has(mobileNo);
}

/** Sending the code again: `limit` is the service's text once the number has had its codes for now. */
export type Resending = Sent | Refused<{ limit: string } | 'not taken'> | Unconfirmed;

/** The service's refusal when a number has had its codes for the next minutes. */
const SEND_LIMIT = 'R116';

/**
 * Registers the number's last registration again, unchanged: the service then sends the same code
 * again to the employee who registered it, counted as a send.
 */
export async function sendCodeAgain(mobileNo: string): Promise<Resending> {
  const registration = sentRegistrations.get(mobileNo);
  if (registration === undefined) return refused('not taken');
  const outcome = await MemberRegister(registration);
  switch (outcome.kind) {
    case 'registered':
      return sent(undefined);
    case 'refused':
      log(`Code not sent again: ${outcome.message}`);
      return refused(outcome.code === SEND_LIMIT && outcome.message.trim() !== '' ? { limit: outcome.message } : 'not taken');
    case 'failure':
      log(`Error fetching data: ${outcome.message}`);
      return failedWrite(outcome, 'not taken');
  }
}
