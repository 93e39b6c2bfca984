/*
 * Checks how DateTime reads, writes and compares points in time. Text goes in through parse and
 * comes back through toIso8601String or toString, whose forms differ here in the T or space
 * between date and time. A trailing Z gives a UTC value and its absence a local one.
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
    // The fraction .123456 splits into millisecond 123 and microsecond 456, which join again as
    // 123456.
    expect(value.millisecond * 1000 + value.microsecond).toBe(micros);
    expect(value.toIso8601String()).toBe(iso);
    const local = iso.replace('T', ' ');
    expect(value.toString()).toBe(local);
    expect(DateTime.parse(local).equals(value)).toBe(true);
  });

  // Offsets are resolved to UTC: 05:38:09 at -0130 plus 1:30 is 07:08:09Z. A seventh digit is cut,
  // not rounded, or .1234567 would end in 457.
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

  // February 30 is refused rather than rolled over into March.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30T00:00:00', '2024-03-05T25:00:00', '2024-03-05X07:08'])(
    'refuses %j',
    (source) => {
      expect(() => DateTime.parse(source)).toThrow(DateTimeFormatError);
      expect(DateTime.tryParse(source)).toBeUndefined();
    },
  );

  it('compares by instant and by the UTC flag', () => {
    const utc = DateTime.parse('2024-03-05T07:08:09.000Z');
    expect(utc.equals(DateTime.parse('2024-03-05T08:08:09.000+01:00'))).toBe(true);
    // Equality includes the UTC flag, so the local form of one instant differs; isAtSameMomentAs
    // compares the time alone.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
    expect(utc.add({ microseconds: 1 }).isAfter(utc)).toBe(true);
    expect(utc.add({ days: 1 }).differenceInMicroseconds(utc)).toBe(86_400_000_000);
    expect(DateTime.parse('2024-02-29').day).toBe(29);
  });

  it('takes now from the given clock', () => {
    expect(
      DateTime.now(() => 1_000)
        .toUtc()
        .toIso8601String(),
    ).toBe('1970-01-01T00:00:01.000Z');
  });
});
