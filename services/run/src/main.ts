import { runSettingsFromEnv } from './run-settings';
import { startRunService } from './server';

const port = Number(process.env.LUMOSKARI_RUN_PORT ?? 8788);
const service = await startRunService({ port, settings: runSettingsFromEnv(process.env) });
process.stdout.write(`run stand-in listening on ${service.url}\n`);
const cannotRun = service.runner.cannotRun();
if (cannotRun !== null) process.stdout.write(`${cannotRun}\n`);

// Stopping ends every run and removes its folder and the service's groups before the process goes.
const stop = () => void service.close().finally(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
