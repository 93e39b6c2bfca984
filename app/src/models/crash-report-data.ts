import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { text } from './record-kinds';
import { serializers } from './serializers';

/** The body of a crash report sent to the web service. */
export const CrashReportData = defineRecord('CrashReportData', {
  error: optional(text),
  stackTrace: optional(text),
  content: optional(text),
  deviceId: optional(text),
  appVersion: optional(text),
});
export type CrashReportData = RecordOf<typeof CrashReportData>;

/** The data of the feedback reply; its presence is what counts as a successful submission. */
export const FeedbackFormResponseView = defineRecord('FeedbackFormResponseView', {
  message: optional(text),
});
export type FeedbackFormResponseView = RecordOf<typeof FeedbackFormResponseView>;

serializers.add(CrashReportData, FeedbackFormResponseView);
allowEnvelopePayloads(FeedbackFormResponseView);
