import { hashValues, optionalInt, optionalText, type Row } from '../db/row-values';

export interface UserSettingsFields {
  id?: number;
  courseSummaryRead?: number;
  isWelcomeClosed?: number;
  isGetStartedClosed?: number;
  isNotificationEnabled?: number;
  isGuestLogin?: number;
  isCompilerOrangeDotClicked?: number;
  latestAppVersion?: string;
  theme?: number;
  isGetCertifiedCardClosed?: number;
  isSettingsShareAppOrangeDotClicked?: number;
  isProfilePopupSettingsOrangeDotClicked?: number;
}

const fieldOrder = [
  'id',
  'courseSummaryRead',
  'isWelcomeClosed',
  'isGetStartedClosed',
  'isNotificationEnabled',
  'isGuestLogin',
  'isCompilerOrangeDotClicked',
  'latestAppVersion',
  'theme',
  'isGetCertifiedCardClosed',
  'isSettingsShareAppOrangeDotClicked',
  'isProfilePopupSettingsOrangeDotClicked',
] as const satisfies readonly (keyof UserSettingsFields)[];

/** The one local settings row; flags hold 1 or 0, `theme` the index of the brightness choice. */
export class UserSettingsData implements Readonly<UserSettingsFields> {
  readonly id?: number;
  readonly courseSummaryRead?: number;
  readonly isWelcomeClosed?: number;
  readonly isGetStartedClosed?: number;
  readonly isNotificationEnabled?: number;
  readonly isGuestLogin?: number;
  readonly isCompilerOrangeDotClicked?: number;
  readonly latestAppVersion?: string;
  readonly theme?: number;
  readonly isGetCertifiedCardClosed?: number;
  readonly isSettingsShareAppOrangeDotClicked?: number;
  readonly isProfilePopupSettingsOrangeDotClicked?: number;

  constructor(
    courseSummaryRead: number | undefined,
    isGetStartedClosed: number | undefined,
    isNotificationEnabled: number | undefined,
    isWelcomeClosed: number | undefined,
    others: Omit<
      UserSettingsFields,
      'courseSummaryRead' | 'isGetStartedClosed' | 'isNotificationEnabled' | 'isWelcomeClosed'
    > = {},
  ) {
    this.id = others.id;
    this.courseSummaryRead = courseSummaryRead;
    this.isWelcomeClosed = isWelcomeClosed;
    this.isGetStartedClosed = isGetStartedClosed;
    this.isNotificationEnabled = isNotificationEnabled;
    this.isGuestLogin = others.isGuestLogin;
    this.isCompilerOrangeDotClicked = others.isCompilerOrangeDotClicked;
    this.latestAppVersion = others.latestAppVersion;
    this.theme = others.theme;
    this.isGetCertifiedCardClosed = others.isGetCertifiedCardClosed;
    this.isSettingsShareAppOrangeDotClicked = others.isSettingsShareAppOrangeDotClicked;
    this.isProfilePopupSettingsOrangeDotClicked = others.isProfilePopupSettingsOrangeDotClicked;
    Object.freeze(this);
  }

  /** Reads a row of "UserSettings"; a value of the wrong type in any column fails the read. */
  static fromJson(row: Row): UserSettingsData {
    return new UserSettingsData(
      optionalInt(row, 'courseSummaryRead'),
      optionalInt(row, 'isGetStartedClosed'),
      optionalInt(row, 'isNotificationEnabled'),
      optionalInt(row, 'isWelcomeClosed'),
      {
        id: optionalInt(row, 'id'),
        isGuestLogin: optionalInt(row, 'isGuestLogin'),
        isCompilerOrangeDotClicked: optionalInt(row, 'isCompilerOrangeDotClicked'),
        latestAppVersion: optionalText(row, 'latestAppVersion'),
        theme: optionalInt(row, 'theme'),
        isGetCertifiedCardClosed: optionalInt(row, 'isGetCertifiedCardClosed'),
        isSettingsShareAppOrangeDotClicked: optionalInt(row, 'isSettingsShareAppOrangeDotClicked'),
        isProfilePopupSettingsOrangeDotClicked: optionalInt(row, 'isProfilePopupSettingsOrangeDotClicked'),
      },
    );
  }

  equals(other: unknown): boolean {
    return other instanceof UserSettingsData && fieldOrder.every((name) => this[name] === other[name]);
  }

  get hashCode(): number {
    return hashValues(fieldOrder.map((name) => this[name]));
  }
}
