import { WebviewArguments } from '../models/app-routes';
import { launchMail } from '../widgets/lumoskari-text-field';
import type { SlateLinkLauncher } from '../widgets/slate/slate-services';
import type { ViewContext } from '../widgets/view-context';

/**
 * Opens a tapped content link: the in-app web view for http(s), the mail client for "mailto:".
 * The renderer hands over nothing else.
 */
export const slateLinkLauncher: SlateLinkLauncher = {
  launchSlateContentUrl(context: ViewContext, href: string) {
    if (href.startsWith('mailto:')) {
      launchMail(href);
      return;
    }
    const args = new WebviewArguments(href);
    return context.navigator.pushNamed('webview', { href: args.href, title: args.title });
  },
};
