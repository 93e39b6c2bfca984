import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag } from './record-kinds';
import { serializers } from './serializers';

/** Remote feature switches; an absent switch is left to each reader. */
export const AppFeatureConfig = defineRecord('AppFeatureConfig', {
  endScreenV2: optional(flag),
  isContentSwippableOnTap: optional(flag),
  rudderStack: optional(flag),
  cleverTap: optional(flag),
  isAllLessonsUnlockable: optional(flag),
});
export type AppFeatureConfig = RecordOf<typeof AppFeatureConfig>;

serializers.add(AppFeatureConfig);
