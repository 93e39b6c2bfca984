/*
 * Defines the stored row of a finished example; its three fields are all required, and watchedAt
 * is read from date text.
 */
import { required } from './record-fields';
import { dateTime, int } from './record-kinds';
import { defineRow, type RowOf } from './row-kit';

/** An example the learner has finished. */
export const ExampleWatchHistory = defineRow('ExampleWatchHistory', {
  id: required(int),
  exampleId: required(int),
  watchedAt: required(dateTime),
});
export type ExampleWatchHistory = RowOf<typeof ExampleWatchHistory>;
