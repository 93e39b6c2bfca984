import { optional, required } from './record-fields';
import { dateTime, int, text } from './record-kinds';
import { defineRow, type RowOf } from './row-kit';

/** A remembered search text; `id` is absent until its row is written. */
export const ExampleSearchHistory = defineRow('ExampleSearchHistory', {
  id: optional(int),
  query: required(text),
  createdAt: required(dateTime),
});
export type ExampleSearchHistory = RowOf<typeof ExampleSearchHistory>;
