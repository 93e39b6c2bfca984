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
 *
 * The kit's parts: record-kinds.ts (the kind contract and the plain kinds), record-enum.ts,
 * record-collections.ts (lists and maps), record-fields.ts (field specs), record-hash.ts and
 * record-read-path.ts (where a read fails); this file builds records from a field table.
 */
import { immerable, produce } from 'immer';
import { InvalidFieldValueError, JsonKindError, NestedFieldError, NullFieldError } from './record-errors';
import type { AnyField, FieldsOf, FieldTable } from './record-fields';
import { combine, hashString } from './record-hash';
import { isJsonObject, type Json, type Kind } from './record-kinds';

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
