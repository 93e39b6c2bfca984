/*
 * Defines the configuration record with its nested switch record and registers both as the module
 * loads, so an importer can decode them at once, bare or inside a reply envelope.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, text } from './record-kinds';
import { serializers } from './serializers';

/** The web service's feature switches. */
export const AppFeatureData = defineRecord('AppFeatureData', {
  quiz: optional(flag),
  challenges: optional(flag),
});
export type AppFeatureData = RecordOf<typeof AppFeatureData>;

/** The server application configuration, fetched once per process from "config". */
export const AppConfigData = defineRecord('AppConfigData', {
  name: optional(text),
  applicationId: optional(text),
  features: optional(AppFeatureData),
});
export type AppConfigData = RecordOf<typeof AppConfigData>;

serializers.add(AppConfigData, AppFeatureData);
// Without this `responseSerializer` finds no builder factory for the envelope and throws
// RegistryStateError.
allowEnvelopePayloads(AppConfigData, AppFeatureData);
