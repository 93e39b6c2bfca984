import { dateTime, int, required } from './record-kit';
import { defineRow, type RowOf } from './row-kit';

/** An example the learner has finished. */
export const ExampleWatchHistory = defineRow('ExampleWatchHistory', {
  id: required(int),
  exampleId: required(int),
  watchedAt: required(dateTime),
});
export type ExampleWatchHistory = RowOf<typeof ExampleWatchHistory>;
