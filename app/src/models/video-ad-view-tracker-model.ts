import { hashValues, optionalInt, optionalText, RowReadError, type Row } from '../db/row-values';
import { DateTime } from './date-time';

export interface VideoAdViewTrackerFields {
  readonly id?: number;
  readonly dateOfLastCompilerRun?: string;
  readonly dateOfLastCompilerRunInDateTime?: DateTime;
  readonly lastAdWatchedAt?: string;
  readonly lastAdWatchedAtDateTime?: DateTime;
  readonly runCount?: number;
  readonly didWatchVideoAd?: number;
}

const TWO_DAYS = { hours: -48 } as const;

function sameDate(a: DateTime | undefined, b: DateTime | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

/** The one row of the daily run count and the last rewarded advertisement. */
export class VideoAdViewTrackerModel implements VideoAdViewTrackerFields {
  readonly id: number | undefined;
  readonly dateOfLastCompilerRun: string | undefined;
  readonly dateOfLastCompilerRunInDateTime: DateTime | undefined;
  readonly lastAdWatchedAt: string | undefined;
  readonly lastAdWatchedAtDateTime: DateTime | undefined;
  readonly runCount: number | undefined;
  readonly didWatchVideoAd: number | undefined;

  /** Each text and its date-time agree: a text given wins, a date-time given alone supplies the text. */
  constructor(fields: VideoAdViewTrackerFields) {
    this.id = fields.id;
    this.runCount = fields.runCount;
    this.didWatchVideoAd = fields.didWatchVideoAd;
    const lastRun =
      fields.dateOfLastCompilerRun !== undefined
        ? DateTime.parse(fields.dateOfLastCompilerRun)
        : fields.dateOfLastCompilerRunInDateTime;
    this.dateOfLastCompilerRunInDateTime = lastRun;
    this.dateOfLastCompilerRun = lastRun?.toString();
    const lastAd =
      fields.lastAdWatchedAt !== undefined
        ? DateTime.parse(fields.lastAdWatchedAt)
        : fields.lastAdWatchedAtDateTime;
    this.lastAdWatchedAtDateTime = lastAd;
    this.lastAdWatchedAt = lastAd?.toString();
    Object.freeze(this);
  }

  /** Without a stored advertisement time, none counts as watched today: 48 hours ago, in UTC. */
  static fromJson(row: Row, clock: () => number = Date.now): VideoAdViewTrackerModel {
    const dateOfLastCompilerRun = optionalText(row, 'dateOfLastCompilerRun');
    if (dateOfLastCompilerRun === undefined) {
      throw new RowReadError('dateOfLastCompilerRun', 'a date-time text', row['dateOfLastCompilerRun']);
    }
    const lastAdWatchedAt =
      optionalText(row, 'lastAdWatchedAt') ?? DateTime.now(clock).add(TWO_DAYS).toUtc().toString();
    return new VideoAdViewTrackerModel({
      id: optionalInt(row, 'id'),
      dateOfLastCompilerRun,
      runCount: optionalInt(row, 'runCount'),
      didWatchVideoAd: optionalInt(row, 'didWatchVideoAd'),
      lastAdWatchedAt,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VideoAdViewTrackerModel &&
      other.id === this.id &&
      other.dateOfLastCompilerRun === this.dateOfLastCompilerRun &&
      other.runCount === this.runCount &&
      other.didWatchVideoAd === this.didWatchVideoAd &&
      sameDate(other.dateOfLastCompilerRunInDateTime, this.dateOfLastCompilerRunInDateTime) &&
      sameDate(other.lastAdWatchedAtDateTime, this.lastAdWatchedAtDateTime) &&
      other.lastAdWatchedAt === this.lastAdWatchedAt
    );
  }

  hashCode(): number {
    return hashValues([
      this.id,
      this.dateOfLastCompilerRun,
      this.runCount,
      this.didWatchVideoAd,
      this.dateOfLastCompilerRunInDateTime,
      this.lastAdWatchedAtDateTime,
      this.lastAdWatchedAt,
    ]);
  }
}
