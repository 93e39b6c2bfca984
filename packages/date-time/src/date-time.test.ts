/*
 * Checks DateTime through its text forms: a source is parsed, then the fields, the rewritten text
 * or the error are compared. Later cases add durations and compare instants, which exercises the
 * carry between the separately held milliseconds and microseconds. Expected texts for zoned input
 * are in UTC, because parsing an offset converts the time and does not keep the offset.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';

describe('DateTime', () => {
  it.each([
    ['2024-03-05T07:08:09.000Z', true, 0],
    ['2024-03-05T07:08:09.120Z', true, 120_000],
    ['2024-03-05T07:08:09.123456Z', true, 123_456],
    ['2024-03-05T07:08:09.000', false, 0],
    ['2024-03-05T07:08:09.987', false, 987_000],
    ['2024-03-05T07:08:09.000001', false, 1],
  ])('round-trips %s in both text forms', (iso, isUtc, micros) => {
    const value = DateTime.parse(iso);
    expect(value.isUtc).toBe(isUtc);
    // The two fields split one fraction: .123456 gives 123 and 456, so 123 * 1000 + 456 = 123456.
    expect(value.millisecond * 1000 + value.microsecond).toBe(micros);
    expect(value.toIso8601String()).toBe(iso);
    const local = iso.replace('T', ' ');
    expect(value.toString()).toBe(local);
    expect(DateTime.parse(local).equals(value)).toBe(true);
  });

  // Offsets are subtracted: 09:08:09 at +02:00 and 05:38:09 at -0130 both become 07:08:09 UTC. A
  // seventh fraction digit is cut, not rounded.
  it.each([
    ['no fraction', '2024-03-05T07:08:09Z', '2024-03-05T07:08:09.000Z'],
    ['three digits', '2024-03-05 07:08:09.5', '2024-03-05T07:08:09.500'],
    ['an offset', '2024-03-05T09:08:09.000+02:00', '2024-03-05T07:08:09.000Z'],
    ['a compact negative offset', '2024-03-05T05:38:09-0130', '2024-03-05T07:08:09.000Z'],
    ['a date only', '2024-03-05', '2024-03-05T00:00:00.000'],
    ['more than six digits', '2024-03-05T07:08:09.1234567Z', '2024-03-05T07:08:09.123456Z'],
  ])('reads %s', (_name, source, iso) => {
    expect(DateTime.parse(source).toIso8601String()).toBe(iso);
  });

  // 2024-02-30 fits the pattern and needs the day check: Date would roll it over to 1 March.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30T00:00:00', '2024-03-05T25:00:00', '2024-03-05X07:08'])(
    'refuses %j',
    (source) => {
      expect(() => DateTime.parse(source)).toThrow(DateTimeFormatError);
      expect(DateTime.tryParse(source)).toBeUndefined();
    },
  );

  // In the last case the written time is itself the final valid instant; applying the offset moves
  // it a minute past the limit.
  it.each([
    '+275760-09-14',
    '+275760-09-13T00:00:00.001Z',
    '+999999-01-01',
    '-271821-04-19T23:59:59Z',
    '-999999-12-31T00:00:00Z',
    '+275760-09-13T00:00:00-00:01',
  ])('refuses %j, outside the range of dates, like any other bad text', (source) => {
    expect(() => DateTime.parse(source)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(source)).toBeUndefined();
  });

  it.each([
    ['the last instant', '+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
    ['the first instant', '-271821-04-20T00:00:00Z', '-271821-04-20T00:00:00.000Z'],
  ])('reads %s of the range', (_name, source, iso) => {
    expect(DateTime.parse(source).toIso8601String()).toBe(iso);
  });

  it('compares by instant and by the UTC flag', () => {
    const utc = DateTime.parse('2024-03-05T07:08:09.000Z');
    expect(utc.equals(DateTime.parse('2024-03-05T08:08:09.000+01:00'))).toBe(true);
    // toLocal changes only the flag, so equality fails while the instant stays the same.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
    expect(utc.add({ microseconds: 1 }).isAfter(utc)).toBe(true);
    expect(utc.add({ days: 1 }).differenceInMicroseconds(utc)).toBe(86_400_000_000);
    expect(DateTime.parse('2024-02-29').day).toBe(29);
  });

  // As a single microsecond count these would exceed the safe integers, and a step of 1 could
  // vanish.
  it.each([
    ['a never-expires date', '9999-12-31T23:59:59.999999Z'],
    ['the first year', '0001-01-01T00:00:00.000'],
    ['a year before 1684', '0099-06-15T12:00:00.000001Z'],
  ])('keeps %s to the microsecond', (_name, iso) => {
    const value = DateTime.parse(iso);
    expect(value.toIso8601String()).toBe(iso);
    expect(value.add({ microseconds: 1 }).isAfter(value)).toBe(true);
    expect(value.add({ microseconds: 1 }).add({ microseconds: -1 }).equals(value)).toBe(true);
  });

  it('carries microseconds across whole milliseconds, both ways', () => {
    const base = DateTime.parse('2024-03-05T07:08:09.000999Z');
    expect(base.add({ microseconds: 1 }).toIso8601String()).toBe('2024-03-05T07:08:09.001Z');
    // 999 - 1000 = -1 borrows a millisecond and leaves 999 microseconds.
    expect(base.add({ microseconds: -1000 }).toIso8601String()).toBe('2024-03-05T07:08:08.999999Z');
    expect(DateTime.fromMicrosecondsSinceEpoch(-1, true).toIso8601String()).toBe(
      '1969-12-31T23:59:59.999999Z',
    );
  });

  it('takes now from the given clock', () => {
    // now returns a local value; toUtc keeps the expected text independent of the machine's zone.
    expect(
      DateTime.now(() => 1_000)
        .toUtc()
        .toIso8601String(),
    ).toBe('1970-01-01T00:00:01.000Z');
  });
});
