import { resolve } from 'node:path';
import { StartRefused } from '@lumoskari/settings/start-refused';
import { wholeNumberFrom } from '@lumoskari/settings/whole-number';

/** Where accounts and learners' rows are kept when no data file is named: an ignored folder of the checkout. */
export const DEFAULT_DATA_FILE = resolve(import.meta.dirname, '../../../.data/web-stand-in.db');
const DEFAULT_PORT = 8787;
const HIGHEST_PORT = 65_535;

export interface WebStartSettings {
  /** LUMOSKARI_WEB_PORT; 0 takes a free one. */
  readonly port: number;
  /** LUMOSKARI_WEB_DATA_FILE, absolute. */
  readonly dataFile: string;
}

/**
 * What a start of the web stand-in reads of its environment, read alike by its own start and by
 * `npm start`: a setting set but empty counts as unset, and a value that cannot be used refuses
 * the start.
 */
export function webStartSettingsFrom(env: Readonly<Record<string, string | undefined>>): WebStartSettings {
  const port = wholeNumberFrom(env, 'LUMOSKARI_WEB_PORT') ?? DEFAULT_PORT;
  if (port > HIGHEST_PORT)
    throw new StartRefused(`LUMOSKARI_WEB_PORT must be a port number up to ${HIGHEST_PORT}, not "${port}".`);
  return { port, dataFile: resolve(env['LUMOSKARI_WEB_DATA_FILE'] || DEFAULT_DATA_FILE) };
}

/**
 * Runs a start; a refusal ends the process with one line naming the service and what is wrong, in
 * place of a stack. Any other error is a fault and stays as it is.
 */
export async function refusingStart<T>(service: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof StartRefused)) throw error;
    process.stderr.write(`${service}: ${error.message.replaceAll('\n', ' ')}\n`);
    process.exit(1);
  }
}
