import { hashValues, requiredDate, requiredInt, requiredText, type Row } from '../db/row-values';
import type { DateTime } from './date-time';

/** An example the learner has finished. */
export class ExampleWatchHistory {
  constructor(
    readonly id: number,
    readonly exampleId: number,
    readonly watchedAt: DateTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): ExampleWatchHistory {
    return new ExampleWatchHistory(
      requiredInt(row, 'id'),
      requiredInt(row, 'exampleId'),
      requiredDate(requiredText(row, 'watchedAt'), 'watchedAt'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExampleWatchHistory &&
      other.id === this.id &&
      other.exampleId === this.exampleId &&
      other.watchedAt.equals(this.watchedAt)
    );
  }

  hashCode(): number {
    return hashValues([this.id, this.exampleId, this.watchedAt]);
  }
}
