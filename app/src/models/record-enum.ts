/*
 * Turns a list of names into an enumeration kind that reads, writes and checks its constants and
 * also carries each one as a property. Reading goes from wire form to constant through a lookup
 * table, and writing goes the other way, falling back to the constant's own name.
 */
import { EnumNameError, JsonKindError } from './record-errors';
import { hashString } from './record-hash';
import type { Kind } from './record-kinds';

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
  // Wire forms need to be distinct: if two constants shared one, the later would replace the
  // earlier in this table.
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
    // Tests the constant's name, not its wire form; the two differ when `wireNames` renames it.
    isValue: (value) => typeof value === 'string' && (names as readonly string[]).includes(value),
    equals: (a, b) => a === b,
    hash: (value) => hashString(value),
    show: (value) => value,
  };
  const constants: Record<string, string> = {};
  for (const name of names) {
    // Constants are merged onto the kind itself, so one called `values` or `decode` would
    // overwrite the member the kind needs.
    if (ENUM_RESERVED.has(name)) throw new Error(`${typeName}: "${name}" cannot name a constant.`);
    constants[name] = name;
  }
  return Object.freeze(Object.assign(kind, constants)) as unknown as EnumType<N>;
}
