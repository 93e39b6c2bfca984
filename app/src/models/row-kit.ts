/*
 * Rows of the local database as records of the kit: one field table per row, read and checked by
 * the same kinds, compared, hashed and printed by the same rules as every other record.
 *
 *   export const ExampleWatchHistory = defineRow('ExampleWatchHistory', {
 *     id: required(int),                        // the column "id"
 *     watchedAt: required(dateTime),            // TEXT column, held as a date-time
 *     note: optional(text, { wire: 'noteText' }),   // read from the column "noteText"
 *     isNew: required(flag, { wire: null }),    // no column holds it
 *   });
 *   export type ExampleWatchHistory = RowOf<typeof ExampleWatchHistory>;
 *
 *   ExampleWatchHistory.of({ id: 1, watchedAt, ... });   // checked and frozen
 *   ExampleWatchHistory.fromJson(row);                   // a query's row map; nulls are absent
 *   ExampleWatchHistory.toRow(record, ['watchedAt']);    // column values of a statement
 *
 * Rows have no builder and no serializer: they are made whole, never rebuilt, and never sent.
 */
import { DateTime } from '@lumoskari/date-time/date-time';
import { DeserializationError, JsonKindError } from './record-errors';
import { defineRecord, type Builder, type MemberTable, type MembersOf } from './record-kit';
import type {
  FieldTable,
  FieldsOf,
  OptionalKeys,
  RequiredKeys,
  Simplify,
  ValueOfField,
} from './record-fields';
import { int, plainKind, type Codec, type Json, type Kind, type PathKey } from './record-kinds';

/** One row of a query: column name to value, as SQLite gives it. */
export type Row = Readonly<Record<string, unknown>>;

/** What a column takes from a record: INTEGER and REAL as numbers, TEXT, NULL. */
export type ColumnValue = number | string | null;

// ---------- kinds of stored values ----------

/** A TEXT column that must hold a date-time text (either form); the text is kept as stored. */
export const dateText: Kind<string> = plainKind<string>('date-time text', {
  decode(json) {
    if (typeof json !== 'string') throw new JsonKindError('a date-time text', json);
    DateTime.parse(json);
    return json;
  },
  encode: (value) => value,
  isValue: (value) => typeof value === 'string' && DateTime.tryParse(value) !== undefined,
});

/** A flag kept as INTEGER: exactly 1 reads as true, any other stored value as false. */
export const storedFlag: Kind<boolean> = plainKind<boolean>('stored flag', {
  decode: (json) => json === 1,
  encode: (value) => (value ? 1 : 0),
  isValue: (value) => typeof value === 'boolean',
});

/** An integer kind that takes only some values; `refusal` is the reader's error for the others. */
export function intWhere(
  typeName: string,
  accepts: (value: number) => boolean,
  refusal: (value: number) => Error,
): Kind<number> {
  return plainKind<number>(typeName, {
    decode(json, codec) {
      const value = int.decode(json, codec);
      if (!accepts(value)) throw refusal(value);
      return value;
    },
    encode: (value) => value,
    isValue: (value) => int.isValue(value) && accepts(value as number),
  });
}

// ---------- row types ----------

export interface RowMethods {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/* eslint-disable @typescript-eslint/no-empty-object-type */
export type RowValue<F extends FieldTable, M = {}> = FieldsOf<F> & MembersOf<M> & RowMethods;

/** What `of` takes: every required field named (a value may still be absent and fail), the rest as wanted. */
export type RowInput<F extends FieldTable> = Simplify<
  { [K in RequiredKeys<F>]: ValueOfField<F[K]> | undefined } & {
    [K in OptionalKeys<F>]?: ValueOfField<F[K]> | undefined;
  }
>;

export interface RowType<F extends FieldTable, M = {}, A extends unknown[] = []> {
  readonly name: string;
  readonly fields: F;
  readonly fieldNames: readonly (keyof F & string)[];
  /** The record of these values, completed and checked. */
  of(values: RowInput<F>): RowValue<F, M>;
  /** Reads a row map: columns missing or NULL are absent, other columns skipped, no coercion. */
  fromJson(row: Row, ...context: A): RowValue<F, M>;
  /** The named fields as the values of their columns, absent ones as NULL. */
  toRow(record: RowValue<F, M>, fieldNames: readonly (keyof F & string)[]): Record<string, ColumnValue>;
  /** The column a field is read from and written to. */
  columnOf(fieldName: keyof F & string): string;
  is(value: unknown): value is RowValue<F, M>;
  equals(a: RowValue<F, M>, b: RowValue<F, M>): boolean;
  hash(record: RowValue<F, M>): number;
  toJSON(): string;
}

export type RowOf<R> = R extends RowType<infer F, infer M, infer _A> ? RowValue<F, M> : never;

export interface RowOptions<F extends FieldTable, M, A extends unknown[]> {
  /** Derived values, computed once per record on first read; outside equality. */
  readonly members?: M & MemberTable<F>;
  /** Fills fields that follow from others, on every new record (made or read), before the check. */
  readonly complete?: (values: Builder<F>) => void;
  /** Rules of a read beyond the columns (a column the row must have, a default of the moment). */
  readonly read?: (values: Builder<F>, ...context: A) => void;
}

/** Reads nested values as the registry does, failures wrapped once per level, with no registration. */
const rowCodec: Codec = {
  read<T>(json: unknown, kind: Kind<T>, at?: PathKey): T {
    try {
      return kind.decode(json, rowCodec);
    } catch (error) {
      throw new DeserializationError(json, kind.typeName, error, at === undefined ? undefined : String(at));
    }
  },
  write<T>(value: T, kind: Kind<T>): Json {
    return kind.encode(value, rowCodec);
  },
};

export function defineRow<
  const F extends FieldTable,
  const M extends MemberTable<F> = {},
  const A extends unknown[] = [],
>(name: string, fields: F, options: RowOptions<F, M, A> = {}): RowType<F, M, A> {
  /* eslint-enable @typescript-eslint/no-empty-object-type */
  type R = RowValue<F, M>;
  // The read's context, set only while fromJson runs (reads are synchronous).
  let reading: A | undefined;
  const record = defineRecord(name, fields, {
    ...(options.members ? { members: options.members } : {}),
    complete: (values) => {
      const context = reading;
      reading = undefined;
      if (context) options.read?.(values, ...context);
      options.complete?.(values);
    },
  });
  const columnOf = (fieldName: keyof F & string): string => {
    const wire = fields[fieldName]?.wire;
    if (wire === null || fields[fieldName]?.local) throw new TypeError(`${name}.${fieldName} has no column.`);
    return wire ?? fieldName;
  };
  const type: RowType<F, M, A> = {
    name,
    fields,
    fieldNames: record.fieldNames,
    of: (values) => record.of(values as Builder<F>) as unknown as R,
    fromJson(row, ...context) {
      reading = context;
      try {
        return rowCodec.read(row, record) as unknown as R;
      } finally {
        reading = undefined;
      }
    },
    toRow(value, fieldNames) {
      const out: Record<string, ColumnValue> = {};
      for (const fieldName of fieldNames) {
        const field = value[fieldName as keyof R];
        const kind = fields[fieldName]!.kind as Kind<unknown>;
        out[columnOf(fieldName)] = field === undefined ? null : (rowCodec.write(field, kind) as ColumnValue);
      }
      return out;
    },
    columnOf,
    is: (value): value is R => record.is(value),
    equals: (a, b) => record.equals(a as never, b as never),
    hash: (value) => record.hash(value as never),
    toJSON: () => `[row ${name}]`,
  };
  Object.defineProperty(type, 'fields', { enumerable: false });
  for (const key of [Symbol.for('nodejs.util.inspect.custom'), Symbol.for('chai/inspect')]) {
    Object.defineProperty(type, key, { value: () => type.toJSON() });
  }
  return Object.freeze(type);
}

/** One column of a row read by its kind: absent when missing or NULL, the reader's error otherwise. */
export function readColumn<T>(row: Row, column: string, kind: Kind<T>): T | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  return rowCodec.read(value, kind, column);
}
