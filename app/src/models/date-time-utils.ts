import { DateTime } from '@lumoskari/date-time/date-time';

const DAY_MICROSECONDS = 86_400_000_000;

export const DateTimeUtils = {
  /**
   * Whether the date falls on today's UTC calendar day; a date more than a day old never does,
   * while one in the future may.
   */
  isDateSameAsThatOfCurrentUtcDate(date: DateTime, clock: () => number = Date.now): boolean {
    const now = DateTime.now(clock);
    if (now.differenceInMicroseconds(date) > DAY_MICROSECONDS) return false;
    const today = new Date(now.millisecondsSinceEpoch);
    return (
      today.getUTCFullYear() === date.year &&
      today.getUTCMonth() + 1 === date.month &&
      today.getUTCDate() === date.day
    );
  },
};
