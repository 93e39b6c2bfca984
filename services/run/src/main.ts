import { startRunService } from './server';

const port = Number(process.env.LUMOSKARI_RUN_PORT ?? 8788);
const service = await startRunService({ port });
process.stdout.write(`run stand-in listening on ${service.url}\n`);
