import type { Kind } from './record-kinds';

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
export type AnyField = FieldSpec<any, boolean>;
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
