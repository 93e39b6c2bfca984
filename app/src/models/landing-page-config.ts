import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { text } from './record-kinds';
import { serializers } from './serializers';

/** The landing screen's sign-in invitation; it may hold line breaks. */
export const LandingPageConfig = defineRecord('LandingPageConfig', {
  message: optional(text),
});
export type LandingPageConfig = RecordOf<typeof LandingPageConfig>;

serializers.add(LandingPageConfig);
