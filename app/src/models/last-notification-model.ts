import { hashValues, requiredInt, type Row } from '../db/row-values';

/** The row of the last notification shown and whether the learner answered it. */
export class LastNotificationModel {
  constructor(
    readonly id: number,
    readonly notificationId: number,
    readonly actionTaken: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): LastNotificationModel {
    return new LastNotificationModel(
      requiredInt(row, 'id'),
      requiredInt(row, 'notificationId'),
      row['actionTaken'] === 1,
    );
  }

  /** `actionTaken` takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof LastNotificationModel &&
      other.id === this.id &&
      other.notificationId === this.notificationId
    );
  }

  hashCode(): number {
    return hashValues([this.id, this.notificationId]);
  }
}
