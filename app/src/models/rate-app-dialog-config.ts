import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';

/** Activity thresholds by recorded action; an absent threshold takes no part. */
export const RateAppDialogConfigMultipleOptions = defineRecord('RateAppDialogConfigMultipleOptions', {
  lessonCompleted: optional(int),
  exampleCompleted: optional(int),
  compilerRun: optional(int),
  challengeCompleted: optional(int),
});
export type RateAppDialogConfigMultipleOptions = RecordOf<typeof RateAppDialogConfigMultipleOptions>;

/** The rating-prompt rule of the placements it names. */
export const RateAppDialogConfig = defineRecord('RateAppDialogConfig', {
  multipleOptions: optional(RateAppDialogConfigMultipleOptions),
  embeddableDesign: optional(flag),
  firstAppOpenSinceInDays: optional(int),
  appOpenCount: optional(int),
  dialogClosedSinceInDays: optional(int),
  placement: optional(listOf(text)),
});
export type RateAppDialogConfig = RecordOf<typeof RateAppDialogConfig>;

/** All rules; the first one naming a placement is that placement's rule. */
export const RateAppDialogConfigWrapper = defineRecord('RateAppDialogConfigWrapper', {
  configs: optional(listOf(RateAppDialogConfig)),
});
export type RateAppDialogConfigWrapper = RecordOf<typeof RateAppDialogConfigWrapper>;

serializers.add(RateAppDialogConfigMultipleOptions, RateAppDialogConfig, RateAppDialogConfigWrapper);
