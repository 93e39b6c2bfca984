import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { EnvConfigReader } from '../env-config-reader';

/** Loads the shipped environment configuration into the reader, as start-up does. */
export async function initializeShippedEnvConfig(): Promise<void> {
  EnvConfigReader.setAssetLoader(() =>
    readFile(resolve(import.meta.dirname, '../../../../config/env_config.json'), 'utf8'),
  );
  await EnvConfigReader.initialize();
}
