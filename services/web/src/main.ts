import { addAppConfigRoutes } from './app-config';
import { createRouter, startWebService } from './server';

const port = Number(process.env.LUMOSKARI_WEB_PORT ?? 8787);
const service = await startWebService(addAppConfigRoutes(createRouter()), { port });
process.stdout.write(`web stand-in listening on ${service.url}\n`);
