import { runSettingsFromEnv } from './run-settings';
import { startRunService } from './server';

const port = Number(process.env.LUMOSKARI_RUN_PORT ?? 8788);
const service = await startRunService({ port, settings: runSettingsFromEnv(process.env) });
process.stdout.write(`run stand-in listening on ${service.url}\n`);
