import { JsonDepthError, exceedsJsonDepth } from './json-depth';
import { DeserializationError } from './record-errors';
import type { Kind } from './record-kinds';
import { readFailurePath } from './record-read-path';
import { serializers } from './serializers';

/**
 * A whole number written as a real ("5.0", "1e2"). JSON.parse makes it an integer, but an integer
 * field must refuse it, so the decoded value keeps this mark until the reader has checked it.
 */
export class JsonReal {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}
}

export class IntegerExpectedError extends TypeError {
  constructor(
    readonly path: string,
    readonly source: string,
  ) {
    super(`expected a JSON integer at ${path || 'the top level'}, got the real number ${source}`);
    this.name = 'IntegerExpectedError';
  }
}

const TOKEN = /\s*("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null|[{}[\]:,])/y;

/**
 * Like JSON.parse, with its errors for malformed text and `JsonDepthError` for text nested too
 * deep to read; whole numbers written as reals come back marked.
 */
export function decodeJsonText(text: string): unknown {
  const plain: unknown = JSON.parse(text);
  if (exceedsJsonDepth(plain)) throw new JsonDepthError();
  if (!/[.eE]/.test(text)) return plain;
  TOKEN.lastIndex = 0;
  // The text is known to be valid JSON here, so the tokens need no further checks.
  const next = (): string => TOKEN.exec(text)![1]!;
  const value = (token: string): unknown => {
    if (token === '{') {
      const object: Record<string, unknown> = {};
      for (let key = next(); key !== '}'; key = next()) {
        if (key === ',') continue;
        next();
        Object.defineProperty(object, JSON.parse(key) as string, {
          value: value(next()),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return object;
    }
    if (token === '[') {
      const list: unknown[] = [];
      for (let item = next(); item !== ']'; item = next()) if (item !== ',') list.push(value(item));
      return list;
    }
    if (/^-?\d/.test(token)) {
      const number = Number(token);
      return /[.eE]/.test(token) && Number.isInteger(number) ? new JsonReal(number, token) : number;
    }
    return JSON.parse(token);
  };
  return value(next());
}

/** The plain JSON value, and the same value with every mark made a fraction, which no integer field takes. */
function split(value: unknown): { plain: unknown; probe: unknown; marked: boolean } {
  if (value instanceof JsonReal) return { plain: value.value, probe: value.value + 0.5, marked: true };
  if (typeof value !== 'object' || value === null) return { plain: value, probe: value, marked: false };
  const parts = Object.entries(value).map(([key, item]) => [key, split(item)] as const);
  if (!parts.some(([, part]) => part.marked)) return { plain: value, probe: value, marked: false };
  const build = (pick: 'plain' | 'probe') => {
    if (Array.isArray(value)) return parts.map(([, part]) => part[pick]);
    const object: Record<string, unknown> = {};
    for (const [key, part] of parts) {
      Object.defineProperty(object, key, {
        value: part[pick],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  };
  return { plain: build('plain'), probe: build('probe'), marked: true };
}

/** The value as JSON.parse gives it. */
export function withoutMarks(value: unknown): unknown {
  return split(value).plain;
}

function at(value: unknown, path: readonly PropertyKey[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null || current instanceof JsonReal) return undefined;
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return current;
}

function pathText(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) => (typeof key === 'number' ? `[${key}]` : `${index ? '.' : ''}${String(key)}`))
    .join('');
}

/**
 * Reads a remote value's JSON text as a record: nothing for the text "null", the registry's
 * errors for anything of the wrong shape, and an integer field refuses a real such as 5.0.
 */
export function readRecordText<T>(text: string, kind: Kind<T>): T | null {
  return readRecordValue(decodeJsonText(text), kind);
}

/** The same for a value `decodeJsonText` gave. */
export function readRecordValue<T>(marked: unknown, kind: Kind<T>): T | null {
  const { plain, probe, marked: hasReals } = split(marked);
  if (plain === null) return null;
  const record = serializers.deserialize(plain, kind);
  if (hasReals) {
    // The probe differs only where a real was written, so the reader fails there or nowhere.
    const path = readFailurePath(probe, kind as Kind<unknown>);
    const found = path && at(marked, path);
    if (path && found instanceof JsonReal) {
      throw new DeserializationError(
        plain,
        kind.typeName,
        new IntegerExpectedError(pathText(path), found.source),
      );
    }
  }
  return record;
}
