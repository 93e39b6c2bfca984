import { optional, required } from './record-fields';
import { int, text } from './record-kinds';
import { dateText, defineRow, type RowOf } from './row-kit';

/** One entry of the user-action log, a row of "UserActions". */
export const UserActionsDataModel = defineRow('UserActionsDataModel', {
  id: optional(int),
  action: optional(text),
  /** Local time in the date-time text form. */
  actionDate: required(dateText),
});
export type UserActionsDataModel = RowOf<typeof UserActionsDataModel>;
