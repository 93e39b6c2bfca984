import { ReplaySubject, type Observable } from 'rxjs';
import type { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import type { FeedbackFormResponseView } from '../../models/crash-report-data';
import type { FeedbackFormModel } from '../../models/feedback-form-model';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import type { ShareHelperBase } from '../../platform/share/share-helper';
import type { SettingsRepositoryBase } from './settings-repository';

export const SHARE_APP_SUBJECT = 'You should see this!';

/** The settings area's first-use hints, the app-link sharing, the other editions and the one road for feedback. */
export class SettingsBloc {
  private readonly shareAppHint = new ReplaySubject<boolean>(1);
  private readonly profileSettingsHint = new ReplaySubject<boolean>(1);

  constructor(
    readonly userSettingRepository: UserSettingRepositoryBase,
    readonly analyticsManager: AnalyticsManagerBase,
    readonly settingsRepository: SettingsRepositoryBase,
    readonly shareHelper: ShareHelperBase,
    private readonly appShareUrl: () => string | null = FlavorHelper.getAppShareUrl,
  ) {}

  /** A read that fails ends here, and the second flag is then left unread. */
  async initialize(): Promise<void> {
    this.shareAppHint.next(await this.userSettingRepository.isSettingsShareAppOrangeDotClicked);
    this.profileSettingsHint.next(await this.userSettingRepository.isProfilePopupSettingsOrangeDotClicked);
  }

  get isShareAppOrangeDotClicked(): Observable<boolean> {
    return this.shareAppHint;
  }

  get isProfilePoupSettingsOrangeDotClicked(): Observable<boolean> {
    return this.profileSettingsHint;
  }

  /** The hint goes first; when storing it fails, neither the event nor the sheet follows. */
  async shareDynamicAppLink(): Promise<void> {
    await this.userSettingRepository.setSettingsShareAppOrangeDotClicked();
    this.shareAppHint.next(true);
    void this.analyticsManager.logEvent(FirebaseEvent.shareThisAppClicked, { isSharedClicked: 'true' });
    const link = this.appShareUrl();
    // Without the edition's link there is nothing to share.
    if (!link) return;
    await this.shareHelper.share(link, SHARE_APP_SUBJECT);
  }

  /** The dot goes at once; a flag that fails to store brings it back at the next start. */
  onSettingsButtonClicked(): void {
    void this.userSettingRepository.setProfilePopupSettingsOrangeDotClicked().catch(() => undefined);
    this.profileSettingsHint.next(true);
  }

  getAdditionalFlavorsWithAppShareLink(): Map<string, string | null> {
    return FlavorHelper.getAdditionalFlavorsAndAppShareUrl();
  }

  logOtherLumoskariAppsClicked(appTitle: string): void {
    void this.analyticsManager.logEvent(FirebaseEvent.otherAppsClicked, { appTitle });
  }

  /** Null for a reply without data, a lost connection included; other failures reach the caller. */
  submitFeedbackForm(model: FeedbackFormModel): Promise<FeedbackFormResponseView | null> {
    return this.settingsRepository.submitFeedback(model);
  }

  dispose(): void {
    this.profileSettingsHint.complete();
    this.shareAppHint.complete();
  }
}
