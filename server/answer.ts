// The one JSON writer of the service. `JSON.stringify` cannot write 45.0, and the app tells a real
// from an integer by that fraction, so every column is declared and written by its declaration.
import { realNumberText } from '#/service/forms';

export type ColumnType = 'text' | 'integer' | 'real';
export type Columns = Readonly<Record<string, ColumnType>>;
export type Cell = string | number | bigint | null;
export type DataRow = Readonly<Record<string, Cell | undefined>>;

export type Table = { readonly columns: Columns; readonly rows: readonly DataRow[] };

export const SUCCESS = 'R100';

/** The app's real-number text: the app and this writer must agree on every real. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`A real column cannot hold ${value}`);
  return realNumberText(value);
}

// What JSON.stringify would escape in a text; any other text it writes as it is, between quotes.
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

function cellText(column: string, type: ColumnType, value: Cell | undefined): string {
  if (value === undefined) throw new Error(`Column ${column} has no value`);
  if (value === null) return 'null';
  switch (type) {
    case 'text':
      if (typeof value !== 'string') throw new Error(`Column ${column} is declared text, got ${typeof value}`);
      return ESCAPED.test(value) ? JSON.stringify(value) : `"${value}"`;
    case 'integer':
      if (typeof value === 'bigint') return value.toString();
      if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
      throw new Error(`Column ${column} is declared integer, got ${String(value)}`);
    case 'real':
      if (typeof value === 'bigint') return `${value.toString()}.0`;
      if (typeof value === 'number') return realText(value);
      throw new Error(`Column ${column} is declared real, got ${typeof value}`);
  }
}

export function tableText(table: Table): string {
  // Answers run to thousands of rows: the column names are written out once, not once a row.
  const names = Object.keys(table.columns);
  const types = names.map((name) => table.columns[name]);
  const openers = names.map((name, index) => `${index === 0 ? '{' : ','}${JSON.stringify(name)}:`);
  let out = '[';
  table.rows.forEach((row, index) => {
    if (index > 0) out += ',';
    if (names.length === 0) out += '{';
    for (let column = 0; column < names.length; column++) out += openers[column] + cellText(names[column], types[column], row[names[column]]);
    out += '}';
  });
  return `${out}]`;
}

const STATUS_COLUMNS = { ResultCode: 'text', ResultMsg: 'text' } as const satisfies Columns;

export type Status = {
  code: string;
  message: string;
  /** Further columns of the status row; only the OTP verification has them. */
  extra?: Table & { rows: readonly [DataRow] };
};

export function envelopeText(status: Status, data: Table): string {
  const statusRow = { ResultCode: status.code, ResultMsg: status.message, ...status.extra?.rows[0] };
  const statusColumns = { ...STATUS_COLUMNS, ...status.extra?.columns };
  return `{"Table":${tableText({ columns: statusColumns, rows: [statusRow] })},"Table1":${tableText(data)}}`;
}
