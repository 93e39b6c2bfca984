// Test support only: the stand-in web service with its bucket, on loopback.
import { CdnBucket } from '@lumoskari/web-service/cdn-routes';
import type { Request, Router } from '@lumoskari/web-service/http-kit';
import { createRouter, startWebService, type RunningWebService } from '@lumoskari/web-service/server';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';
import { StandInTokens } from '@lumoskari/web-service/tokens';

export interface CdnStandIn {
  readonly web: RunningWebService;
  readonly router: Router;
  readonly cdn: CdnBucket;
  /** Every request the service answered, in order. */
  readonly requests: Request[];
}

/**
 * Starts the service for a suite; the caller closes web when done. The bucket given to the router
 * is the one returned, so pictures a test sets on it are what the service serves.
 */
export async function startCdnStandIn(): Promise<CdnStandIn> {
  const cdn = new CdnBucket();
  const requests: Request[] = [];
  const router = createRouter({
    tokens: new StandInTokens({ secret: 'stand-in test secret' }),
    store: await StandInStore.open(),
    cdn,
  });
  // Port 0 lets the system pick a free port, so tests take the address from web.url.
  const web = await startWebService(router, { port: 0, onRequest: (request) => requests.push(request) });
  return { web, router, cdn, requests };
}
