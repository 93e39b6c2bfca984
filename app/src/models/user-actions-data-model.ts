import { hashValues, optionalInt, optionalText, requiredDate, type Row } from '../db/row-values';

export interface UserActionsFields {
  id?: number;
  action?: string;
  /** Local time in the date-time text form. */
  actionDate?: string;
}

/** One entry of the user-action log. */
export class UserActionsDataModel {
  readonly id: number | undefined;
  readonly action: string | undefined;
  readonly actionDate: string;

  /** Fails when `actionDate` is missing or is no date-time text. */
  constructor(fields: UserActionsFields) {
    requiredDate(fields.actionDate, 'actionDate');
    this.id = fields.id;
    this.action = fields.action;
    this.actionDate = fields.actionDate as string;
    Object.freeze(this);
  }

  static fromJson(row: Row): UserActionsDataModel {
    return new UserActionsDataModel({
      id: optionalInt(row, 'id'),
      action: optionalText(row, 'action'),
      actionDate: optionalText(row, 'actionDate'),
    });
  }

  private get listed(): readonly unknown[] {
    return [this.id, this.action, this.actionDate];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserActionsDataModel)) return false;
    const theirs = other.listed;
    return this.listed.every((value, index) => value === theirs[index]);
  }

  get hashCode(): number {
    return hashValues(this.listed);
  }
}
