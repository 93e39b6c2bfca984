import { DateTime } from '@lumoskari/date-time/date-time';
import { JsonKindError } from './record-errors';
import { hashString } from './record-hash';

export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** A member name or a list index: where a nested value sits in its container. */
export type PathKey = string | number;

/** Reads and writes nested values; the serializer registry is the one the app uses. */
export interface Codec {
  /** `at` names the member or index the value was taken from, for readers that report where they fail. */
  read<T>(json: unknown, kind: Kind<T>, at?: PathKey): T;
  write<T>(value: T, kind: Kind<T>): Json;
}

export type KindSort = 'plain' | 'enum' | 'record' | 'list' | 'map';

export interface Kind<T> {
  /** The declared type's name: the registry's key and the name in read errors. */
  readonly typeName: string;
  /** For a record with type arguments (the envelope): the serializer's name, without them. */
  readonly serializerName?: string;
  readonly sort: KindSort;
  /** The one reader and validator of the kind: nulls are absent, unknown members skipped, no coercion. */
  decode(json: unknown, codec: Codec): T;
  encode(value: T, codec: Codec): Json;
  isValue(value: unknown): boolean;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T, indent: string): string;
}

// ---------- plain kinds ----------

export function plainKind<T>(
  typeName: string,
  parts: Pick<Kind<T>, 'decode' | 'encode' | 'isValue'> & Partial<Pick<Kind<T>, 'equals' | 'hash' | 'show'>>,
): Kind<T> {
  return {
    typeName,
    sort: 'plain',
    equals: (a, b) => a === b,
    hash: (value) => hashString(String(value)),
    show: (value) => String(value),
    ...parts,
  };
}

export const int: Kind<number> = plainKind<number>('int', {
  decode(json) {
    if (typeof json !== 'number' || !Number.isSafeInteger(json))
      throw new JsonKindError('a JSON integer', json);
    return json;
  },
  encode: (value) => value,
  isValue: (value) => typeof value === 'number' && Number.isSafeInteger(value),
});

const DOUBLE_WORDS: Readonly<Record<string, number>> = { NaN: NaN, INF: Infinity, '-INF': -Infinity };

/** Shortest text that reads back to the same value; whole values keep a ".0". */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

export const double: Kind<number> = plainKind<number>('double', {
  decode(json) {
    if (typeof json === 'number') return json;
    if (typeof json === 'string' && Object.hasOwn(DOUBLE_WORDS, json)) return DOUBLE_WORDS[json] as number;
    throw new JsonKindError('a JSON number', json);
  },
  encode(value) {
    if (Number.isNaN(value)) return 'NaN';
    if (value === Infinity) return 'INF';
    if (value === -Infinity) return '-INF';
    return value;
  },
  isValue: (value) => typeof value === 'number',
  equals: (a, b) => a === b || (Number.isNaN(a) && Number.isNaN(b)),
  show: doubleText,
});

export const text: Kind<string> = plainKind<string>('String', {
  decode(json) {
    if (typeof json !== 'string') throw new JsonKindError('a JSON string', json);
    return json;
  },
  encode: (value) => value,
  isValue: (value) => typeof value === 'string',
});

export const flag: Kind<boolean> = plainKind<boolean>('bool', {
  decode(json) {
    if (typeof json !== 'boolean') throw new JsonKindError('true or false', json);
    return json;
  },
  encode: (value) => value,
  isValue: (value) => typeof value === 'boolean',
});

/** A date-time value, kept as its text (either form) outside: local or UTC as the text says. */
export const dateTime: Kind<DateTime> = plainKind<DateTime>('DateTime', {
  decode(json) {
    if (typeof json !== 'string') throw new JsonKindError('a date-time text', json);
    return DateTime.parse(json);
  },
  encode: (value) => value.toString(),
  isValue: (value) => value instanceof DateTime,
  equals: (a, b) => a.equals(b),
  hash: (value) => value.hashCode(),
  show: (value) => value.toString(),
});

export function isJsonObject(json: unknown): json is Readonly<Record<string, unknown>> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}
