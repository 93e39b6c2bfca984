/*
 * Pins the names under which analytics events and user properties are sent, and the length limit
 * on their values. Two handwritten tables pair each constant with its expected name; one test per
 * row checks the mapping, and a further test compares the tables with the constants themselves, so
 * neither side can gain or lose an entry unnoticed. The truncation tests work around the limit of
 * 100 and show what the cut does to a character made of two code units.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseEvent, FirebaseEventHelper, UserProperty } from './firebase-event';

// Written out from the vocabulary, not derived from the code: a renamed wire name must fail here.
const EVENT_WIRE_NAMES: readonly (readonly [FirebaseEvent, string])[] = [
  ['getStarted', 'get_started'],
  ['courseStartedContinued', 'course_started_continued'],
  ['courseBegan', 'course_began'],
  ['lessonStartedContinued', 'lesson_started_continued'],
  ['navigationButtonClicked', 'navigation_button_clicked'],
  ['lessonExampleQuit', 'lesson_example_quit'],
  ['shareCompleted', 'share_completed'],
  ['bookmarkButtonClicked', 'bookmark_button_clicked'],
  ['nextScreenNavigated', 'next_screen_navigated'],
  ['lessonCompleted', 'lesson_completed'],
  ['exampleCompleted', 'example_completed'],
  ['courseCompleted', 'course_completed'],
  ['completedActionButtonClicked', 'completed_action_button_clicked'],
  ['bookmarkCardClicked', 'bookmark_card_clicked'],
  ['exampleClicked', 'example_clicked'],
  ['topicFilterClicked', 'topic_filter_clicked'],
  ['searchSubmitted', 'search'],
  ['inSearchFilterClicked', 'in_search_filter_clicked'],
  ['noExampleResultFound', 'no_example_result_found'],
  ['settingsActionButtonClicked', 'settings_action_button_clicked'],
  ['signedUp', 'sign_up'],
  ['loggedIn', 'login'],
  ['signupPopupShown', 'signup_popup_shown'],
  ['signupPopupAnswered', 'signup_popup_answered'],
  ['accountVerified', 'account_verified'],
  ['passwordReset', 'password_reset'],
  ['passwordUpdated', 'password_updated'],
  ['profilePicUploaded', 'profile_pic_uploaded'],
  ['tryItYourselfClicked', 'try_it_yourself_clicked'],
  ['compilerRun', 'compiler_run'],
  ['compilerMenuClicked', 'compiler_menu_clicked'],
  ['accountDisabled', 'account_disabled'],
  ['accountDeleted', 'account_deleted'],
  ['quizStarted', 'quiz_started'],
  ['quizAnswered', 'quiz_answered'],
  ['quizCompleted', 'quiz_completed'],
  ['darkModeEnabled', 'dark_mode_enabled'],
  ['rateAppSeen', 'rate_app_seen'],
  ['rateAppNoClicked', 'rate_app_no_clicked'],
  ['rateAppYesClicked', 'rate_app_yes_clicked'],
  ['rateAppCrossClicked', 'rate_app_cross_clicked'],
  ['certificateActionEvent', 'certificate_action_event'],
  ['certificatePreviewSeen', 'certificate_preview_seen'],
  ['challengeStarted', 'challenge_started'],
  ['challengeResumed', 'challenge_resumed'],
  ['challengeShared', 'challenge_shared'],
  ['achievementShared', 'achievement_shared'],
  ['challengeRan', 'challenge_ran'],
  ['challengeSubmitted', 'challenge_submitted'],
  ['challengeCompleted', 'challenge_completed'],
  ['shareThisAppClicked', 'app_share_clicked'],
  ['completionScreenSeen', 'completion_screen_seen'],
  ['completionRateAppClicked', 'completion_rate_app_clicked'],
  ['contextualChallengeClicked', 'contextual_challenge_clicked'],
  ['contextualContentShared', 'contextual_content_shared'],
  ['dashboardNotificationShown', 'dashboard_notification_shown'],
  ['dashboardNotificationActionTaken', 'dashboard_notification_action_taken'],
  ['adSeen', 'ad_seen'],
  ['feedbackFormSubmitted', 'feedback_form_submitted'],
  ['announcementScreenSeen', 'announcement_screen_seen'],
  ['announcementScreenClicked', 'announcement_screen_clicked'],
  ['nameChanged', 'name_changed'],
  ['completionSurveyClicked', 'completion_survey_clicked'],
  ['otherAppsClicked', 'other_lumoskari_apps_clicked'],
];

/**
 * A separate table because the two vocabularies share constants but not always names: loggedIn is
 * sent as "login" when it is an event and as "logged_in" when it is a user property.
 */
const USER_PROPERTY_WIRE_NAMES: readonly (readonly [UserProperty, string])[] = [
  ['accountStatus', 'account_status'],
  ['courseBeganDate', 'course_began_date'],
  ['signupDate', 'signup_date'],
  ['signupMethod', 'signup_method'],
  ['darkModeEnabled', 'dark_mode_enabled'],
  ['quizStarted', 'quiz_started'],
  ['loggedIn', 'logged_in'],
  ['campaignSource', 'campaign_source'],
  ['campaignMedium', 'campaign_medium'],
  ['campaignName', 'campaign_name'],
];

describe('wire names', () => {
  it.each(EVENT_WIRE_NAMES)('event %s is sent as "%s"', (event, wire) => {
    // The row holds the constant's key, and the lookup turns it into the value the helper takes.
    // Several names cannot be derived from the key, such as searchSubmitted, sent as "search", or
    // shareThisAppClicked, sent as "app_share_clicked".
    expect(FirebaseEventHelper.getEventName(FirebaseEvent[event])).toBe(wire);
  });

  it.each(USER_PROPERTY_WIRE_NAMES)('user property %s is sent as "%s"', (property, wire) => {
    expect(FirebaseEventHelper.getUserPropertyName(UserProperty[property])).toBe(wire);
  });

  it('covers every constant, each with its own lower-case snake-case name', () => {
    // The rows above test only what the tables list. Comparing the sorted keys makes a new
    // constant without a row fail here, as well as a row entered twice; sorting leaves the order
    // of declaration free.
    expect(Object.keys(FirebaseEvent).sort()).toEqual(EVENT_WIRE_NAMES.map(([event]) => event).sort());
    expect(Object.keys(UserProperty).sort()).toEqual(
      USER_PROPERTY_WIRE_NAMES.map(([property]) => property).sort(),
    );
    // Events and user properties are checked as two lists, because names must be unique only
    // within their own kind: "dark_mode_enabled" and "quiz_started" occur in both.
    for (const names of [
      Object.values(FirebaseEvent).map((event) => FirebaseEventHelper.getEventName(event)),
      Object.values(UserProperty).map((property) => FirebaseEventHelper.getUserPropertyName(property)),
    ]) {
      // A set drops duplicates, so two constants sharing one name would make it smaller than the
      // list.
      expect(new Set(names).size).toBe(names.length);
      // Lower-case words joined by single underscores: "quiz_started" passes, while a capital, a
      // digit, a doubled underscore or one at either end fails.
      for (const name of names) expect(name).toMatch(/^[a-z]+(_[a-z]+)*$/);
    }
  });
});

describe('truncateValue', () => {
  const hundred = 'a'.repeat(100);

  // The rows surround the limit: 99 and 100 characters come back unchanged, and 101 lose exactly
  // one. The last character there is a "z" and the rest are "a", so the result also shows that the
  // end is cut and not the start.
  it.each([
    ['empty', '', ''],
    ['99 characters', 'b'.repeat(99), 'b'.repeat(99)],
    ['100 characters', hundred, hundred],
    ['101 characters', `${hundred}z`, hundred],
    ['far longer', hundred.repeat(5), hundred],
  ])('%s', (_name, value, expected) => {
    expect(FirebaseEventHelper.truncateValue(value)).toBe(expected);
  });

  // Documents accepted behaviour: the emoji takes two code units, so a cut by length can leave
  // half of it. A change to cutting by whole characters would fail here.
  it('counts UTF-16 code units, so a cut may fall inside a surrogate pair', () => {
    const emoji = '\u{1F600}';
    // 99 letters and one emoji are 101 code units: the cut keeps only its high surrogate.
    const across = FirebaseEventHelper.truncateValue(`${'a'.repeat(99)}${emoji}`);
    // 99 + 2 = 101 units are cut to 100, which leaves the 99 letters and the first half of the
    // pair.
    expect(across).toHaveLength(100);
    expect(across.endsWith('\uD83D')).toBe(true);
    // 98 letters and one emoji are exactly 100 code units and pass whole.
    const whole = `${'a'.repeat(98)}${emoji}`;
    // 98 + 2 = 100 is just at the limit, so the pair stays together.
    expect(FirebaseEventHelper.truncateValue(whole)).toBe(whole);
  });
});
