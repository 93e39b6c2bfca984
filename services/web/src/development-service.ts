import { OUTBOX_PAGE_PATH } from './outbox-page';
import { createRouter, startWebService, type RouterOptions, type RunningWebService } from './server';

export interface DevelopmentWebService {
  readonly web: RunningWebService;
  /** The page that shows the mail the stand-in would have sent. */
  readonly outboxUrl: string;
}

/** The web stand-in as `npm start` runs it for a person at the app: with its outbox on a page. */
export async function startDevelopmentWebService(
  options: Omit<RouterOptions, 'outboxPage'> & { readonly port?: number },
): Promise<DevelopmentWebService> {
  const { port, ...routerOptions } = options;
  const web = await startWebService(createRouter({ ...routerOptions, outboxPage: true }), { port });
  return { web, outboxUrl: `${web.url}${OUTBOX_PAGE_PATH}` };
}
