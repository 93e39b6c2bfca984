import { addLinkHosts, DevelopmentLinks } from './development-links';
import { OUTBOX_PAGE_PATH } from './outbox-page';
import { createRouter, startWebService, type RouterOptions, type RunningWebService } from './server';

export interface DevelopmentWebService {
  readonly web: RunningWebService;
  /** The page that shows the mail the stand-in would have sent. */
  readonly outboxUrl: string;
  /** The editions' link hosts: told where each edition's app opens its reset links. */
  readonly links: DevelopmentLinks;
}

/**
 * The web stand-in as `npm start` runs it for a person at the app: with its outbox on a page, and
 * link hosts that open the mailed links in the local app.
 */
export async function startDevelopmentWebService(
  options: Omit<RouterOptions, 'outboxPage' | 'remoteConfigDocuments'> & { readonly port?: number },
): Promise<DevelopmentWebService> {
  const { port, ...routerOptions } = options;
  const links = new DevelopmentLinks();
  const router = createRouter({
    ...routerOptions,
    outboxPage: true,
    remoteConfigDocuments: links.documents(),
  });
  addLinkHosts(router, links);
  const web = await startWebService(router, { port });
  links.servedAt(web.url);
  return { web, outboxUrl: `${web.url}${OUTBOX_PAGE_PATH}`, links };
}
