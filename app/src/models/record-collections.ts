/*
 * Builds the kinds for lists and text-keyed maps out of the kind of their elements. Reading passes
 * each element back to the codec, which lets collections nest, and the result is frozen. Checking,
 * comparing, hashing and printing delegate to the element kind in the same way. Both constructors
 * go through one cache keyed by type name, so asking twice for the same collection returns the
 * same object.
 */
import { JsonKindError } from './record-errors';
import { combine, hashString } from './record-hash';
import { isJsonObject, type Json, type Kind } from './record-kinds';

// ---------- lists and maps ----------

const compositeKinds = new Map<string, Kind<unknown>>();

/**
 * The name alone decides the match, and `create` runs only on a miss. Two different element kinds
 * must therefore not share a type name, or the second would get a collection built around the
 * first.
 */
function cachedKind<T>(typeName: string, create: () => Kind<T>): Kind<T> {
  let kind = compositeKinds.get(typeName);
  if (!kind) {
    kind = create() as Kind<unknown>;
    compositeKinds.set(typeName, kind);
  }
  return kind as Kind<T>;
}

export interface ListOptions {
  /** Elements may be absent (null); only where a record admits it. */
  readonly nullable?: boolean;
}

export function listOf<T>(element: Kind<T>): Kind<readonly T[]>;
export function listOf<T>(element: Kind<T>, options: { nullable: true }): Kind<readonly (T | null)[]>;
export function listOf<T>(element: Kind<T>, options: ListOptions = {}): Kind<readonly (T | null)[]> {
  const nullable = options.nullable ?? false;
  // The question mark keeps the two variants apart in the cache: `List<int>` refuses null while
  // `List<int?>` admits it.
  const typeName = `List<${element.typeName}${nullable ? '?' : ''}>`;
  return cachedKind(typeName, () => {
    // Null equals only null, and the element kind is never asked to compare one.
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
      // Stricter than decoding, which turns undefined into null for a nullable list: here
      // undefined is refused even then.
      isValue: (value) =>
        Array.isArray(value) &&
        value.every((item) =>
          item === null || item === undefined ? nullable && item === null : element.isValue(item),
        ),
      // Lengths are compared first, so index `i` exists in both lists; a different order makes
      // them unequal.
      equals: (a, b) =>
        a === b || (a.length === b.length && a.every((item, i) => same(item, b[i] as T | null))),
      // Starts from 7, which is thus the hash of an empty list, and counts null as 0 without
      // calling the element kind.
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
        // Plain assignment to a key named `__proto__` would set the prototype of this ordinary
        // object and lose the member; defining the property writes it as data.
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
      // With equal key counts, finding each key of `a` in `b` proves the key sets match, whatever
      // their order.
      const keys = Object.keys(a);
      return (
        keys.length === Object.keys(b).length &&
        keys.every((key) => Object.hasOwn(b, key) && valueKind.equals(a[key] as T, b[key] as T))
      );
    },
    // Equality ignores key order, so the keys are sorted first; otherwise equal maps filled in
    // different orders could hash differently. An empty map gives 11.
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
