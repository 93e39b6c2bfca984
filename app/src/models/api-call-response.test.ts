/*
 * Tests how a reply's status, body and headers become one typed envelope, or one of a few known
 * errors. The first group uses a small Feature record and its own registry to pin single cases:
 * payloads, cookies, malformed bodies and missing factories. The second group feeds deeply nested
 * and randomly generated replies to the decoder, mostly with the app's own records and registry,
 * and accepts only a valid envelope or an expected error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  envelopeOf,
  MultipleCookieHeadersError,
  NotAnEnvelopeError,
  responseSerializer,
} from './api-call-response';
import { DeserializationError, JsonKindError, MissingBuilderFactoryError } from './record-errors';
import { defineRecord } from './record-kit';
import { optional, required } from './record-fields';
import { flag, text } from './record-kinds';
import { listOf } from './record-collections';
import { Serializers } from './serializer-registry';
import { AllBookmarks } from './bookmark-data';
import { ChallengeDetailView } from './challenge-detail-view';
import { CourseSummaryData } from './course-summary-data';
import {
  HOSTILE_RUNS,
  PROPERTY_TIME_LIMIT,
  RISKY_KEYS,
  hostileJson,
  hostileJsonText,
  nested,
  watchPrototypes,
} from '../utils/testing/hostile-inputs';
import { LeaderboardView } from './leaderboard-view';
import { LessonTOCData } from './lesson-toc-data';
import type { Kind } from './record-kinds';
import { TopicData } from './topic-data';
import { UserMinView } from './user-min-view';

/**
 * One required and one optional field are enough to show both a complete payload and a failure
 * inside it.
 */
const Feature = defineRecord('Feature', { name: required(text), enabled: optional(flag) });
const envelope = envelopeOf(Feature);
const listEnvelope = envelopeOf(listOf(Feature));
/**
 * Factories are registered for the envelope of a single Feature, for that of a list and for the
 * list itself; the test with Other shows what happens without one.
 */
const registry = new Serializers()
  .add(Feature, envelope)
  .addBuilderFactory(envelope, listEnvelope, listOf(Feature));

const decode = (status: number, data?: unknown, headers?: unknown) =>
  responseSerializer({ status, data, headers }, Feature, registry);

describe('responseSerializer', () => {
  it('gives only the status for a reply that never reached the web service', () => {
    // A text body fails at status 200, as a later test shows. Here it causes no error and the
    // cookie is absent, so at 999 neither body nor headers reach the result.
    const response = decode(999, 'body', { 'set-cookie': ['a=1'] });
    expect(response.equals(envelope.make((b) => void (b.statusCode = 999)))).toBe(true);
  });

  // Status and cookies come from the reply itself, never from its body: the 404 row claims 200 and
  // a cookie, and neither is taken over. Unknown members are dropped without an error.
  it.each([
    ['a success', 200, { data: { name: 'x' } }, { name: 'x' }, undefined],
    ['a null payload and error', 200, { data: null, error: null }, undefined, undefined],
    ['an error reply', 401, { error: 'Unauthorized' }, undefined, 'Unauthorized'],
    [
      'a body that claims another status',
      404,
      { statusCode: 200, cookies: 'x=1', error: 'Not found' },
      undefined,
      'Not found',
    ],
    [
      'extra and "$" members',
      200,
      { $: 'ApiCallResponse', extra: 1, data: { name: 'y', $: 1 } },
      { name: 'y' },
      undefined,
    ],
  ])('decodes %s', (_name, status, body, data, error) => {
    const response = decode(status, body);
    expect(response.statusCode).toBe(status);
    // The payload is turned back into plain JSON for the comparison, which also shows that the
    // extra "$" member is gone.
    expect(response.data === undefined ? undefined : registry.serialize(response.data, Feature)).toEqual(
      data,
    );
    expect(response.error).toBe(error);
    expect(response.cookies).toBeUndefined();
  });

  // Header names match in any case, a value may be a text or a list of one, and x-set-cookie
  // counts only when set-cookie is absent.
  it.each([
    ['set-cookie', { 'Set-Cookie': ['access-token=abc; Path=/'] }, 'access-token=abc; Path=/'],
    ['a single set-cookie text', { 'set-cookie': 'access-token=abc' }, 'access-token=abc'],
    ['x-set-cookie where set-cookie is hidden', { 'X-Set-Cookie': 'access-token=def' }, 'access-token=def'],
    ['set-cookie over x-set-cookie', { 'set-cookie': ['a=1'], 'x-set-cookie': 'b=2' }, 'a=1'],
    ['headers with toJSON (axios)', { toJSON: () => ({ 'set-cookie': ['c=3'] }) }, 'c=3'],
  ])('takes cookies from %s', (_name, headers, cookies) => {
    // The body carries a cookies member in every row, so a decoder that read it would fail them
    // all.
    expect(decode(200, { data: { name: 'x' }, cookies: 'from-body' }, headers).cookies).toBe(cookies);
  });

  it('fails when the cookie header has two values', () => {
    expect(() => decode(200, {}, { 'set-cookie': ['a=1', 'b=2'] })).toThrow(MultipleCookieHeadersError);
    // Run again because the first expectation checks the class and this one the message.
    expect(() => decode(200, {}, { 'set-cookie': ['a=1', 'b=2'] })).toThrow('more than one value');
  });

  it.each([
    ['a text body', '<html>Bad gateway</html>'],
    ['a number body', 5],
    ['an array body', [1]],
  ])('fails with a read error for %s', (_name, body) => {
    const run = () => decode(200, body);
    expect(run).toThrow(DeserializationError);
    expect(run).toThrow(`to 'ApiCallResponse<Feature>' failed due to: expected a JSON object`);
  });

  it('fails when there is no body', () => {
    // A missing body has its own error class, unlike a body of the wrong JSON type.
    expect(() => decode(200, undefined)).toThrow(NotAnEnvelopeError);
  });

  it('names the innermost failure last', () => {
    try {
      decode(200, { data: { enabled: 'yes', name: 'x' } });
      // If decode does not throw, this line does. The catch block then receives an assertion error
      // without a rootCause, so the test still fails.
      expect.unreachable();
    } catch (error) {
      // The text "yes" is not a flag: the failure starts at the field, is wrapped on its way out,
      // and rootCause leads back to it.
      expect((error as DeserializationError).rootCause).toBeInstanceOf(JsonKindError);
      expect((error as Error).message).toMatch(/to 'Feature' failed due to: Deserializing '"yes"' to 'bool'/);
    }
  });

  it('decodes a list payload in order, an empty array to an empty list', () => {
    const list = responseSerializer(
      { status: 200, data: { data: [{ name: 'b' }, { name: 'a' }] } },
      listOf(Feature),
      registry,
    );
    expect(list.data?.map((f) => f.name)).toEqual(['b', 'a']);
    expect(responseSerializer({ status: 200, data: { data: [] } }, listOf(Feature), registry).data).toEqual(
      [],
    );
  });

  it('refuses a payload type that has no factory', () => {
    // Defined inside the test and given no factory, so even an empty body is refused, both through
    // the helper and directly through the registry.
    const Other = defineRecord('Other', { a: optional(text) });
    expect(() => responseSerializer({ status: 200, data: {} }, Other, registry)).toThrow(
      'No builder factory registered for ApiCallResponse<Other>.',
    );
    expect(() => registry.deserialize({}, envelopeOf(Other))).toThrow(MissingBuilderFactoryError);
  });

  it('shows the envelope with the cookie redacted', () => {
    const response = decode(
      200,
      { data: { name: 'x', enabled: true } },
      { 'set-cookie': ['access-token=secret'] },
    );
    // The cookie is present in the envelope but its value is kept out of the text, so printing a
    // response does not reveal it. The unset error field is left out.
    expect(String(response)).toBe(
      'ApiCallResponse {\n  data=Feature {\n    name=x,\n    enabled=true,\n  },\n  statusCode=200,\n  cookies=<redacted>,\n}',
    );
  });

  it('decodes text payloads through the app registry', () => {
    // Without a third argument the shared registry is used.
    expect(responseSerializer({ status: 200, data: { data: 'done' } }, text).data).toBe('done');
  });
});

describe('responseSerializer with hostile replies', () => {
  // All depths exceed the limit of 256. The greatest, 200,000, would exhaust the call stack of a
  // plain recursive walk, and the resulting RangeError is not the error expected here.
  it.each([
    ['an array', 4_000, false],
    ['an object', 4_000, true],
    ['an array', 200_000, false],
    ['a payload object', 200_000, true],
  ])('refuses %s nested %i levels with the read error', (_name, depth, asObject) => {
    const data = { data: nested(depth, asObject), error: null };
    const run = () => decode(200, data);
    expect(run).toThrow(DeserializationError);
    expect(run).toThrow('JSON nested deeper than 256 levels');
  });

  const payloads: Kind<unknown>[] = [
    text,
    AllBookmarks,
    UserMinView,
    LessonTOCData,
    listOf(TopicData),
    CourseSummaryData,
    LeaderboardView,
    ChallengeDetailView,
  ] as Kind<unknown>[];
  // Adding the records' real field names lets generated bodies get past the envelope and into the
  // payload fields. Kinds without a fieldNames member add nothing.
  const members = [
    'data',
    'error',
    'statusCode',
    'cookies',
    ...payloads.flatMap((kind) =>
      'fieldNames' in kind ? (kind as unknown as { fieldNames: string[] }).fieldNames : [],
    ),
  ];
  // Lists of up to three texts cover none, one and too many cookies; the constants are values that
  // are no header text at all.
  const headerValue = fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.array(fc.string({ maxLength: 30 }), { maxLength: 3 }),
    fc.constantFrom<unknown>(null, undefined, 7, true),
  );
  const headers = fc.oneof(
    fc.constantFrom<unknown>(undefined, null, 'set-cookie: a=1', []),
    fc
      .array(
        fc.tuple(
          fc.constantFrom('set-cookie', 'x-set-cookie', 'Set-Cookie', 'content-type', ...RISKY_KEYS),
          headerValue,
        ),
        { maxLength: 4 },
      )
      .map((entries) => Object.fromEntries(entries) as unknown),
  );
  // Of nine parts, six are JSON values, two JSON texts and one no body, so most runs test the
  // decoding of structures.
  const body = fc.oneof(
    { weight: 6, arbitrary: hostileJson(members) },
    { weight: 2, arbitrary: hostileJsonText(members) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

  it(
    'gives an envelope or one of its typed errors, prototypes untouched',
    () => {
      // Taken before the first run and checked after the last, so a change made by any reply in
      // between is found.
      const prototypes = watchPrototypes();
      fc.assert(
        fc.property(
          fc.integer({ min: 0, max: payloads.length - 1 }),
          fc.constantFrom(200, 201, 400, 401, 404, 409, 500, 999),
          body,
          headers,
          (index, status, data, replyHeaders) => {
            const payload = payloads[index]!;
            let response: unknown;
            try {
              response = responseSerializer({ status, data, headers: replyHeaders }, payload);
            } catch (error) {
              // The constructor itself is compared, so a TypeError or a missing factory for one of
              // the payload kinds fails the property.
              expect([NotAnEnvelopeError, DeserializationError, MultipleCookieHeadersError]).toContainEqual(
                (error as Error).constructor,
              );
              return;
            }
            // A reply that decodes must be a proper envelope of the requested kind and keep its
            // status, whatever the body said.
            expect(envelopeOf(payload).isValue(response)).toBe(true);
            expect((response as { statusCode?: number }).statusCode).toBe(status);
          },
        ),
        HOSTILE_RUNS,
      );
      prototypes.check();
    },
    PROPERTY_TIME_LIMIT,
  );
});
