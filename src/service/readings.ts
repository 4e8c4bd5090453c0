import { isJsonObject, isScalar, type JsonObject, type JsonValue, type Row } from './json';

/** An answer that does not have the shape its reading needs; the exchange fails. */
export class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

export const SUCCESS_CODE = 'R100';

function object(answer: JsonValue): JsonObject {
  if (!isJsonObject(answer)) throw new AnswerError('The answer is not a JSON object');
  return answer;
}

/** Long lists are read on every load, so the check makes nothing per row. */
function rowsOf(value: JsonValue, table: string): Row[] {
  if (!Array.isArray(value)) throw new AnswerError(`${table} is not a list`);
  for (let index = 0; index < value.length; index++) {
    const row = value[index];
    if (!isJsonObject(row)) throw new AnswerError(`${table} row ${index} is not an object`);
    for (const column in row) {
      if (Object.hasOwn(row, column) && !isScalar(row[column])) throw new AnswerError(`${table} row ${index} column ${column} is not a scalar`);
    }
  }
  return value.slice() as Row[];
}

function firstStatusRow(answer: JsonObject): Row | undefined {
  const table = answer.Table;
  if (table === undefined || table === null) return undefined;
  return rowsOf(table, 'Table')[0];
}

export type StrictStatus =
  /** `ResultCode` is "R100". */
  | { kind: 'success'; code: string; message: string }
  /** A status row with another code. */
  | { kind: 'refused'; code: string; message: string }
  /** No `Table`, or an empty one. */
  | { kind: 'invalid' };

/** Status row 0 must exist for success or refusal, and both of its columns must be texts. */
export function readStrictStatus(answer: JsonValue): StrictStatus {
  const row = firstStatusRow(object(answer));
  if (row === undefined) return { kind: 'invalid' };
  const { ResultCode: code, ResultMsg: message } = row;
  if (typeof code !== 'string' || typeof message !== 'string') {
    throw new AnswerError('The status row has no text ResultCode and ResultMsg');
  }
  return { kind: code === SUCCESS_CODE ? 'success' : 'refused', code, message };
}

export type DirectStatus = { kind: 'success'; rows: Row[] } | { kind: 'refused'; code: unknown };

/** Reads `ResultCode` of row 0 of `Table` without leniency: a missing row fails. */
export function readDirectStatus(answer: JsonValue): DirectStatus {
  const body = object(answer);
  if (body.Table === undefined || body.Table === null) throw new AnswerError('The answer has no Table');
  const row = rowsOf(body.Table, 'Table')[0];
  if (row === undefined) throw new AnswerError('Table has no status row');
  if (row.ResultCode !== SUCCESS_CODE) return { kind: 'refused', code: row.ResultCode };
  if (body.Table1 === undefined || body.Table1 === null) throw new AnswerError('The answer has no Table1');
  return { kind: 'success', rows: rowsOf(body.Table1, 'Table1') };
}

export type LenientStatus =
  | { kind: 'success'; row: Row }
  | { kind: 'refused'; code: string; message: string }
  /** `Table` absent, null or empty. */
  | { kind: 'no-data' };

export function readLenientStatus(answer: JsonValue): LenientStatus {
  const row = firstStatusRow(object(answer));
  if (row === undefined) return { kind: 'no-data' };
  const code = row.ResultCode ?? '';
  const message = row.ResultMsg ?? '';
  if (typeof code !== 'string' || typeof message !== 'string') {
    throw new AnswerError('The status row has a ResultCode or ResultMsg that is not a text');
  }
  return code === SUCCESS_CODE ? { kind: 'success', row } : { kind: 'refused', code, message };
}

export type RowsReading =
  | { kind: 'rows'; rows: Row[] }
  /** `Table1` absent or null. */
  | { kind: 'no-rows' };

/** `Table` is not looked at. */
export function readRows(answer: JsonValue): RowsReading {
  const table = object(answer).Table1;
  if (table === undefined || table === null) return { kind: 'no-rows' };
  return { kind: 'rows', rows: rowsOf(table, 'Table1') };
}

export function readWholeAnswer(answer: JsonValue): JsonObject {
  return object(answer);
}

/**
 * The inserts' status row, when the answer has one. A status table that is there but is not a list
 * of rows with a text code was garbled on the way: it reads as neither success nor refusal.
 */
export function statusRowIfAny(answer: JsonValue): Row | undefined {
  if (!isJsonObject(answer) || answer.Table === undefined || answer.Table === null) return undefined;
  const row = rowsOf(answer.Table, 'Table')[0];
  if (row === undefined || row.ResultCode === undefined || row.ResultCode === null) return undefined;
  if (typeof row.ResultCode !== 'string') throw new AnswerError('The status row has a ResultCode that is not a text');
  return row;
}

/**
 * For the inserts, whose success is the status code: a status row that is there and carries
 * another code than "R100" is the service saying no, which must not pass for success.
 */
export function readRefusalIfAny(answer: JsonValue): { code: string; message: string } | undefined {
  const row = statusRowIfAny(answer);
  if (row === undefined || row.ResultCode === SUCCESS_CODE) return undefined;
  return { code: row.ResultCode as string, message: typeof row.ResultMsg === 'string' ? row.ResultMsg : '' };
}
