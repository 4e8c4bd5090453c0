// The one JSON writer of the service. `JSON.stringify` cannot write 45.0, and the app tells a real
// from an integer by that fraction, so every column is declared and written by its declaration.
import { realNumberText } from '#/service/forms';

export type ColumnType = 'text' | 'integer' | 'real';
export type Columns = Readonly<Record<string, ColumnType>>;
export type Cell = string | number | bigint | null;
export type DataRow = Readonly<Record<string, Cell | undefined>>;

export type Table = { readonly columns: Columns; readonly rows: readonly DataRow[] };
/** A table whose text `tableQuery` had SQLite write. */
export type WrittenTable = { readonly written: string };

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

export function tableText(table: Table | WrittenTable): string {
  if ('written' in table) return table.written;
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

export function envelopeText(status: Status, data: Table | WrittenTable): string {
  const statusRow = { ResultCode: status.code, ResultMsg: status.message, ...status.extra?.rows[0] };
  const statusColumns = { ...STATUS_COLUMNS, ...status.extra?.columns };
  return `{"Table":${tableText({ columns: statusColumns, rows: [statusRow] })},"Table1":${tableText(data)}}`;
}

/** A column of a table read from SQLite: its declared type and the SQL that reads its value. */
export type SqlColumns = Readonly<Record<string, { readonly type: ColumnType; readonly sql: string }>>;

export const columnsOf = (columns: SqlColumns): Columns => Object.fromEntries(Object.entries(columns).map(([name, { type }]) => [name, type]));

const SAFE = '9007199254740991';

/**
 * For long lists: the text of each value, written by SQLite, only where it is plainly what
 * `cellText` writes (a text between quotes, an integer's digits, a whole real with ".0", null).
 * `kept` holds every SQL value for which that needs a check of its own.
 */
function sqlCell(type: ColumnType, sql: string): { text: string; kept: string } {
  switch (type) {
    case 'text':
      return { text: `COALESCE('"' || ${sql} || '"', 'null')`, kept: `typeof(${sql}) IN ('text', 'null')` };
    case 'integer':
      return { text: `COALESCE(${sql}, 'null')`, kept: `(${sql} IS NULL OR (typeof(${sql}) = 'integer' AND abs(${sql}) <= ${SAFE}))` };
    case 'real':
      // A stored real would need the shortest round-trip digits, which SQLite does not write.
      return { text: `COALESCE(${sql} || '.0', 'null')`, kept: `(${sql} IS NULL OR (typeof(${sql}) = 'integer' AND abs(${sql}) <= ${SAFE}))` };
  }
}

/**
 * A query giving the text of a whole table in one value, as `tableText` writes it, or word that
 * it cannot: `rowsFrom` is the FROM clause with its WHERE and ORDER BY, whose order SQLite keeps
 * in the concatenation. Hand its one row to `tableFromQuery`.
 */
export function tableQuery(columns: SqlColumns, rowsFrom: string): string {
  const names = Object.keys(columns);
  const cells = names.map((name) => sqlCell(columns[name].type, columns[name].sql));
  const row = names.map((name, index) => `'${index === 0 ? '{' : ','}${JSON.stringify(name)}:' || ${cells[index].text}`).join(' || ');
  const texts = names.filter((name) => columns[name].type === 'text').map((name) => `COALESCE(${columns[name].sql}, '')`);
  return `SELECT total(odd) AS odd, group_concat(row, ',') AS rows, group_concat(texts, '') AS texts
    FROM (SELECT ${row || "'{'"} || '}' AS row, ${texts.join(' || ') || "''"} AS texts,
      NOT (${cells.map((cell) => cell.kept).join(' AND ') || '1'}) AS odd ${rowsFrom})`;
}

export type TableQueryRow = { odd: number; rows: string | null; texts: string | null };

/** The table's text, or undefined when a value needs `tableText` to write it. */
export function tableFromQuery(result: TableQueryRow): WrittenTable | undefined {
  if (result.odd !== 0 || ESCAPED.test(result.texts ?? '')) return undefined;
  return { written: `[${result.rows ?? ''}]` };
}
