import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';

/** One tip, fact or joke; only the first of `types` counts. */
export const TipsAndTricksConfig = defineRecord('TipsAndTricksConfig', {
  title: optional(text),
  types: optional(listOf(text)),
  topics: optional(listOf(text)),
});
export type TipsAndTricksConfig = RecordOf<typeof TipsAndTricksConfig>;

/** The pool the completion screens draw from. */
export const TipsAndTricksConfigWrapper = defineRecord('TipsAndTricksConfigWrapper', {
  data: optional(listOf(TipsAndTricksConfig)),
});
export type TipsAndTricksConfigWrapper = RecordOf<typeof TipsAndTricksConfigWrapper>;

serializers.add(TipsAndTricksConfig, TipsAndTricksConfigWrapper);
