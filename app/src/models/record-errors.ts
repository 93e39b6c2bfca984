import { exceedsJsonDepth } from './json-depth';

/** A required field was absent when a record was built. */
export class NullFieldError extends Error {
  constructor(
    readonly typeName: string,
    readonly fieldName: string,
  ) {
    super(
      `Tried to construct class "${typeName}" with null field "${fieldName}". ` +
        `This is forbidden; to allow it, mark "${fieldName}" as optional.`,
    );
    this.name = 'NullFieldError';
  }
}

/** A nested record of a record being built failed its own build. */
export class NestedFieldError extends Error {
  constructor(
    readonly typeName: string,
    readonly fieldName: string,
    readonly nestedText: string,
  ) {
    super(
      `Tried to build class "${typeName}" but nested builder for field "${fieldName}" threw: ${nestedText}`,
    );
    this.name = 'NestedFieldError';
  }
}

/** A built field holds a value outside its kind (say a fraction in an int field). */
export class InvalidFieldValueError extends Error {
  constructor(
    readonly typeName: string,
    readonly fieldName: string,
    readonly expected: string,
  ) {
    super(
      `Tried to construct class "${typeName}" with field "${fieldName}" that is not a valid ${expected}.`,
    );
    this.name = 'InvalidFieldValueError';
  }
}

/** A JSON value of the wrong kind, before any record is involved. */
export class JsonKindError extends Error {
  constructor(
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`expected ${expected}, got ${describeJson(actual)}`);
    this.name = 'JsonKindError';
  }
}

/** An enumeration name that matches no constant; the message is that name, as callers show it. */
export class EnumNameError extends Error {
  constructor(
    readonly typeName: string,
    readonly constantName: string,
  ) {
    super(constantName);
    this.name = 'EnumNameError';
  }
}

const FRAGMENT_LIMIT = 80;

/** The way into a value too deep to write out: its first members, level by level. */
function openingText(json: unknown): string {
  let text = '';
  let current = json;
  while (text.length <= FRAGMENT_LIMIT && typeof current === 'object' && current !== null) {
    const key = Array.isArray(current) ? undefined : Object.keys(current)[0];
    if (Array.isArray(current)) text += '[';
    else if (key === undefined) return `${text}{}`;
    else text += `{${JSON.stringify(key)}:`;
    current = (current as Record<string, unknown>)[key ?? 0];
  }
  return text;
}

export function fragmentText(json: unknown): string {
  let text: string;
  try {
    if (exceedsJsonDepth(json)) text = openingText(json);
    else text = json === undefined ? 'null' : (JSON.stringify(json) ?? String(json));
  } catch {
    text = Object.prototype.toString.call(json);
  }
  return text.length > FRAGMENT_LIMIT ? `${text.slice(0, FRAGMENT_LIMIT - 3)}...` : text;
}

/** Reading a JSON value failed; nested failures are wrapped once per enclosing level. */
export class DeserializationError extends Error {
  readonly fragment: string;

  constructor(
    json: unknown,
    readonly typeName: string,
    override readonly cause: unknown,
    /** The column a row's value was read from. */
    readonly column?: string,
  ) {
    const fragment = fragmentText(json);
    const place = column === undefined ? '' : ` (column "${column}")`;
    super(`Deserializing '${fragment}' to '${typeName}'${place} failed due to: ${errorText(cause)}`);
    this.name = 'DeserializationError';
    this.fragment = fragment;
  }

  /** The innermost failure of the chain. */
  get rootCause(): unknown {
    let cause: unknown = this.cause;
    while (cause instanceof DeserializationError) cause = cause.cause;
    return cause;
  }
}

/** The registry lacks something a read or write needs: a missing registration, never bad data. */
export class RegistryStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistryStateError';
  }
}

export class UnregisteredSerializerError extends RegistryStateError {
  constructor(readonly typeName: string) {
    super(`No serializer registered for ${typeName}.`);
    this.name = 'UnregisteredSerializerError';
  }
}

export class MissingBuilderFactoryError extends RegistryStateError {
  constructor(readonly typeName: string) {
    super(`No builder factory registered for ${typeName}.`);
    this.name = 'MissingBuilderFactoryError';
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integral number' : 'a number';
  return `a ${typeof value}`;
}
