import { hashValues, requiredDate, requiredText, type Row } from '../db/row-values';
import type { DateTime } from './date-time';

/** When the announcement with this key was last shown. */
export class AnnouncementModel {
  constructor(
    readonly key: string,
    readonly lastViewed: DateTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): AnnouncementModel {
    const key = requiredText(row, 'key');
    return new AnnouncementModel(key, requiredDate(requiredText(row, 'lastViewed'), 'lastViewed'));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AnnouncementModel && other.key === this.key && other.lastViewed.equals(this.lastViewed)
    );
  }

  hashCode(): number {
    return hashValues([this.key, this.lastViewed]);
  }
}
