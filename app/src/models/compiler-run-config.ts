import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, int, text } from './record-kinds';
import { serializers } from './serializers';

/** The daily run quota, the compiler dashboard switch and the run service's address. */
export const CompilerRunConfig = defineRecord('CompilerRunConfig', {
  maxDailyFreeRuns: optional(int),
  replUrl: optional(text),
  compilerDashboardEnabled: optional(flag),
});
export type CompilerRunConfig = RecordOf<typeof CompilerRunConfig>;

serializers.add(CompilerRunConfig);
