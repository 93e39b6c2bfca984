import { ReplaySubject } from 'rxjs';
import type { FirebaseMessagingServiceBase } from '../../db/services/firebase-messaging-service';
import type { AppConfigRepositoryBase } from '../../features/app-config/app-config-repository';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { LastNotificationModel } from '../../models/last-notification-model';
import type { NotificationData } from '../../models/notification-data';
import { ValueNotifier } from '../../models/value-notifier';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { NavBarHelper, type NavBarItem } from '../../widgets/nav-bar-helper';

export interface DashboardBlocOptions {
  /** Milliseconds since the epoch; tests hand in a fake clock. */
  readonly clock?: () => number;
  /** Where a malformed remote notification is reported, once per notification text. */
  readonly report?: (error: unknown) => void;
}

/** A remote notification that cannot be read; it is treated as none. */
export class MalformedNotificationError extends Error {
  constructor(readonly notification: NotificationData) {
    super(`The remote notification cannot be read: id "${notification.id ?? ''}", expiresOn "${notification.expiresOn ?? ''}"`);
    this.name = 'MalformedNotificationError';
  }
}

/** The state of the dashboard's tabs for the whole run; other screens switch tabs through it. */
export class DashboardBloc {
  readonly tabs = new ReplaySubject<readonly NavBarItem[]>(1);
  readonly tabState = new ReplaySubject<NavBarItem | undefined>(1);
  readonly ratingCardVisible = new ValueNotifier(false);
  readonly compilerDashboardAvailable = new ValueNotifier(false);
  initialCompilerCode: string = FlavorHelper.getCompilerInitialCode();

  private latestTabs: readonly NavBarItem[] | undefined;
  private latestTab: NavBarItem | undefined;
  private closed = false;
  private readonly clock: () => number;
  private readonly report: (error: unknown) => void;
  private readonly reportedMalformed = new Set<string>();

  constructor(
    readonly firebaseMessagingService: FirebaseMessagingServiceBase,
    readonly remoteConfig: FirebaseRemoteConfigBase,
    readonly appConfigRepository: AppConfigRepositoryBase,
    options: DashboardBlocOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.report = options.report ?? ((error) => void reportError(error, undefined, null, false));
    void this.setCompilerDashboardAvailableValue().catch((error: unknown) => this.report(error));
  }

  /** True while the learn-home tab is the visible route; the rating card follows it. */
  get isLearnHomeVisible(): boolean {
    return this.ratingCardVisible.value;
  }

  set isLearnHomeVisible(visible: boolean) {
    this.ratingCardVisible.value = visible;
  }

  /** The tab list last published, if any. */
  get tabsValue(): readonly NavBarItem[] | undefined {
    return this.latestTabs;
  }

  /** The current tab last published, if any. */
  get tabStateValue(): NavBarItem | undefined {
    return this.latestTab;
  }

  async loadTabs(initialTab: string): Promise<void> {
    const configuration = await this.appConfigRepository.getAppConfig();
    const items = NavBarHelper.getNavBarItems(configuration?.features);
    this.publishTabs(items);
    const initial = NavBarHelper.getNavBarItem(items, initialTab);
    // An initial tab the list does not hold would leave only the loading view: home opens instead.
    this.updateTabState(initial ?? NavBarHelper.getNavBarItem(items, 'home'));
  }

  updateTabState(item: NavBarItem | undefined): void {
    if (this.closed) return;
    this.latestTab = item;
    this.tabState.next(item);
  }

  /** Selects the tab of `key`; a key no tab has keeps the current tab. */
  jumpToTab(key: string): void {
    const items = this.latestTabs;
    if (!items) return;
    const item = NavBarHelper.getNavBarItem(items, key);
    if (item) this.updateTabState(item);
  }

  /** The remote notification that is due to be shown, or nothing. */
  async shouldShowPendingNotifications(): Promise<NotificationData | undefined> {
    const stored = await this.firebaseMessagingService.getLastNotification();
    const remote = await this.remoteConfig.getLastNotification();
    if (!remote) return undefined;
    const remoteId = remote.notificationNumber;
    const expiresAt = remote.expiresAt;
    if (remoteId === undefined || expiresAt === undefined) {
      this.reportMalformedOnce(remote);
      return undefined;
    }
    const expired = DateTime.now(this.clock).toUtc().isAfter(expiresAt.toUtc());
    if (expired) return undefined;
    const last = stored ?? LastNotificationModel.of({ id: 1, notificationId: remoteId, actionTaken: false });
    if (remoteId < last.notificationId) return undefined;
    if (remoteId === last.notificationId && last.actionTaken) return undefined;
    await this.firebaseMessagingService.setLastNotification(
      LastNotificationModel.of({ id: 1, notificationId: remoteId, actionTaken: false }),
    );
    return remote;
  }

  async setCompilerDashboardAvailableValue(): Promise<void> {
    const config = await this.remoteConfig.getCompilerRunConfig();
    if (this.closed) return;
    this.compilerDashboardAvailable.value = config?.compilerDashboardEnabled ?? false;
  }

  setUserEnteredCompilerCode(code: string): void {
    this.initialCompilerCode = code;
  }

  dispose(): void {
    this.closed = true;
    this.tabState.complete();
    this.tabs.complete();
    this.ratingCardVisible.dispose();
    this.compilerDashboardAvailable.dispose();
  }

  private publishTabs(items: readonly NavBarItem[]): void {
    if (this.closed) return;
    this.latestTabs = items;
    this.tabs.next(items);
  }

  private reportMalformedOnce(remote: NotificationData): void {
    const identity = `${remote.id ?? ''}\u0000${remote.expiresOn ?? ''}`;
    if (this.reportedMalformed.has(identity)) return;
    this.reportedMalformed.add(identity);
    this.report(new MalformedNotificationError(remote));
  }
}
