import { t } from '#/i18n/texts';
import { log } from '#/platform/console';
import { EmpLoginCheck, type EmployeeRow } from '#/service/catalogue';
import { isJsonObject, showJson, type JsonObject, type JsonValue } from '#/service/json';
import { setSession } from '#/service/session';
import { askCatalogueAhead, dropCatalogueAhead } from '#/shared/ahead/catalogueAhead';
import type { StillOwned } from '#/shared/requests/useOwnedRequests';
import { refused, sent, type Refused, type Sent } from '#/shared/requests/useSubmit';

/** All but the last four digits hidden: a national identity number does not belong in a log. */
export function maskAadhar(value: JsonValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'object') return value;
  const text = typeof value === 'number' ? BigInt(Math.trunc(value)).toString() : String(value);
  const digits = text.replace(/\D/g, '').length;
  let seen = 0;
  return text.replace(/\d/g, (digit) => (++seen <= digits - 4 ? 'X' : digit));
}

/** The sign-in answer as the console may show it: every `E_AadharNo` cell masked. */
export function answerForConsole(answer: JsonObject): JsonObject {
  const masked: JsonObject = {};
  for (const [key, table] of Object.entries(answer)) {
    masked[key] = Array.isArray(table)
      ? table.map((row) => (isJsonObject(row) && 'E_AadharNo' in row ? { ...row, E_AadharNo: maskAadhar(row.E_AadharNo) } : row))
      : table;
  }
  return masked;
}

/** The local service's lockout after too many wrong M-Pins; its own text says for how long. */
const LOCKED_OUT = 'R115';

function statusCode(answer: JsonObject): JsonValue | undefined {
  const table = answer.Table;
  const row = Array.isArray(table) ? table[0] : undefined;
  return isJsonObject(row) ? row.ResultCode : undefined;
}

/** The refusal's text for the employee: the lockout says so, any other refusal blames the M-Pin. */
export function refusalText(answer: JsonObject): string {
  const table = answer.Table;
  const row = Array.isArray(table) ? table[0] : undefined;
  if (isJsonObject(row) && row.ResultCode === LOCKED_OUT && typeof row.ResultMsg === 'string' && row.ResultMsg.trim() !== '') return row.ResultMsg;
  return t('dialogs.invalidMpin');
}

/**
 * `no answer`: none came. `unreadable`: one came that cannot be read, so it says nothing of the
 * M-Pin. `unsent`: nothing went out, so there is no connection to
 * blame. `no employee`: accepted, but without a row 0 the sign-in cannot go on.
 */
export type SignInRefusal = { why: 'no answer' | 'unreadable' | 'unsent' | 'no employee' } | { why: 'refused'; answer: JsonObject };

/** Signed in: the employee's row. */
export type SignInOutcome = Sent<EmployeeRow> | Refused<SignInRefusal>;

/** The sign-in and its console lines, which never carry the M-Pin. An accepted sign-in is kept in the session, even when it came too late for its screen. */
export async function signIn(mobile: string, mpin: string): Promise<SignInOutcome> {
  const result = await EmpLoginCheck(mobile, mpin);
  if (result.kind === 'failure') {
    switch (result.stage) {
      case 'status':
        log('Error occurred');
        return refused({ why: 'no answer' });
      case 'reading':
        // An answer is written out before it is judged, also when it then fails its reading.
        if (result.answer !== undefined) log(showJson(isJsonObject(result.answer) ? answerForConsole(result.answer) : result.answer));
        log(`Sign-in failed: ${result.message}`);
        return refused({ why: 'unreadable' });
      case 'compose':
        log(`Sign-in failed: ${result.message}`);
        return refused({ why: 'unsent' });
      case 'decode':
        log(`Sign-in failed: ${result.message}`);
        return refused({ why: 'unreadable' });
      case 'transport':
        log(`Sign-in failed: ${result.message}`);
        return refused({ why: 'no answer' });
    }
  }
  log(showJson(answerForConsole(result.answer)));
  if (result.kind === 'refused') {
    // A code that is no text was spoilt on the way: it refuses nothing.
    if (typeof statusCode(result.answer) !== 'string') {
      log('Sign-in failed: The status row has a ResultCode that is not a text');
      return refused({ why: 'unreadable' });
    }
    return refused({ why: 'refused', answer: result.answer });
  }
  // The rows are kept all the same.
  if (!setSession(result.rows)) return refused({ why: 'no employee' });
  return sent(result.rows[0]);
}

/**
 * The sign-in with the home screen's catalogue sent beside it rather than after it: a round trip
 * less before the first tile on a slow link. The catalogue is dropped unless the sign-in leads there.
 */
export function signInBeside(mobile: string, mpin: string, stillOwned: StillOwned): Promise<SignInOutcome> {
  const signingIn = signIn(mobile, mpin);
  askCatalogueAhead();
  return signingIn.then((outcome) => {
    if (outcome.kind !== 'sent' || !stillOwned()) dropCatalogueAhead();
    return outcome;
  });
}
