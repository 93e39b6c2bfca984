// A query's rows fetched in one step: the statement is wrapped so SQLite hands every row back as one
// JSON text, which costs one call into the engine instead of one per row and column. What JSON cannot
// carry as it is (blobs, integers past the safe range, a negative zero) travels as a tagged object.
import type { DbRow, SqlValue } from '@lumoskari/sql/database';

// json_array takes at most this many arguments on every build of the engine.
const MOST_COLUMNS = 100;
const ROWS = 'lumoskari_rows';
const column = (index: number) => `lumoskari_c${index}`;

/** Only a plain query can stand inside a common table expression. */
const QUERY = /^\s*(select|with|values)\b/i;

function encoded(name: string): string {
  return (
    `CASE typeof(${name})` +
    ` WHEN 'blob' THEN json_object('b', hex(${name}))` +
    ` WHEN 'integer' THEN iif(${name} BETWEEN -9007199254740991 AND 9007199254740991, ${name}, json_object('i', CAST(${name} AS TEXT)))` +
    ` WHEN 'real' THEN iif(${name} = 0 AND printf('%e', ${name}) LIKE '-%', json_object('z', 1), ${name})` +
    ` ELSE ${name} END`
  );
}

/**
 * The text that yields the rows of `sql` as one JSON array of arrays, in their order, or undefined
 * where the statement is not a read-only query of a modest number of columns.
 */
export function rowsAsJsonQuery(sql: string, columnCount: number, readOnly: boolean): string | undefined {
  if (!readOnly || columnCount < 1 || columnCount > MOST_COLUMNS || !QUERY.test(sql)) return undefined;
  const body = sql.replace(/;\s*$/, '');
  const names = Array.from({ length: columnCount }, (_, i) => column(i));
  // The line breaks keep a closing comment of the query from swallowing the rest.
  return (
    `WITH ${ROWS}(${names.join(', ')}) AS (\n${body}\n)\n` +
    `SELECT json_group_array(json_array(${names.map(encoded).join(', ')})) FROM ${ROWS}`
  );
}

function bytesOf(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

function decoded(value: unknown): SqlValue {
  if (value === null || typeof value !== 'object') return value as SqlValue;
  const tagged = value as { readonly b?: string; readonly i?: string; readonly z?: number };
  if (tagged.b !== undefined) return bytesOf(tagged.b);
  if (tagged.i !== undefined) return BigInt(tagged.i);
  return -0;
}

/**
 * A statement's rows as fetched: as values, or still as the one JSON text with the column names,
 * which crosses to another thread as one string and is read there.
 */
export type FetchedRows = { readonly rows: DbRow[] } | { readonly json: string; readonly names: readonly string[] };

export function rowsOf(fetched: FetchedRows): DbRow[] {
  return 'rows' in fetched ? fetched.rows : rowsFromJson(fetched.json, fetched.names);
}

/** The rows of the JSON text, keyed by the column names as a row-by-row read would key them. */
export function rowsFromJson(text: string, names: readonly string[]): DbRow[] {
  const arrays = JSON.parse(text) as unknown[][];
  const rows: DbRow[] = new Array(arrays.length);
  for (let r = 0; r < arrays.length; r++) {
    const values = arrays[r]!;
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < names.length; c++) row[names[c]!] = decoded(values[c]);
    rows[r] = row;
  }
  return rows;
}
