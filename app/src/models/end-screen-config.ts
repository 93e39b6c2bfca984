import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { double, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';

/** Relative weights of the four end screens; readers pair them with their kinds by name. */
export const EndScreenWeights = defineRecord('EndScreenWeights', {
  tipsAndTricks: optional(double),
  challenges: optional(double),
  rateApp: optional(double),
  lessonSurvey: optional(double),
});
export type EndScreenWeights = RecordOf<typeof EndScreenWeights>;

/** The weights of the lesson or quiz of exactly this title. */
export const WeightedLessonConfig = defineRecord('WeightedLessonConfig', {
  lessonTitle: optional(text),
  endScreens: optional(EndScreenWeights),
});
export type WeightedLessonConfig = RecordOf<typeof WeightedLessonConfig>;

export const EndScreenConfig = defineRecord('EndScreenConfig', {
  lessons: optional(listOf(WeightedLessonConfig)),
});
export type EndScreenConfig = RecordOf<typeof EndScreenConfig>;

serializers.add(EndScreenWeights, WeightedLessonConfig, EndScreenConfig);
