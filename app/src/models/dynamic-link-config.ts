import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { text } from './record-kinds';
import { serializers } from './serializers';

/** The links a forgotten-password request carries: one for Android, one for every other platform. */
export const DynamicLinkConfig = defineRecord('DynamicLinkConfig', {
  androidLink: optional(text),
  iosLink: optional(text),
});
export type DynamicLinkConfig = RecordOf<typeof DynamicLinkConfig>;

serializers.add(DynamicLinkConfig);
