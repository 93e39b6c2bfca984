import { JsonDepthError, exceedsJsonDepth } from './json-depth';
import { DeserializationError, RegistryStateError } from './record-errors';
import { defineRecord, type RecordType, type RecordValue } from './record-kit';
import { optional, type FieldSpec } from './record-fields';
import { int, text, type Kind } from './record-kinds';
import type { Serializers } from './serializer-registry';
import { serializers } from './serializers';

type EnvelopeFields<T> = {
  readonly error: FieldSpec<string, false>;
  readonly data: FieldSpec<T, false>;
  readonly statusCode: FieldSpec<number, false>;
  readonly cookies: FieldSpec<string, false>;
};

/** The reply envelope {"data", "error"} with the reply's status and its sign-in cookie. */
export type ApiCallResponse<T> = RecordValue<EnvelopeFields<T>>;
export type ApiCallResponseType<T> = RecordType<EnvelopeFields<T>>;

export const NO_CONNECTION_STATUS = 999;

const envelopes = new Map<string, ApiCallResponseType<unknown>>();

/** The envelope record of one payload type; the same type object for the same payload. */
export function envelopeOf<T>(payload: Kind<T>): ApiCallResponseType<T> {
  let envelope = envelopes.get(payload.typeName);
  if (!envelope) {
    envelope = defineRecord(
      'ApiCallResponse',
      {
        error: optional(text),
        data: optional(payload as Kind<unknown>),
        statusCode: optional(int),
        cookies: optional(text, { secret: true }),
      },
      { typeArguments: [payload.typeName] },
    );
    envelopes.set(payload.typeName, envelope);
  }
  return envelope as unknown as ApiCallResponseType<T>;
}

/** Replies may be decoded with these payload types only (a list payload brings its list factory). */
export function allowEnvelopePayloads(...payloads: Kind<unknown>[]): void {
  for (const payload of payloads) {
    const envelope = envelopeOf(payload);
    serializers.add(envelope).addBuilderFactory(envelope);
    if (payload.sort === 'list') serializers.addBuilderFactory(payload);
  }
}

allowEnvelopePayloads(text);

export class NotAnEnvelopeError extends Error {
  constructor(readonly typeName: string) {
    super(`The reply body is not a ${typeName}.`);
    this.name = 'NotAnEnvelopeError';
  }
}

export class MultipleCookieHeadersError extends Error {
  constructor(readonly header: string) {
    super(`The reply header "${header}" has more than one value.`);
    this.name = 'MultipleCookieHeadersError';
  }
}

/** The reply as the request path gives it: axios's response fits. */
export interface HttpReply {
  readonly status: number;
  /** Parsed JSON for a JSON reply, otherwise the body text; absent for no body. */
  readonly data?: unknown;
  readonly headers?: unknown;
}

function headerEntries(headers: unknown): [string, unknown][] {
  if (typeof headers !== 'object' || headers === null) return [];
  const plain = headers as { toJSON?: () => unknown };
  const source = typeof plain.toJSON === 'function' ? plain.toJSON() : headers;
  return typeof source === 'object' && source !== null ? Object.entries(source) : [];
}

function headerValues(headers: unknown, name: string): string[] {
  const values: string[] = [];
  for (const [key, value] of headerEntries(headers)) {
    if (key.toLowerCase() !== name || value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) values.push(String(item));
  }
  return values;
}

/** Browsers hide "set-cookie" from scripts; the web service repeats it in "x-set-cookie". */
function cookieHeader(headers: unknown): string | undefined {
  for (const name of ['set-cookie', 'x-set-cookie']) {
    const values = headerValues(headers, name);
    if (values.length > 1) throw new MultipleCookieHeadersError(name);
    if (values.length === 1) return values[0];
  }
  return undefined;
}

/**
 * Decodes a reply into its envelope. `statusCode` and `cookies` always come from the reply, never
 * from the body; a reply that never reached the web service (999) carries only its status.
 */
export function responseSerializer<T>(
  reply: HttpReply,
  payload: Kind<T>,
  registry: Serializers = serializers,
): ApiCallResponse<T> {
  const envelope = envelopeOf(payload);
  if (!registry.hasBuilderFactory(envelope)) {
    throw new RegistryStateError(`No builder factory registered for ${envelope.typeName}.`);
  }
  if (reply.status === NO_CONNECTION_STATUS) {
    return envelope.make((b) => {
      b.statusCode = NO_CONNECTION_STATUS;
    });
  }
  const cookies = cookieHeader(reply.headers);
  if (exceedsJsonDepth(reply.data)) {
    throw new DeserializationError(reply.data, envelope.typeName, new JsonDepthError());
  }
  const body: unknown = reply.data === undefined ? undefined : JSON.parse(JSON.stringify(reply.data));
  if (body === undefined || body === null) throw new NotAnEnvelopeError(envelope.typeName);
  const read = registry.deserialize(body, envelope);
  return read.rebuild((b) => {
    b.statusCode = reply.status;
    b.cookies = cookies;
  });
}
