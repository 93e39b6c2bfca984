/*
 * Checks the local settings row against database-style input: integer flags, NULL columns and
 * wrongly typed values. It also checks that equality and hash codes follow the field values.
 */
import { describe, expect, it } from 'vitest';
import { UserSettingsData } from './user-settings-data';

describe('UserSettingsData', () => {
  it('reads every column of a row and leaves NULL columns absent', () => {
    // Flags arrive as the integers 1 and 0 and stay numbers; they are not turned into booleans.
    const read = UserSettingsData.fromJson({
      id: 1,
      courseSummaryRead: 1,
      isWelcomeClosed: 0,
      isGetStartedClosed: 1,
      isNotificationEnabled: 1,
      isGuestLogin: null,
      isCompilerOrangeDotClicked: 0,
      latestAppVersion: '4.2.0',
      theme: 1,
      isGetCertifiedCardClosed: 0,
      isSettingsShareAppOrangeDotClicked: 1,
      isProfilePopupSettingsOrangeDotClicked: 0,
    });
    expect(read).toMatchObject({
      id: 1,
      latestAppVersion: '4.2.0',
      theme: 1,
      isSettingsShareAppOrangeDotClicked: 1,
    });
    // NULL in the row reads as undefined, so callers need to test for only one kind of absence.
    expect(read.isGuestLogin).toBeUndefined();
  });

  // Values are not coerced: '1' is no integer, 4 is no text, and 0.5 is a number but not a whole
  // one.
  it.each([
    ['a text flag', { courseSummaryRead: '1' }],
    ['a number version', { latestAppVersion: 4 }],
    ['a fractional theme', { theme: 0.5 }],
  ])('fails on %s', (_case, row) => {
    expect(() => UserSettingsData.fromJson(row)).toThrow();
  });

  it('differs when only the theme differs', () => {
    const light = UserSettingsData.of({
      courseSummaryRead: 1,
      isGetStartedClosed: 0,
      isNotificationEnabled: 1,
      isWelcomeClosed: 0,
      theme: 0,
    });
    const dark = UserSettingsData.of({
      courseSummaryRead: 1,
      isGetStartedClosed: 0,
      isNotificationEnabled: 1,
      isWelcomeClosed: 0,
      theme: 1,
    });
    // The rows agree in the other four fields given, so `theme` alone must make them unequal.
    expect(light.equals(dark)).toBe(false);
    expect(
      light.equals(
        UserSettingsData.of({
          courseSummaryRead: 1,
          isGetStartedClosed: 0,
          isNotificationEnabled: 1,
          isWelcomeClosed: 0,
          theme: 0,
        }),
      ),
    ).toBe(true);
    // Equal rows must share a hash code, or hashed lookups would miss them.
    expect(light.hashCode()).toBe(
      UserSettingsData.of({
        courseSummaryRead: 1,
        isGetStartedClosed: 0,
        isNotificationEnabled: 1,
        isWelcomeClosed: 0,
        theme: 0,
      }).hashCode(),
    );
  });
});
