// Typed reads of one column of a row map; a column that is missing or NULL reads as absent.
import { DateTime } from '../models/date-time';

export type Row = Readonly<Record<string, unknown>>;

export class RowReadError extends TypeError {
  constructor(
    readonly column: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`Column "${column}" holds ${describe(value)} where ${expected} was expected.`);
    this.name = 'RowReadError';
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '...' : value)}`;
  if (value instanceof Uint8Array) return 'a blob';
  // Only the engine's own values are shown; any other object may not even turn into text.
  if (typeof value === 'object' && value !== null) return Array.isArray(value) ? 'a list' : 'an object';
  return `${typeof value} ${String(value)}`;
}

export function optionalInt(row: Row, column: string): number | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new RowReadError(column, 'an integer', value);
  return value;
}

export function optionalText(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RowReadError(column, 'a text', value);
  return value;
}

export function requiredText(row: Row, column: string): string {
  const value = optionalText(row, column);
  if (value === undefined) throw new RowReadError(column, 'a text', row[column]);
  return value;
}

export function requiredInt(row: Row, column: string): number {
  const value = optionalInt(row, column);
  if (value === undefined) throw new RowReadError(column, 'an integer', row[column]);
  return value;
}

/** A date text that a row record must have: missing or unreadable fails the record. */
export function requiredDate(text: string | undefined, field: string): DateTime {
  if (text === undefined) throw new RowReadError(field, 'a date-time text', text);
  return DateTime.parse(text);
}

/** Combines the listed fields so that equal records hash alike. */
export function hashValues(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) {
    const part =
      value instanceof DateTime
        ? value.hashCode()
        : [...(value === undefined ? '\u0000' : `${typeof value}:${String(value)}`)].reduce(
            (h, ch) => (Math.imul(h, 31) + ch.charCodeAt(0)) | 0,
            0,
          );
    hash = (Math.imul(hash, 31) + part) | 0;
  }
  return hash;
}
