import { hashValues, optionalInt, requiredDate, requiredText, type Row } from '../db/row-values';
import type { DateTime } from './date-time';

/** A remembered search text; `id` is absent until its row is written. */
export class ExampleSearchHistory {
  constructor(
    readonly query: string,
    readonly createdAt: DateTime,
    readonly id?: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): ExampleSearchHistory {
    return new ExampleSearchHistory(
      requiredText(row, 'query'),
      requiredDate(requiredText(row, 'createdAt'), 'createdAt'),
      optionalInt(row, 'id'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExampleSearchHistory &&
      other.id === this.id &&
      other.query === this.query &&
      other.createdAt.equals(this.createdAt)
    );
  }

  hashCode(): number {
    return hashValues([this.id, this.query, this.createdAt]);
  }
}
