/*
 * Gives features one object for device-level flags, the action log and announcement views, and
 * passes each call on to one of three offline services. Reads go straight to the service each
 * time, so no cached copy can go stale. Little is added on the way: a row count becomes a boolean,
 * a missing announcement becomes null, and `clear` starts a write without waiting and sends its
 * failure to a callback.
 */
import { Token } from '../di/container';
import type { AnnouncementModel } from '../models/announcement-model';
import type { UserActionsDataModel } from '../models/user-actions-data-model';
import { reportError } from '../platform/crashlytics/error-handlers';
import { StackTrace } from '../utils/stack-trace';
import type { OfflineAnnouncementServiceBase } from './services/offline-announcement-service';
import type { OfflineUserActionsServiceBase } from './services/offline-user-actions-service';
import type { OfflineUserSettingsServiceBase } from './services/offline-user-settings-service';

/** Per-device hints, card states, the action log and the announcement views, for every feature. */
export interface UserSettingRepositoryBase {
  readonly isCompilerOrangeDotClicked: Promise<boolean>;
  /**
   * These hint setters take no value: through this interface a hint can be switched on but not off
   * again. The number is whatever the settings service resolves to, passed on unchanged.
   */
  setCompilerOrangeDotClicked(): Promise<number>;
  readonly isSettingsShareAppOrangeDotClicked: Promise<boolean>;
  setSettingsShareAppOrangeDotClicked(): Promise<number>;
  readonly isProfilePopupSettingsOrangeDotClicked: Promise<boolean>;
  setProfilePopupSettingsOrangeDotClicked(): Promise<number>;
  readonly isGetCertifiedCardClosed: Promise<boolean>;
  setGetCertifiedCardStatus(value: boolean): Promise<void>;
  readonly hasCourseSummaryRead: Promise<boolean>;
  setCourseSummaryRead(value: boolean): Promise<number>;
  /** True when the table changed at least one row. */
  setUserAppVersionForGuest(version: string): Promise<boolean>;
  create(action: UserActionsDataModel): Promise<number>;
  readonly userActionsData: Promise<UserActionsDataModel[]>;
  deleteUserActions(): Promise<number>;
  setAnnouncement(announcement: AnnouncementModel): Promise<number>;
  /**
   * Null, not undefined, stands for an announcement with no stored view.
   */
  getAnnouncement(key: string): Promise<AnnouncementModel | null>;
  /** Returns at once; the write runs on its own. */
  clear(): void;
}
/**
 * Types and values have separate namespaces, so one import gives both the interface and the key
 * for looking it up. The container matches tokens by identity; a second token with the same text
 * would not find this registration.
 */
export const UserSettingRepositoryBase = new Token<UserSettingRepositoryBase>('UserSettingRepositoryBase');

/** A facade over three tables; it keeps nothing of its own. */
export class UserSettingRepository implements UserSettingRepositoryBase {
  /**
   * The failure callback receives only errors from writes nobody awaits, which here means `clear`.
   * Other methods return their promise, so their callers get the rejection. By default the error
   * is reported together with its stack trace.
   */
  constructor(
    readonly offlineUserSettingsService: OfflineUserSettingsServiceBase,
    readonly offlineUserActionsService: OfflineUserActionsServiceBase,
    readonly offlineAnnouncementService: OfflineAnnouncementServiceBase,
    private readonly onUnwaitedFailure: (error: unknown) => void = (error) =>
      void reportError(error, StackTrace.of(error)),
  ) {}

  /**
   * A getter, so each access asks the service again. A promise kept from before a setter ran does
   * not change; read the property anew to see the new value.
   */
  get isCompilerOrangeDotClicked(): Promise<boolean> {
    return this.offlineUserSettingsService.isCompilerOrangeDotClicked;
  }

  setCompilerOrangeDotClicked(): Promise<number> {
    return this.offlineUserSettingsService.setCompilerOrangeDotClicked();
  }

  get isSettingsShareAppOrangeDotClicked(): Promise<boolean> {
    return this.offlineUserSettingsService.isSettingsShareAppOrangeDotClicked;
  }

  setSettingsShareAppOrangeDotClicked(): Promise<number> {
    return this.offlineUserSettingsService.setSettingsShareAppOrangeDotClicked();
  }

  get isProfilePopupSettingsOrangeDotClicked(): Promise<boolean> {
    return this.offlineUserSettingsService.isProfilePopupSettingsOrangeDotClicked;
  }

  setProfilePopupSettingsOrangeDotClicked(): Promise<number> {
    return this.offlineUserSettingsService.setProfilePopupSettingsOrangeDotClicked();
  }

  get isGetCertifiedCardClosed(): Promise<boolean> {
    return this.offlineUserSettingsService.isGetCertifiedCardClosed;
  }

  /**
   * Awaits the write but drops its result, so callers learn that it finished or failed and nothing
   * about rows.
   */
  async setGetCertifiedCardStatus(value: boolean): Promise<void> {
    await this.offlineUserSettingsService.setGetCertifiedCardClosed(value);
  }

  get hasCourseSummaryRead(): Promise<boolean> {
    return this.offlineUserSettingsService.hasCourseSummaryRead;
  }

  setCourseSummaryRead(value: boolean): Promise<number> {
    return this.offlineUserSettingsService.setCourseSummaryRead(value);
  }

  /**
   * Turns the changed-row count into an answer: 0 gives false, 1 or 2 give true. A failed write
   * rejects and is not reported as false.
   */
  async setUserAppVersionForGuest(version: string): Promise<boolean> {
    return (await this.offlineUserSettingsService.setLatestAppVersion(version)) > 0;
  }

  create(action: UserActionsDataModel): Promise<number> {
    return this.offlineUserActionsService.create(action);
  }

  get userActionsData(): Promise<UserActionsDataModel[]> {
    return this.offlineUserActionsService.userActionsData;
  }

  deleteUserActions(): Promise<number> {
    return this.offlineUserActionsService.deleteUserActions();
  }

  setAnnouncement(announcement: AnnouncementModel): Promise<number> {
    return this.offlineAnnouncementService.setAnnouncement(announcement);
  }

  async getAnnouncement(key: string): Promise<AnnouncementModel | null> {
    return (await this.offlineAnnouncementService.getAnnouncement(key)) ?? null;
  }

  clear(): void {
    // Only the get-started flag is reset; the other flags, the action log and the announcements
    // are left alone. The `catch` is needed because the promise is dropped here, and a rejection
    // would otherwise go unhandled.
    this.offlineUserSettingsService.setGetStartedClosed(false).catch(this.onUnwaitedFailure);
  }
}
