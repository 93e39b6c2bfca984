import { defineRecord, flag, optional, type RecordOf } from './record-kit';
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
