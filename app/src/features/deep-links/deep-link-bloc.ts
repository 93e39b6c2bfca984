import { ReplaySubject } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { parseLink, type DeepLinkBase } from '../../platform/deep-link/deep-link';
import { NotificationLinkReceived, ResetLinkReceived, type DeepLinkState } from './states/deep-link-state';

/** The edition's link paths. */
export interface DeepLinkPaths {
  getResetPasswordPath(): string | null;
  getNotificationDeepLinkPath(): string | null;
}

/**
 * Takes every link that opens the application (the start link, later links and the links of push
 * messages), unwraps it once, records its campaign and publishes what kind of link it is.
 */
export class DeepLinkBloc {
  /** Notification links already acted on; a replayed link is not acted on again. */
  private readonly actedOn = new WeakSet<DeepLinkState>();

  constructor(
    readonly deepLink: DeepLinkBase,
    readonly analyticsManager: AnalyticsManagerBase,
    readonly linkState: ReplaySubject<DeepLinkState> = new ReplaySubject<DeepLinkState>(1),
    private readonly paths: DeepLinkPaths = FlavorHelper,
  ) {}

  async initUniLinks(): Promise<void> {
    const initial = await this.deepLink.getInitialUri();
    void this._handleLink(initial);
    this.deepLink.getUriLinkStream().subscribe({
      next: (link) => void this._handleLink(link),
      error: () => undefined,
    });
    this.analyticsManager.payloadStream.subscribe((link) => void this._handleLink(link));
  }

  async _handleLink(uri: URL | undefined): Promise<void> {
    if (!uri) return;
    const link = unwrap(uri);
    if (!link) return;
    const query = link.searchParams;
    const campaign = query.get('utm_campaign');
    const source = query.get('utm_source');
    const medium = query.get('utm_medium');
    if (campaign !== null && source !== null && medium !== null) {
      void this.analyticsManager.logCampaignDetails(campaign, medium, source);
    }
    const resetPath = this.paths.getResetPasswordPath();
    const notificationPath = this.paths.getNotificationDeepLinkPath();
    if (resetPath !== null && link.pathname === resetPath) {
      this.publish(new ResetLinkReceived(link));
    } else if (notificationPath && link.pathname.startsWith(notificationPath)) {
      this.publish(new NotificationLinkReceived(link));
    }
  }

  /** True the first time it is asked about a state, false for every replay of it. */
  takeForAction(state: DeepLinkState): boolean {
    if (this.actedOn.has(state)) return false;
    this.actedOn.add(state);
    return true;
  }

  private publish(state: DeepLinkState): void {
    if (!this.linkState.closed) this.linkState.next(state);
  }
}

/** One level of "link", else "deep_link_id"; a wrapped value that does not parse leaves no link. */
function unwrap(uri: URL): URL | undefined {
  const query = uri.searchParams;
  const wrapped = query.get('link') ?? query.get('deep_link_id');
  return wrapped === null ? uri : parseLink(wrapped);
}
