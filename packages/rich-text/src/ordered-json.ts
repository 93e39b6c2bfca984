/**
 * A JSON decoder that remembers each object's member order as written. The platform's parser
 * moves integer-like names to the front, which would misname the key lists of the format errors;
 * the parser falls back to this one only to word an error.
 */
export const KEY_ORDER: unique symbol = Symbol('keyOrder');

export type OrderedObject = Record<string, unknown> & { [KEY_ORDER]?: readonly string[] };

/** The object's member names in the order the JSON wrote them. */
export function keysInOrder(object: object): readonly string[] {
  // Objects that did not come from `decodeOrdered` carry no recorded order and fall back to the
  // platform's, integer-like names first.
  return (object as OrderedObject)[KEY_ORDER] ?? Object.keys(object);
}

/**
 * Sticky, so it matches only at `lastIndex`, which has to be set before each use. On `01` it takes
 * just the `0`; the leftover `1` then fails in the caller.
 */
const LITERAL = /true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

export function decodeOrdered(source: string): unknown {
  // The one cursor shared by the nested functions; each leaves it just past what it consumed.
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} in JSON at position ${at}`);
  };
  const skipBlanks = () => {
    while (at < source.length) {
      const c = source.charCodeAt(at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      at++;
    }
  };
  const readString = (): string => {
    // The platform's parser reads the literal, escapes included.
    const start = at;
    at++;
    while (at < source.length) {
      const c = source.charCodeAt(at);
      if (c === 0x22) {
        at++;
        // The slice includes both quotes. A bad escape or raw control character is rejected here,
        // with the platform's own error.
        return JSON.parse(source.slice(start, at)) as string;
      }
      // Steps over the escaped character too, so `\"` does not end the string.
      if (c === 0x5c) at++;
      at++;
    }
    return fail('Unterminated string');
  };
  const readValue = (): unknown => {
    skipBlanks();
    const c = source[at];
    if (c === '{') {
      at++;
      const object: OrderedObject = {};
      const order: string[] = [];
      skipBlanks();
      if (source[at] === '}') {
        at++;
      } else {
        for (;;) {
          skipBlanks();
          if (source[at] !== '"') fail('Expected a member name');
          const name = readString();
          skipBlanks();
          if (source[at] !== ':') fail("Expected ':'");
          at++;
          const value = readValue();
          // A repeated name keeps its first place but takes the last value: `{"a":1,"b":2,"a":3}`
          // gives the order a, b with a = 3.
          if (!Object.hasOwn(object, name)) order.push(name);
          // Plain assignment to `__proto__` would change the prototype instead of adding a member.
          Object.defineProperty(object, name, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
          skipBlanks();
          if (source[at] === ',') {
            at++;
            continue;
          }
          if (source[at] === '}') {
            at++;
            break;
          }
          fail("Expected ',' or '}'");
        }
      }
      // Being a non-enumerable symbol, the order stays out of `Object.keys` and of serialised
      // output.
      Object.defineProperty(object, KEY_ORDER, { value: Object.freeze(order), enumerable: false });
      return object;
    }
    if (c === '[') {
      at++;
      const list: unknown[] = [];
      skipBlanks();
      if (source[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(readValue());
        skipBlanks();
        if (source[at] === ',') {
          at++;
          continue;
        }
        if (source[at] === ']') {
          at++;
          return list;
        }
        fail("Expected ',' or ']'");
      }
    }
    if (c === '"') return readString();
    LITERAL.lastIndex = at;
    const literal = LITERAL.exec(source);
    if (!literal) return fail('Unexpected token');
    at += literal[0].length;
    return JSON.parse(literal[0]) as unknown;
  };

  const value = readValue();
  skipBlanks();
  if (at !== source.length) fail('Unexpected non-whitespace character after JSON');
  return value;
}
