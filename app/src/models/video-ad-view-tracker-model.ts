import { DateTime } from '@lumoskari/date-time/date-time';
import { NullFieldError } from './record-errors';
import { optional } from './record-fields';
import { dateTime, int, text } from './record-kinds';
import { defineRow, type RowOf } from './row-kit';

const TWO_DAYS = { hours: -48 } as const;

/** The one row of the daily run count and the last rewarded advertisement. */
export const VideoAdViewTrackerModel = defineRow(
  'VideoAdViewTrackerModel',
  {
    id: optional(int),
    dateOfLastCompilerRun: optional(text),
    dateOfLastCompilerRunInDateTime: optional(dateTime, { wire: null }),
    lastAdWatchedAt: optional(text),
    lastAdWatchedAtDateTime: optional(dateTime, { wire: null }),
    runCount: optional(int),
    didWatchVideoAd: optional(int),
  },
  {
    /** Each text and its date-time agree: a text given wins, a date-time given alone supplies the text. */
    complete(values) {
      if (values.dateOfLastCompilerRun !== undefined)
        values.dateOfLastCompilerRunInDateTime = DateTime.parse(values.dateOfLastCompilerRun);
      values.dateOfLastCompilerRun = values.dateOfLastCompilerRunInDateTime?.toString();
      if (values.lastAdWatchedAt !== undefined)
        values.lastAdWatchedAtDateTime = DateTime.parse(values.lastAdWatchedAt);
      values.lastAdWatchedAt = values.lastAdWatchedAtDateTime?.toString();
    },
    /** Without a stored advertisement time, none counts as watched today: 48 hours ago, in UTC. */
    read(values, clock: () => number = Date.now) {
      if (values.dateOfLastCompilerRun === undefined)
        throw new NullFieldError('VideoAdViewTrackerModel', 'dateOfLastCompilerRun');
      values.lastAdWatchedAt ??= DateTime.now(clock).add(TWO_DAYS).toUtc().toString();
    },
  },
);
export type VideoAdViewTrackerModel = RowOf<typeof VideoAdViewTrackerModel>;
