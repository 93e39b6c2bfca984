import { defineRecord, optional, text, type RecordOf } from './record-kit';
import { serializers } from './serializers';

/** The landing screen's sign-in invitation; it may hold line breaks. */
export const LandingPageConfig = defineRecord('LandingPageConfig', {
  message: optional(text),
});
export type LandingPageConfig = RecordOf<typeof LandingPageConfig>;

serializers.add(LandingPageConfig);
