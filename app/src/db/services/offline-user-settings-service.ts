import { Token } from '../../di/container';
import type { UserSettingsData } from '../../models/user-settings-data';
import type { LumoskariBrightness } from '../../utils/theme/lumoskari-brightness';

/** The one row of local settings and one-time hints of this device. */
export interface OfflineUserSettingsServiceBase {
  /** The row, or nothing while the table is empty. */
  readonly userSettingsData: Promise<UserSettingsData | undefined>;
  /** Inserts the row when there is none; gives the stored row when there is one. */
  create(courseSummaryRead: number, isGetStartedClosed: number): Promise<UserSettingsData>;

  readonly hasCourseSummaryRead: Promise<boolean>;
  setCourseSummaryRead(value: boolean): Promise<number>;
  readonly hasGetStartedClosed: Promise<boolean>;
  setGetStartedClosed(value: boolean): Promise<number>;
  readonly isGuestLogin: Promise<boolean>;
  setGuestLoginStatus(value: boolean): Promise<number>;
  readonly isGetCertifiedCardClosed: Promise<boolean>;
  setGetCertifiedCardClosed(value: boolean): Promise<number>;
  /** Nothing until a choice is stored; a stored value other than 0 or 1 fails with a RangeError. */
  readonly theme: Promise<LumoskariBrightness | undefined>;
  setTheme(brightness: LumoskariBrightness): Promise<number>;
  setLatestAppVersion(version: string): Promise<number>;

  readonly isCompilerOrangeDotClicked: Promise<boolean>;
  setCompilerOrangeDotClicked(): Promise<number>;
  readonly isSettingsShareAppOrangeDotClicked: Promise<boolean>;
  setSettingsShareAppOrangeDotClicked(): Promise<number>;
  readonly isProfilePopupSettingsOrangeDotClicked: Promise<boolean>;
  setProfilePopupSettingsOrangeDotClicked(): Promise<number>;
}
export const OfflineUserSettingsServiceBase = new Token<OfflineUserSettingsServiceBase>(
  'OfflineUserSettingsServiceBase',
);
