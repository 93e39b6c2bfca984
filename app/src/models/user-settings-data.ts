import { optional } from './record-fields';
import { int, text } from './record-kinds';
import { defineRow, type RowOf } from './row-kit';

/** The one local settings row; flags hold 1 or 0, `theme` the index of the brightness choice. */
export const UserSettingsData = defineRow('UserSettingsData', {
  id: optional(int),
  courseSummaryRead: optional(int),
  isWelcomeClosed: optional(int),
  isGetStartedClosed: optional(int),
  isNotificationEnabled: optional(int),
  isGuestLogin: optional(int),
  isCompilerOrangeDotClicked: optional(int),
  latestAppVersion: optional(text),
  theme: optional(int),
  isGetCertifiedCardClosed: optional(int),
  isSettingsShareAppOrangeDotClicked: optional(int),
  isProfilePopupSettingsOrangeDotClicked: optional(int),
});
export type UserSettingsData = RowOf<typeof UserSettingsData>;
