import { Token } from '../../di/container';
import { DateTime } from '@lumoskari/date-time/date-time';
import { VideoAdViewTrackerModel } from '../../models/video-ad-view-tracker-model';
import { DateTimeUtils } from '../../models/date-time-utils';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** The one row of the compiler's daily run quota. */
export interface OfflineAdViewTrackerServiceBase {
  getLastVideoAdViewTrackerData(): Promise<VideoAdViewTrackerModel | undefined>;
  /** The new row's id, or the number of rows changed when the row exists. */
  createLastVideoAdViewTrackerEntry(model: VideoAdViewTrackerModel): Promise<number>;
  /** Counts a run on the current UTC day, starting the count again on a new day; 0 without a row. */
  incrementCompilerRunCount(): Promise<number>;
  /** Notes that a rewarded video was watched now; 0 without a row. */
  updateVideoWatched(): Promise<number>;
}
export const OfflineAdViewTrackerServiceBase = new Token<OfflineAdViewTrackerServiceBase>(
  'OfflineAdViewTrackerServiceBase',
);

const table = 'VideoAdViewTracker';

/**
 * Whether the day of the last counted run is today. A date after now means the clock was set back:
 * it still counts as today, so setting the clock back never frees runs.
 */
export function isRunDayToday(date: DateTime | undefined, clock: () => number = Date.now): boolean {
  if (date === undefined) return false;
  return date.isAfter(DateTime.now(clock)) || DateTimeUtils.isDateSameAsThatOfCurrentUtcDate(date, clock);
}

/** Whether a video was watched today; one dated after now (a clock set back) was not. */
export function isAdWatchedToday(date: DateTime | undefined, clock: () => number = Date.now): boolean {
  if (date === undefined || date.isAfter(DateTime.now(clock))) return false;
  return DateTimeUtils.isDateSameAsThatOfCurrentUtcDate(date, clock);
}

export class OfflineAdViewTrackerService implements OfflineAdViewTrackerServiceBase {
  constructor(
    private readonly dbProvider: OfflineDbProviderBase,
    private readonly clock: () => number = Date.now,
  ) {}

  private nowUtcText(): string {
    return DateTime.now(this.clock).toUtc().toString();
  }

  async getLastVideoAdViewTrackerData(): Promise<VideoAdViewTrackerModel | undefined> {
    const db = await this.dbProvider.database;
    const first = (await db.query(table))[0];
    return first ? VideoAdViewTrackerModel.fromJson(first, this.clock) : undefined;
  }

  async createLastVideoAdViewTrackerEntry(model: VideoAdViewTrackerModel): Promise<number> {
    const db = await this.dbProvider.database;
    const existing = await this.getLastVideoAdViewTrackerData();
    const values = {
      dateOfLastCompilerRun: model.dateOfLastCompilerRun ?? null,
      runCount: model.runCount ?? null,
      didWatchVideoAd: model.didWatchVideoAd ?? null,
      lastAdWatchedAt: model.lastAdWatchedAt ?? null,
    };
    if (!existing) return db.insert(table, { id: 1, ...values });
    return db.update(table, values);
  }

  async incrementCompilerRunCount(): Promise<number> {
    const db = await this.dbProvider.database;
    const row = await this.getLastVideoAdViewTrackerData();
    if (!row) return 0;
    // The stored day never moves backwards: a later one keeps the count going.
    if (isRunDayToday(row.dateOfLastCompilerRunInDateTime, this.clock)) {
      return db.update(table, { runCount: (row.runCount ?? 0) + 1 });
    }
    return db.update(table, { runCount: 1, dateOfLastCompilerRun: this.nowUtcText() });
  }

  async updateVideoWatched(): Promise<number> {
    const db = await this.dbProvider.database;
    if (!(await this.getLastVideoAdViewTrackerData())) return 0;
    return db.update(table, { lastAdWatchedAt: this.nowUtcText() });
  }
}
