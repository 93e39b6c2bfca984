import { required } from './record-fields';
import { dateTime, text } from './record-kinds';
import { defineRow, type RowOf } from './row-kit';

/** When the announcement with this key was last shown. */
export const AnnouncementModel = defineRow('AnnouncementModel', {
  key: required(text),
  lastViewed: required(dateTime),
});
export type AnnouncementModel = RowOf<typeof AnnouncementModel>;
