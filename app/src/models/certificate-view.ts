/*
 * Defines two records whose fields may all be absent, so an empty object is a valid reading of
 * either. Importing the module also registers both with the serializers and allows them as the
 * payload of a reply envelope.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { int, text } from './record-kinds';
import { serializers } from './serializers';

export const CertificateView = defineRecord('CertificateView', {
  id: optional(text),
  issueDate: optional(text),
});
export type CertificateView = RecordOf<typeof CertificateView>;

export const AdDisplaySettingsView = defineRecord('AdDisplaySettingsView', {
  adCapTimeLimitInSeconds: optional(int),
  adShowTimeoutInSeconds: optional(int),
});
export type AdDisplaySettingsView = RecordOf<typeof AdDisplaySettingsView>;

serializers.add(CertificateView, AdDisplaySettingsView);
allowEnvelopePayloads(CertificateView, AdDisplaySettingsView);
