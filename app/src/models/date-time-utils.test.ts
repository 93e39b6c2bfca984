/*
 * Pins the same-day check to a fixed clock at 10:00 UTC, so the results don't depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { DateTimeUtils } from './date-time-utils';

// 2026-12-21 10:00 UTC.
const NOW = Date.UTC(2026, 11, 21, 10, 0, 0);
const clock = () => NOW;
const hours = (n: number) => n * 3_600_000;

describe('same UTC day', () => {
  // 25 hours ago fails on age alone; 23:59 on the day before is just 10 hours and 1 minute old, so
  // it fails on the calendar day.
  it.each([
    ['25 hours ago', DateTime.fromMillisecondsSinceEpoch(NOW - hours(25), true), false],
    ['late on the previous UTC day', DateTime.utc(2026, 12, 20, 23, 59), false],
    ['earlier on the current UTC day', DateTime.utc(2026, 12, 21, 0, 1), true],
    ['later today', DateTime.utc(2026, 12, 21, 22, 0), true],
    ['tomorrow', DateTime.utc(2026, 12, 22, 1, 0), false],
  ])('%s', (_name, date, expected) => {
    expect(DateTimeUtils.isDateSameAsThatOfCurrentUtcDate(date, clock)).toBe(expected);
  });
});
