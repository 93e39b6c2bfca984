/*
 * Holds AdDisplaySettingsView to its JSON contract: which inputs it reads, what it writes back,
 * how it prints and when two records are equal. Most cases go through the `read` helper and so
 * through the shared serializers; the last goes through responseSerializer, as a web reply would.
 * Each readable input makes a full round trip, so reading and writing must agree on the member
 * names.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import { AdDisplaySettingsView } from './certificate-view';
import { expectKindError } from './testing/read-error-test-kit';
import { serializers } from './serializers';

const read = (json: unknown) => serializers.deserialize(json, AdDisplaySettingsView);

describe('AdDisplaySettingsView', () => {
  it.each([
    [
      'both timings',
      { adCapTimeLimitInSeconds: 3600, adShowTimeoutInSeconds: 30 },
      [3600, 30],
      '{"adCapTimeLimitInSeconds":3600,"adShowTimeoutInSeconds":30}',
    ],
    [
      'both timings in another order',
      { adShowTimeoutInSeconds: 0, adCapTimeLimitInSeconds: -1 },
      [-1, 0],
      '{"adCapTimeLimitInSeconds":-1,"adShowTimeoutInSeconds":0}',
    ],
    [
      'the show time-out alone',
      { adShowTimeoutInSeconds: 30 },
      [undefined, 30],
      '{"adShowTimeoutInSeconds":30}',
    ],
    [
      'null, unknown and "$" members',
      { $: 'AdDisplaySettingsView', adCapTimeLimitInSeconds: null, adShowTimeoutInSeconds: 5, adLimit: 9 },
      [undefined, 5],
      '{"adShowTimeoutInSeconds":5}',
    ],
    ['an empty object', {}, [undefined, undefined], '{}'],
  ])('reads %s and writes its members in field order', (_name, json, timings, written) => {
    const settings = read(json);
    expect([settings.adCapTimeLimitInSeconds, settings.adShowTimeoutInSeconds]).toEqual(timings);
    // The written text is compared, not the object, because toEqual ignores member order. An input
    // with the show time-out first must still be written with the cap first.
    expect(JSON.stringify(serializers.serialize(settings, AdDisplaySettingsView))).toBe(written);
    const again = read(JSON.parse(written));
    // Equal records must also share a hash code, so the re-read record is checked for both.
    expect(again.equals(settings)).toBe(true);
    expect(again.hashCode()).toBe(settings.hashCode());
  });

  // A wrong outer shape names only the record, while a bad member also names `int`. 2 ** 53 is a
  // whole number but one above Number.MAX_SAFE_INTEGER, so it is refused too.
  it.each([
    ['a number in place of the object', 30, ['AdDisplaySettingsView']],
    ['an array in place of the object', [30, 5], ['AdDisplaySettingsView']],
    ['a fraction of a second', { adShowTimeoutInSeconds: 1.5 }, ['AdDisplaySettingsView', 'int']],
    ['seconds as a text', { adCapTimeLimitInSeconds: '3600' }, ['AdDisplaySettingsView', 'int']],
    ['seconds as a flag', { adShowTimeoutInSeconds: true }, ['AdDisplaySettingsView', 'int']],
    ['seconds beyond a safe integer', { adCapTimeLimitInSeconds: 2 ** 53 }, ['AdDisplaySettingsView', 'int']],
  ])('refuses %s with a read error', (_name, json, types) => expectKindError(() => read(json), types));

  it('prints its set timings only', () => {
    expect(String(read({ adShowTimeoutInSeconds: 30 }))).toBe(
      'AdDisplaySettingsView {\n  adShowTimeoutInSeconds=30,\n}',
    );
    expect(String(read({}))).toBe('AdDisplaySettingsView {\n}');
  });

  it('compares both timings', () => {
    const settings = read({ adCapTimeLimitInSeconds: 60, adShowTimeoutInSeconds: 30 });
    // The same two numbers swapped between the fields: a comparison that ignored which field holds
    // which value would fail here.
    expect(settings.equals(read({ adCapTimeLimitInSeconds: 30, adShowTimeoutInSeconds: 60 }))).toBe(false);
    expect(settings.equals(read({ adCapTimeLimitInSeconds: 60 }))).toBe(false);
  });

  it('reads inside its registered envelope', () => {
    const reply = responseSerializer(
      { status: 200, data: { data: { adShowTimeoutInSeconds: 30 } } },
      AdDisplaySettingsView,
    );
    expect([reply.statusCode, reply.data?.adShowTimeoutInSeconds]).toEqual([200, 30]);
  });
});
