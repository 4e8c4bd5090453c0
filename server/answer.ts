// The one JSON writer of the service. `JSON.stringify` cannot write 45.0, and the app tells a real
// from an integer by that fraction, so every column is declared and written by its declaration.

export type ColumnType = 'text' | 'integer' | 'real';
export type Columns = Readonly<Record<string, ColumnType>>;
export type Cell = string | number | bigint | null;
export type DataRow = Readonly<Record<string, Cell | undefined>>;

export type Table = { readonly columns: Columns; readonly rows: readonly DataRow[] };

export const SUCCESS = 'R100';

/** Shortest text that reads back as the same number, with a fraction kept for whole values. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`A real column cannot hold ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function cellText(column: string, type: ColumnType, value: Cell | undefined): string {
  if (value === undefined) throw new Error(`Column ${column} has no value`);
  if (value === null) return 'null';
  switch (type) {
    case 'text':
      if (typeof value !== 'string') throw new Error(`Column ${column} is declared text, got ${typeof value}`);
      return JSON.stringify(value);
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

function rowText(columns: Columns, row: DataRow): string {
  const cells = Object.entries(columns).map(([column, type]) => `${JSON.stringify(column)}:${cellText(column, type, row[column])}`);
  return `{${cells.join(',')}}`;
}

export function tableText(table: Table): string {
  return `[${table.rows.map((row) => rowText(table.columns, row)).join(',')}]`;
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
