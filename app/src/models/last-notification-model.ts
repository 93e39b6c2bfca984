import { required } from './record-fields';
import { int } from './record-kinds';
import { defineRow, storedFlag, type RowOf } from './row-kit';

/** The row of the last notification shown and whether the learner answered it. */
export const LastNotificationModel = defineRow('LastNotificationModel', {
  id: required(int),
  notificationId: required(int),
  /** Stored as 1 or 0; takes no part in equality. */
  actionTaken: required(storedFlag, { default: false, compared: false }),
});
export type LastNotificationModel = RowOf<typeof LastNotificationModel>;
