import type { SlateLinkLauncher } from '../widgets/slate/slate-services';
import { UrlLauncherHelper } from '../widgets/url-launcher-helper';
import type { ViewContext } from '../widgets/view-context';

/**
 * Opens a tapped content link through the link launcher: the in-app web view for http(s), the
 * mail client for "mailto:"; any other address opens nothing.
 */
export const slateLinkLauncher: SlateLinkLauncher = {
  launchSlateContentUrl: (context: ViewContext, href: string) =>
    UrlLauncherHelper.launchSlateContentUrl(context, href),
};
