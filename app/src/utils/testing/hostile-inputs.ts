// Test support only: fast-check inputs of the kinds a hostile reply, row or text brings.
import fc from 'fast-check';
import { expect } from 'vitest';

/** Keys that reach a prototype or a built-in when code assigns them carelessly. */
export const RISKY_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'toJSON',
  'then',
] as const;

export const HUGE_NUMBERS = [
  Number.MAX_SAFE_INTEGER + 1,
  -(Number.MAX_SAFE_INTEGER + 2),
  2 ** 63,
  1e21,
  1e308,
  -1e308,
  Number.MAX_VALUE,
  5e-324,
  -0,
  0.5,
  Infinity,
  -Infinity,
  NaN,
] as const;

/** Texts outside what a reader takes: dates past the platform's range, look-alikes, odd code units. */
export const RISKY_TEXTS = [
  '+275760-09-14',
  '+275760-09-13T00:00:00.001Z',
  '+999999-01-01',
  '-271821-04-19T23:59:59Z',
  '-999999-12-31T00:00:00Z',
  '9999-12-31T23:59:59.999999Z',
  '2024-02-30',
  '2024-03-05T07:08:09.000Z',
  '',
  'NaN',
  'INF',
  '-INF',
  '__proto__',
  'null',
  '\u0000',
  '\ud800',
  '0x10',
  '1e400',
] as const;

/** A value `depth` levels deep, built without recursion. */
export function nested(depth: number, asObject: boolean, leaf: unknown = 1, key = 'a'): unknown {
  let value = leaf;
  for (let level = 0; level < depth; level++) value = asObject ? { [key]: value } : [value];
  return value;
}

/** The JSON text of `nested`, written without a writer that would overflow. */
export function nestedText(depth: number, asObject: boolean, leaf = '1', key = 'a'): string {
  const open = asObject ? `{${JSON.stringify(key)}:` : '[';
  return `${open.repeat(depth)}${leaf}${(asObject ? '}' : ']').repeat(depth)}`;
}

/** An object as JSON.parse builds it: each key an own member, "__proto__" included. */
function jsonObject(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return object;
}

const leaf = fc.oneof(
  fc.constantFrom<unknown>(...HUGE_NUMBERS),
  fc.constantFrom<unknown>(...RISKY_TEXTS),
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 12 }),
);

/**
 * JSON values: shallow trees with risky keys and the reader's own member names, huge numbers and
 * odd texts, and now and then one nested hundreds to thousands of levels.
 */
export function hostileJson(memberNames: readonly string[] = []): fc.Arbitrary<unknown> {
  const key = fc.oneof(
    fc.constantFrom<string>(...RISKY_KEYS),
    ...(memberNames.length ? [fc.constantFrom(...memberNames)] : []),
    fc.string({ maxLength: 6 }),
  );
  const { tree } = fc.letrec((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', maxDepth: 4 },
      leaf,
      fc.array(tie('tree'), { maxLength: 4 }),
      fc.array(fc.tuple(key, tie('tree')), { maxLength: 5 }).map(jsonObject),
    ),
  }));
  const deep = fc
    .tuple(fc.integer({ min: 200, max: 6000 }), fc.boolean(), leaf, key)
    .map(([depth, asObject, inner, name]) => nested(depth, asObject, inner, name));
  // A value deep inside one of the reader's own members, where a recursive walk would go.
  const deepMember = fc.tuple(key, deep).map(([name, value]) => jsonObject([[name, value]]));
  return fc.oneof(
    { weight: 8, arbitrary: tree },
    { weight: 1, arbitrary: deep },
    { weight: 1, arbitrary: deepMember },
  );
}

/** JSON texts and near-JSON texts: the values above written out, deep texts, broken texts. */
export function hostileJsonText(memberNames: readonly string[] = []): fc.Arbitrary<string> {
  const shallow = hostileJson(memberNames).filter(
    (value) => typeof value !== 'object' || value === null || !isDeep(value),
  );
  return fc.oneof(
    { weight: 6, arbitrary: shallow.map((value) => JSON.stringify(value) ?? 'null') },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.integer({ min: 200, max: 8000 }), fc.boolean(), fc.constantFrom('1', '5.0', '"x"', 'null'))
        .map(([depth, asObject, inner]) => nestedText(depth, asObject, inner)),
    },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        '1e400',
        '-1e400',
        '5.0',
        '1E2',
        '{"__proto__":{"polluted":true}}',
        '{"constructor":{"prototype":{"polluted":true}}}',
        '[',
        '{"a":',
        '',
        'null',
        '"\\ud800"',
      ),
    },
    { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  );
}

function isDeep(value: unknown): boolean {
  let depth = 0;
  let current = value;
  while (typeof current === 'object' && current !== null && depth < 100) {
    depth += 1;
    current = Array.isArray(current) ? current[0] : Object.values(current)[0];
  }
  return depth >= 100;
}

/** Runs of a property test: a few thousand across a family, bounded so the suite stays quick. */
export const HOSTILE_RUNS = { numRuns: 2000, seed: 12 } as const;

/** The runs bound the work; this only leaves room for a machine under load. */
export const PROPERTY_TIME_LIMIT = 30_000;

const prototypes = [Object.prototype, Array.prototype, Function.prototype, String.prototype] as const;

/** What the built-in prototypes hold now; `check` fails if any of them changed since. */
export function watchPrototypes(): { check(): void } {
  const before = prototypes.map((prototype) => Reflect.ownKeys(prototype));
  return {
    check() {
      expect(prototypes.map((prototype) => Reflect.ownKeys(prototype))).toEqual(before);
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    },
  };
}
