import { ok, type Router } from './http-kit';

/** The server application configuration the app loads once per process. */
export const STAND_IN_APP_CONFIG = {
  name: 'Lumoskari',
  applicationId: 'app.lumoskari',
  features: { quiz: true, challenges: true },
} as const;

export function addAppConfigRoutes(router: Router): Router {
  return router.add('GET', '/api/config', () => ok(STAND_IN_APP_CONFIG));
}
