// The one JSON writer of the service. `JSON.stringify` cannot write 45.0, and the app tells a real
// from an integer by that fraction, so every column is declared and written by its declaration.
// For long lists SQLite may write rows from the same declarations, but only values whose text is
// plainly this writer's; a list holding any other value is written here.
import { realNumberText } from '#/service/forms';

export type ColumnType = 'text' | 'integer' | 'real';
export type Columns = Readonly<Record<string, ColumnType>>;
export type Cell = string | number | bigint | null;
export type DataRow = Readonly<Record<string, Cell | undefined>>;

export type Table = { readonly columns: Columns; readonly rows: readonly DataRow[] };
/** A table whose text `tableQuery` had SQLite write: its rows' texts in order, to be joined by commas. */
export type WrittenTable = { readonly written: readonly string[] };

export const SUCCESS = 'R100';

/** The app's real-number text: the app and this writer must agree on every real. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`A real column cannot hold ${value}`);
  return realNumberText(value);
}

// What JSON.stringify would escape in a text; any other text it writes as it is, between quotes.
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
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

export function tableText(table: Table | WrittenTable): string {
  if ('written' in table) return `[${table.written.join(',')}]`;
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

function statusText(status: Status): string {
  const statusRow = { ResultCode: status.code, ResultMsg: status.message, ...status.extra?.rows[0] };
  const statusColumns = { ...STATUS_COLUMNS, ...status.extra?.columns };
  return tableText({ columns: statusColumns, rows: [statusRow] });
}

export function envelopeText(status: Status, data: Table | WrittenTable): string {
  return `{"Table":${statusText(status)},"Table1":${tableText(data)}}`;
}

// A long list goes out in slices of rows: one string or buffer of the whole list would be a large
// allocation on every request (a large object for the collector, fresh pages for the buffer),
// where a slice takes memory that earlier requests gave back.
const SLICE_ROWS = 256;
const COMMA = 0x2c;

/** A text's UTF-8 bytes, after a comma when `comma` is set. */
function encoded(text: string, comma: boolean): Buffer {
  const size = Buffer.byteLength(text);
  const bytes = Buffer.allocUnsafe(size + (comma ? 1 : 0));
  if (comma) bytes[0] = COMMA;
  // A byte per character means ASCII, whose UTF-8 bytes are its Latin-1 bytes: a plain copy.
  bytes.write(text, comma ? 1 : 0, size === text.length ? 'latin1' : 'utf8');
  return bytes;
}

// The store hands out the same written table until the database changes, so its slices are made once.
const slicesOf = new WeakMap<WrittenTable, readonly Buffer[]>();

function rowSlices(data: WrittenTable): readonly Buffer[] {
  const kept = slicesOf.get(data);
  if (kept !== undefined) return kept;
  const rows = data.written;
  const slices: Buffer[] = [];
  for (let start = 0; start < rows.length; start += SLICE_ROWS) slices.push(encoded(rows.slice(start, start + SLICE_ROWS).join(','), start > 0));
  slicesOf.set(data, slices);
  return slices;
}

/** The UTF-8 bytes of `envelopeText`, in chunks to be sent one after another; never to be written to. */
export function envelopeChunks(status: Status, data: Table | WrittenTable): Buffer[] {
  if (!('written' in data)) return [Buffer.from(envelopeText(status, data))];
  return [Buffer.from(`{"Table":${statusText(status)},"Table1":[`), ...rowSlices(data), Buffer.from(']}')];
}

/** A column of a table read from SQLite: its declared type and the SQL that reads its value. */
export type SqlColumns = Readonly<Record<string, { readonly type: ColumnType; readonly sql: string }>>;

export const columnsOf = (columns: SqlColumns): Columns => Object.fromEntries(Object.entries(columns).map(([name, { type }]) => [name, type]));

const SAFE = '9007199254740991';
// A text holding any of these goes to `cellText`; in GLOB a class takes \ and " as they stand.
const NEEDS_ESCAPE = `'*[' || char(1) || '-' || char(31) || '"\\]*'`;

/**
 * The SQL text of one value, where it is plainly what `cellText` writes (a text without anything
 * to escape between quotes, an integer's digits, a whole number in a real column with ".0", null),
 * and NULL for anything else. Only deterministic functions, so that an index may keep it.
 */
function sqlCell(type: ColumnType, sql: string): string {
  const safeWhole = `typeof(${sql}) = 'integer' AND ${sql} BETWEEN -${SAFE} AND ${SAFE}`;
  switch (type) {
    case 'text':
      return `CASE WHEN typeof(${sql}) = 'text' AND NOT ${sql} GLOB ${NEEDS_ESCAPE} AND instr(${sql}, char(0)) = 0 THEN '"' || ${sql} || '"' WHEN ${sql} IS NULL THEN 'null' END`;
    case 'integer':
      return `CASE WHEN ${safeWhole} THEN CAST(${sql} AS TEXT) WHEN ${sql} IS NULL THEN 'null' END`;
    case 'real':
      // A stored real would need the shortest round-trip digits, which SQLite does not write.
      return `CASE WHEN ${safeWhole} THEN ${sql} || '.0' WHEN ${sql} IS NULL THEN 'null' END`;
  }
}

/** One row's text as `tableText` writes it, or NULL when a value in it needs `cellText`. */
export function rowSql(columns: SqlColumns): string {
  const names = Object.keys(columns);
  if (names.length === 0) return "'{}'";
  const cells = names.map((name, index) => `'${index === 0 ? '{' : ','}${JSON.stringify(name)}:' || ${sqlCell(columns[name].type, columns[name].sql)}`);
  return `(${cells.join(' || ')} || '}')`;
}

/**
 * A query giving each row's text, in the order of `rowsFrom` (the FROM clause with its WHERE and
 * ORDER BY). Run it with `pluck()` and hand its rows to `tableFromQuery`. The rows are joined
 * here, not by `group_concat`, whose order SQLite leaves open unless it sorts them again.
 */
export function tableQuery(columns: SqlColumns, rowsFrom: string): string {
  return `SELECT ${rowSql(columns)} AS row ${rowsFrom}`;
}

/** The table's row texts, or undefined when a value needs `tableText` to write it. */
export function tableFromQuery(rows: readonly (string | null)[]): WrittenTable | undefined {
  if (rows.includes(null)) return undefined;
  return { written: rows as readonly string[] };
}
