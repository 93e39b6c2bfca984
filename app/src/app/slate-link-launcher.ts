import { WebviewArguments } from '../models/app-routes';
import type { SlateLinkLauncher } from '../widgets/slate/slate-services';
import type { ViewContext } from '../widgets/view-context';

/**
 * Opens a tapped content link: the in-app web view for http(s), the mail client for "mailto:".
 * The renderer hands over nothing else.
 */
export const slateLinkLauncher: SlateLinkLauncher = {
  launchSlateContentUrl(context: ViewContext, href: string) {
    if (href.startsWith('mailto:')) {
      window.open(href, '_blank', 'noopener');
      return;
    }
    const args = new WebviewArguments(href);
    return context.navigator.pushNamed('webview', { href: args.href, title: args.title });
  },
};
