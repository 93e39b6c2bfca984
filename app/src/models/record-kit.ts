/*
 * Immutable value records, declared once as a field table.
 *
 *   export const TopicData = defineRecord('TopicData', {
 *     id: required(int),                               // must be present once built
 *     label: optional(text),                           // may be absent (undefined)
 *     isGuest: required(flag, { default: false }),     // builder default
 *     questions: optional(listOf(QuizQuestionData), { wire: 'lsQuestions' }), // JSON member name
 *     password: optional(text, { secret: true }),      // shown as <redacted>, sent unchanged
 *   });
 *   export type TopicData = RecordOf<typeof TopicData>;
 *
 *   const topic = TopicData.make((b) => { b.id = 1; });       // immer draft; checked, frozen
 *   const same = topic.rebuild(() => {});                     // no change: the very same record
 *   const next = topic.rebuild((b) => { b.label = 'Loops'; }); // a new frozen record
 *   next.equals(topic); next.hashCode(); String(next);        // value equality and text form
 *   serializers.serialize(next, TopicData); serializers.deserialize(json, TopicData);
 *
 * Kinds: int, double, text, flag, dateTime, defineEnum(...), a record type, listOf(kind, { nullable }),
 * mapOf(kind); each kind's `decode` is its one reader and validator. Field options beyond these:
 *   - `wire: null`: a field the JSON form (or the row) does not hold; `compared: false`: outside
 *     equality and hash;
 *   - `required(identityKind(...), { local: () => new ValueNotifier(false) })`: a local field, never
 *     on the wire, fresh for every new builder, carried over by rebuild, compared by identity;
 *   - options `members: { hasNext: (r) => ... }`: derived values, computed once per record;
 *   - options `tags: { topicType: () => 'lesson' }`: assignable in place on one record object,
 *     outside equality, text and wire forms, back to the start value on every new record.
 * Register every record and enumeration with `serializers.add(...)` (serializers.ts) where it is
 * declared, and reply payload types with `allowEnvelopePayloads(...)` (api-call-response.ts).
 * Rows of the local database are records of the same kit: see row-kit.ts.
 */
import { immerable, produce } from 'immer';
import { DateTime } from './date-time';
import {
  EnumNameError,
  InvalidFieldValueError,
  JsonKindError,
  NestedFieldError,
  NullFieldError,
} from './record-errors';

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

export type ValueOfKind<K> = K extends Kind<infer T> ? T : never;

// ---------- plain kinds ----------

function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function combine(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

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

// ---------- enumerations ----------

export interface EnumKind<N extends string> extends Kind<N> {
  readonly values: readonly N[];
  /** The constant whose wire form is `name`, exactly and with case. */
  valueOf(name: string): N;
  wireOf(constant: N): string;
}

export type EnumType<N extends string> = EnumKind<N> & { readonly [K in N]: K };

const ENUM_RESERVED = new Set([
  'typeName',
  'sort',
  'decode',
  'encode',
  'isValue',
  'equals',
  'hash',
  'show',
  'values',
  'valueOf',
  'wireOf',
]);

/** Constants are their own names (string literals), so they compare by identity. */
export function defineEnum<const N extends string>(
  typeName: string,
  names: readonly N[],
  wireNames: Partial<Record<N, string>> = {},
): EnumType<N> {
  const wireOf = (constant: N): string => wireNames[constant] ?? constant;
  const byWire = new Map(names.map((name) => [wireOf(name), name] as const));
  const valueOf = (name: string): N => {
    const found = byWire.get(name);
    if (found === undefined) throw new EnumNameError(typeName, name);
    return found;
  };
  const kind: EnumKind<N> = {
    typeName,
    sort: 'enum',
    values: Object.freeze([...names]),
    valueOf,
    wireOf,
    decode(json) {
      if (typeof json !== 'string') throw new JsonKindError('a JSON string', json);
      return valueOf(json);
    },
    encode: (value) => wireOf(value),
    isValue: (value) => typeof value === 'string' && (names as readonly string[]).includes(value),
    equals: (a, b) => a === b,
    hash: (value) => hashString(value),
    show: (value) => value,
  };
  const constants: Record<string, string> = {};
  for (const name of names) {
    if (ENUM_RESERVED.has(name)) throw new Error(`${typeName}: "${name}" cannot name a constant.`);
    constants[name] = name;
  }
  return Object.freeze(Object.assign(kind, constants)) as unknown as EnumType<N>;
}

// ---------- lists and maps ----------

const compositeKinds = new Map<string, Kind<unknown>>();

function cachedKind<T>(typeName: string, create: () => Kind<T>): Kind<T> {
  let kind = compositeKinds.get(typeName);
  if (!kind) {
    kind = create() as Kind<unknown>;
    compositeKinds.set(typeName, kind);
  }
  return kind as Kind<T>;
}

function isJsonObject(json: unknown): json is Readonly<Record<string, unknown>> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

export interface ListOptions {
  /** Elements may be absent (null); only where a record admits it. */
  readonly nullable?: boolean;
}

export function listOf<T>(element: Kind<T>): Kind<readonly T[]>;
export function listOf<T>(element: Kind<T>, options: { nullable: true }): Kind<readonly (T | null)[]>;
export function listOf<T>(element: Kind<T>, options: ListOptions = {}): Kind<readonly (T | null)[]> {
  const nullable = options.nullable ?? false;
  const typeName = `List<${element.typeName}${nullable ? '?' : ''}>`;
  return cachedKind(typeName, () => {
    const same = (a: T | null, b: T | null): boolean =>
      a === null || b === null ? a === b : element.equals(a, b);
    return {
      typeName,
      sort: 'list',
      decode(json, codec) {
        if (!Array.isArray(json)) throw new JsonKindError('a JSON array', json);
        const out = json.map((item: unknown, index) => {
          if (item === null || item === undefined) {
            if (nullable) return null;
            throw new JsonKindError(`an element of ${element.typeName}`, null);
          }
          return codec.read(item, element, index);
        });
        return Object.freeze(out);
      },
      encode: (value, codec) => value.map((item) => (item === null ? null : codec.write(item, element))),
      isValue: (value) =>
        Array.isArray(value) &&
        value.every((item) =>
          item === null || item === undefined ? nullable && item === null : element.isValue(item),
        ),
      equals: (a, b) =>
        a === b || (a.length === b.length && a.every((item, i) => same(item, b[i] as T | null))),
      hash: (value) =>
        value.reduce<number>((h, item) => combine(h, item === null ? 0 : element.hash(item)), 7),
      show: (value, indent) =>
        `[${value.map((item) => (item === null ? 'null' : element.show(item, indent))).join(', ')}]`,
    };
  });
}

export type TextMap<T> = Readonly<Record<string, T>>;

/** A JSON object of text keys; kept with no prototype, so no key can reach one. */
export function mapOf<T>(valueKind: Kind<T>): Kind<TextMap<T>> {
  const typeName = `Map<String, ${valueKind.typeName}>`;
  return cachedKind(typeName, () => ({
    typeName,
    sort: 'map',
    decode(json, codec) {
      if (!isJsonObject(json)) throw new JsonKindError('a JSON object', json);
      const out: Record<string, T> = Object.create(null) as Record<string, T>;
      for (const key of Object.keys(json)) {
        const item = json[key];
        if (item === null || item === undefined)
          throw new JsonKindError(`a value of ${valueKind.typeName}`, null);
        out[key] = codec.read(item, valueKind, key);
      }
      return Object.freeze(out);
    },
    encode(value, codec) {
      const out: Record<string, Json> = {};
      for (const key of Object.keys(value)) {
        Object.defineProperty(out, key, {
          value: codec.write(value[key] as T, valueKind),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    },
    isValue: (value) =>
      isJsonObject(value) && Object.keys(value).every((key) => valueKind.isValue((value as TextMap<T>)[key])),
    equals(a, b) {
      const keys = Object.keys(a);
      return (
        keys.length === Object.keys(b).length &&
        keys.every((key) => Object.hasOwn(b, key) && valueKind.equals(a[key] as T, b[key] as T))
      );
    },
    hash: (value) =>
      Object.keys(value)
        .sort()
        .reduce((h, key) => combine(h, hashString(key) ^ valueKind.hash(value[key] as T)), 11),
    show: (value, indent) =>
      `{${Object.keys(value)
        .map((key) => `${key}: ${valueKind.show(value[key] as T, indent)}`)
        .join(', ')}}`,
  }));
}

// ---------- fields ----------

export interface FieldSpec<T, Req extends boolean> {
  readonly kind: Kind<T>;
  readonly required: Req;
  /** The member (or row column) name; null when the outside form does not hold the field. */
  readonly wire: string | null | undefined;
  readonly defaultValue: T | undefined;
  readonly secret: boolean;
  /** Part of equality and hash. */
  readonly compared: boolean;
  /** A local field: never on the wire; a fresh value for every new builder. */
  readonly local: (() => T) | undefined;
}

export interface FieldOptions<T> {
  /**
   * JSON member name (for a row, the column) where it differs from the field name; null for a
   * field the outside form does not hold, which is then never read or written.
   */
  readonly wire?: string | null;
  /** Left out of equality and hash (a text kept beside the value it was read as). */
  readonly compared?: boolean;
  /** Builder default, set on every new builder (factory and reader alike). */
  readonly default?: T;
  /** Shown as <redacted> in the text form; the wire form is unchanged. */
  readonly secret?: boolean;
  /**
   * Makes the field local: never written or read, made fresh by this function for every new
   * builder (make and read) and carried over as the same object by rebuild.
   */
  readonly local?: () => T;
}

function fieldSpec<T, Req extends boolean>(
  kind: Kind<T>,
  isRequired: Req,
  options: FieldOptions<T>,
): FieldSpec<T, Req> {
  return {
    kind,
    required: isRequired,
    wire: options.wire,
    defaultValue: options.default,
    secret: !!options.secret,
    compared: options.compared ?? true,
    local: options.local,
  };
}

export function required<T>(kind: Kind<T>, options: FieldOptions<T> = {}): FieldSpec<T, true> {
  return fieldSpec(kind, true, options);
}

export function optional<T>(kind: Kind<T>, options: FieldOptions<T> = {}): FieldSpec<T, false> {
  return fieldSpec(kind, false, options);
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = nextIdentity++));
  return id;
}

/** A kind for local objects (an observable holder): equal only to itself, never on the wire. */
export function identityKind<T extends object>(typeName: string, show: (value: T) => string): Kind<T> {
  const never = (): never => {
    throw new Error(`${typeName} is local and has no JSON form.`);
  };
  return {
    typeName,
    sort: 'plain',
    decode: never,
    encode: never,
    isValue: (value) => typeof value === 'object' && value !== null,
    equals: (a, b) => a === b,
    hash: identityHash,
    show,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = FieldSpec<any, boolean>;
export type FieldTable = Readonly<Record<string, AnyField>>;

export type ValueOfField<S> = S extends FieldSpec<infer T, boolean> ? T : never;
export type RequiredKeys<F> = { [K in keyof F]: F[K] extends FieldSpec<unknown, true> ? K : never }[keyof F];
export type OptionalKeys<F> = Exclude<keyof F, RequiredKeys<F>>;
export type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type FieldsOf<F extends FieldTable> = Simplify<
  { readonly [K in RequiredKeys<F>]: ValueOfField<F[K]> } & {
    readonly [K in OptionalKeys<F>]?: ValueOfField<F[K]>;
  }
>;

export type MemberTable<F extends FieldTable> = Readonly<Record<string, (record: FieldsOf<F>) => unknown>>;
export type MembersOf<M> = { readonly [K in keyof M]: M[K] extends (record: never) => infer V ? V : never };
export type TagTable = Readonly<Record<string, () => unknown>>;
export type TagsOf<T> = { -readonly [K in keyof T]: T[K] extends () => infer V ? V : never };

/** Carries a record's own fields in its type only; nothing holds it at run time. */
declare const fieldsBrand: unique symbol;

export interface RecordMethods<R, Fields> {
  readonly [fieldsBrand]: Fields;
  /** Same record when the update changes nothing; otherwise a new checked, frozen record. */
  rebuild(update: (builder: RecordDraft<R>) => void): R;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/* eslint-disable @typescript-eslint/no-empty-object-type */
export type RecordValue<F extends FieldTable, M = {}, T = {}> = FieldsOf<F> &
  MembersOf<M> &
  TagsOf<T> &
  RecordMethods<RecordValue<F, M, T>, FieldsOf<F>>;

/**
 * What an update function may change: the fields of a record and of the records inside it. Lists
 * are replaced whole (`b.tags = [...b.tags, 'x']`), so a built record or list can be assigned as it is.
 */
export type RecordDraft<R> = R extends { readonly [fieldsBrand]: infer Fields }
  ? { -readonly [K in keyof Fields]: DraftOf<Fields[K]> }
  : { -readonly [K in keyof R]: DraftOf<R[K]> };
export type DraftOf<T> = T extends readonly (infer E)[]
  ? readonly DraftOf<E>[]
  : T extends { readonly [fieldsBrand]: unknown }
    ? RecordDraft<T>
    : T;

/** The builder of `make`: every field may still be absent. */
export type Builder<F extends FieldTable> = { -readonly [K in keyof FieldsOf<F>]?: DraftOf<FieldsOf<F>[K]> };

export interface RecordType<F extends FieldTable, M = {}, T = {}> extends Kind<RecordValue<F, M, T>> {
  readonly name: string;
  readonly fields: F;
  readonly fieldNames: readonly (keyof F & string)[];
  /** A fresh builder with the defaults, the update run on it, then built. */
  make(update?: (builder: Builder<F>) => void): RecordValue<F, M, T>;
  /** The given field values over a fresh builder's defaults, built; no draft is made. */
  of(values: Builder<F>): RecordValue<F, M, T>;
  rebuild(
    record: RecordValue<F, M, T>,
    update: (builder: RecordDraft<RecordValue<F, M, T>>) => void,
  ): RecordValue<F, M, T>;
  is(value: unknown): value is RecordValue<F, M, T>;
  wireNameOf(field: keyof F & string): string;
  /** Printers and JSON show a type by its name, never its field table. */
  toJSON(): string;
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

export type RecordOf<R> = R extends RecordType<infer F, infer M, infer T> ? RecordValue<F, M, T> : never;

const RESERVED_FIELDS = new Set([
  '__proto__',
  'constructor',
  'prototype',
  'rebuild',
  'equals',
  'hashCode',
  'toString',
  'valueOf',
  'toJSON',
]);

/** Records built or read here and found sound; untouched parts of a rebuild are not checked again. */
const checkedRecords = new WeakSet<object>();

export interface RecordOptions<F extends FieldTable, M, T> {
  /** Derived values, computed once per record on first read; never on the wire, outside equality. */
  readonly members?: M & MemberTable<F>;
  /**
   * Assignable values of one record object (a tag set in place): each starts from its function on
   * every new record, is never copied by rebuild, and is outside equality, text and wire forms.
   */
  readonly tags?: T & TagTable;
  /** For a generic record: its type arguments' names, part of the declared type's name. */
  readonly typeArguments?: readonly string[];
  /**
   * Fills fields that follow from others on the builder of every new record, made or read, before
   * the check (a text kept beside its parsed value). A rebuild does not run it.
   */
  readonly complete?: (builder: Builder<F>) => void;
}

/* eslint-disable @typescript-eslint/no-empty-object-type */
export function defineRecord<
  const F extends FieldTable,
  const M extends MemberTable<F> = {},
  const T extends TagTable = {},
>(name: string, fields: F, options: RecordOptions<F, M, T> = {}): RecordType<F, M, T> {
  /* eslint-enable @typescript-eslint/no-empty-object-type */
  type R = RecordValue<F, M, T>;
  const names = Object.keys(fields) as (keyof F & string)[];
  const entries = names.map((fieldName) => ({ name: fieldName, spec: fields[fieldName] as AnyField }));
  const byWire = new Map<string, (typeof entries)[number]>();
  for (const entry of entries) {
    if (RESERVED_FIELDS.has(entry.name)) throw new Error(`${name}: "${entry.name}" cannot name a field.`);
    if (entry.spec.local || entry.spec.wire === null) continue;
    const wire = entry.spec.wire ?? entry.name;
    if (byWire.has(wire)) throw new Error(`${name}: two fields have the wire name "${wire}".`);
    byWire.set(wire, entry);
  }
  const wireEntries = entries.filter((entry) => !entry.spec.local && entry.spec.wire !== null);
  const comparedEntries = entries.filter((entry) => entry.spec.compared);
  const complete = options.complete as ((builder: Record<string, unknown>) => void) | undefined;
  const writeOrder = [
    ...wireEntries.filter((entry) => entry.spec.required),
    ...wireEntries.filter((entry) => !entry.spec.required),
  ];

  const present = (record: object, fieldName: string): boolean =>
    (record as Record<string, unknown>)[fieldName] !== undefined;
  const valueOf = (record: object, fieldName: string): unknown =>
    (record as Record<string, unknown>)[fieldName];

  const memberCache = new WeakMap<object, Map<string, unknown>>();
  const proto: Record<string | symbol, unknown> = {
    [immerable]: true,
    rebuild(this: R, update: (builder: RecordDraft<R>) => void): R {
      return type.rebuild(this, update);
    },
    equals(this: R, other: unknown): boolean {
      return type.is(other) && type.equals(this, other);
    },
    hashCode(this: R): number {
      return type.hash(this);
    },
    toString(this: R): string {
      return type.show(this, '');
    },
  };
  for (const memberName of Object.keys(options.members ?? {})) {
    if (RESERVED_FIELDS.has(memberName) || Object.hasOwn(fields, memberName)) {
      throw new Error(`${name}: "${memberName}" cannot name a member.`);
    }
    const compute = (options.members as MemberTable<F>)[memberName] as (record: FieldsOf<F>) => unknown;
    Object.defineProperty(proto, memberName, {
      get(this: object) {
        let cache = memberCache.get(this);
        if (!cache) memberCache.set(this, (cache = new Map()));
        if (!cache.has(memberName)) cache.set(memberName, compute(this as FieldsOf<F>));
        return cache.get(memberName);
      },
    });
  }

  for (const tagName of Object.keys(options.tags ?? {})) {
    if (RESERVED_FIELDS.has(tagName) || Object.hasOwn(fields, tagName) || Object.hasOwn(proto, tagName)) {
      throw new Error(`${name}: "${tagName}" cannot name a tag.`);
    }
    const initial = (options.tags as TagTable)[tagName] as () => unknown;
    const values = new WeakMap<object, unknown>();
    Object.defineProperty(proto, tagName, {
      get(this: object) {
        if (!values.has(this)) values.set(this, initial());
        return values.get(this);
      },
      set(this: object, value: unknown) {
        values.set(this, value);
      },
    });
  }

  const blank = (): Record<string, unknown> => {
    const record = Object.create(proto) as Record<string, unknown>;
    for (const entry of entries) {
      const value = entry.spec.local ? entry.spec.local() : entry.spec.defaultValue;
      if (value !== undefined) record[entry.name] = value;
    }
    return record;
  };

  /** Nested failures first (they name the field), then absent and ill-kinded fields. */
  const check = (record: object): void => {
    if (checkedRecords.has(record)) return;
    for (const entry of entries) {
      const value = valueOf(record, entry.name);
      if (value === undefined || (entry.spec.kind.sort !== 'record' && entry.spec.kind.sort !== 'list'))
        continue;
      try {
        checkNested(value);
      } catch (error) {
        throw new NestedFieldError(name, entry.name, error instanceof Error ? error.message : String(error));
      }
    }
    for (const entry of entries) {
      if (!present(record, entry.name)) {
        if (entry.spec.required) throw new NullFieldError(name, entry.name);
        continue;
      }
      if (!entry.spec.kind.isValue(valueOf(record, entry.name))) {
        throw new InvalidFieldValueError(name, entry.name, entry.spec.kind.typeName);
      }
    }
    for (const entry of entries) {
      const value = valueOf(record, entry.name);
      if (Array.isArray(value) || (entry.spec.kind.sort === 'map' && value !== undefined))
        Object.freeze(value);
    }
    Object.freeze(record);
    checkedRecords.add(record);
  };

  const typeArguments = options.typeArguments ?? [];
  const type: RecordType<F, M, T> = {
    name,
    typeName: typeArguments.length ? `${name}<${typeArguments.join(', ')}>` : name,
    ...(typeArguments.length ? { serializerName: name } : {}),
    sort: 'record',
    fields,
    fieldNames: names,
    wireNameOf: (fieldName) => (fields[fieldName] as AnyField).wire ?? fieldName,
    toJSON: () => `[record ${typeArguments.length ? `${name}<${typeArguments.join(', ')}>` : name}]`,
    is: (value): value is R =>
      typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === proto,
    make(update) {
      const base = blank();
      let result = base;
      if (update) {
        result = produce(base, (draft) => {
          update(draft as Builder<F>);
          complete?.(draft);
        });
      } else {
        complete?.(base);
      }
      check(result);
      return result as R;
    },
    of(values) {
      const record = blank();
      for (const key of Object.keys(values)) {
        if (!Object.hasOwn(fields, key)) throw new TypeError(`${name} has no field "${key}".`);
        const value = (values as Record<string, unknown>)[key];
        if (value !== undefined) record[key] = value;
      }
      complete?.(record);
      check(record);
      return record as R;
    },
    rebuild(record, update) {
      const result = produce(record, (draft) => {
        update(draft as unknown as RecordDraft<R>);
      }) as R;
      if (result !== record) check(result);
      return result;
    },
    decode(json, codec) {
      if (!isJsonObject(json)) throw new JsonKindError('a JSON object', json);
      const record = blank();
      for (const key of Object.keys(json)) {
        const entry = byWire.get(key);
        const member = json[key];
        if (!entry || member === null || member === undefined) continue;
        record[entry.name] = codec.read(member, entry.spec.kind, key);
      }
      complete?.(record);
      check(record);
      return record as R;
    },
    encode(record, codec) {
      const out: Record<string, Json> = {};
      for (const entry of writeOrder) {
        const value = valueOf(record, entry.name);
        if (value === undefined) continue;
        out[entry.spec.wire ?? entry.name] = codec.write(value, entry.spec.kind);
      }
      return out;
    },
    isValue: (value) => type.is(value),
    equals(a, b) {
      if (a === b) return true;
      return comparedEntries.every((entry) => {
        const left = valueOf(a, entry.name);
        const right = valueOf(b, entry.name);
        if (left === undefined || right === undefined) return left === right;
        return entry.spec.kind.equals(left, right);
      });
    },
    hash(record) {
      return comparedEntries.reduce((h, entry) => {
        const value = valueOf(record, entry.name);
        return combine(h, value === undefined ? 0 : entry.spec.kind.hash(value));
      }, hashString(name));
    },
    show(record, indent) {
      const inner = `${indent}  `;
      let out = `${name} {\n`;
      for (const entry of entries) {
        const value = valueOf(record, entry.name);
        if (value === undefined) continue;
        const shown = entry.spec.secret ? '<redacted>' : entry.spec.kind.show(value, inner);
        out += `${inner}${entry.name}=${shown},\n`;
      }
      return `${out}${indent}}`;
    },
  };
  checkers.set(proto, { check });
  // A field table reaches every nested type; printers walking it would print the whole graph.
  Object.defineProperty(type, 'fields', {
    ...Object.getOwnPropertyDescriptor(type, 'fields'),
    enumerable: false,
  });
  for (const key of [Symbol.for('nodejs.util.inspect.custom'), Symbol.for('chai/inspect')]) {
    Object.defineProperty(type, key, { value: () => type.toJSON() });
  }
  return Object.freeze(type);
}

/** Records inside records and lists were built by their own type; a draft may have broken them. */
function checkNested(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) checkNested(item);
    return;
  }
  if (typeof value !== 'object' || value === null || checkedRecords.has(value)) return;
  const owner = recordTypeOf(value);
  if (owner) owner.check(value);
}

const checkers = new WeakMap<object, { check(record: object): void }>();

function recordTypeOf(value: object): { check(record: object): void } | undefined {
  return checkers.get(Object.getPrototypeOf(value) as object);
}

// ---------- reading with a path ----------

/**
 * Runs the reader of `kind` on `json` and tells where it first fails: the member names and list
 * indexes down to the innermost value it refused, or nothing when the value reads.
 */
export function readFailurePath(json: unknown, kind: Kind<unknown>): readonly PathKey[] | undefined {
  const path: PathKey[] = [];
  let failedAt: PathKey[] | undefined;
  const tracking: Codec = {
    read<T>(value: unknown, inner: Kind<T>, at?: PathKey): T {
      if (at !== undefined) path.push(at);
      try {
        return inner.decode(value, tracking);
      } catch (error) {
        failedAt ??= [...path];
        throw error;
      } finally {
        if (at !== undefined) path.pop();
      }
    },
    write: () => {
      throw new Error('A read does not write.');
    },
  };
  try {
    tracking.read(json, kind);
    return undefined;
  } catch {
    return failedAt ?? [];
  }
}

/** The hash of a plain class's listed values, combined as a record combines its fields. */
export function hashValues(values: readonly unknown[]): number {
  return values.reduce<number>((h, value) => {
    if (value === undefined || value === null) return combine(h, 0);
    const own = (value as { hashCode?: unknown }).hashCode;
    if (typeof own === 'function') return combine(h, (own as () => number).call(value));
    return combine(h, hashString(`${typeof value}:${String(value)}`));
  }, 17);
}
