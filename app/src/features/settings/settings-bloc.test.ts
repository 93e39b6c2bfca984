/*
 * Exercises SettingsBloc against real user-setting services on a test database, with analytics,
 * sharing and feedback replaced by mocks. The hint tests follow each flag from storage through a
 * replaying stream, and check which later steps still happen when a store fails or no link exists.
 * The feedback test only checks that the form and the answer pass through.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineAnnouncementService } from '../../db/services/offline-announcement-service';
import { OfflineUserActionsService } from '../../db/services/offline-user-actions-service';
import { OfflineUserSettingsService } from '../../db/services/offline-user-settings-service';
import { UserSettingRepository, type UserSettingRepositoryBase } from '../../db/user-setting-repository';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { FeedbackFormModel, FeedbackType } from '../../models/feedback-form-model';
import type { ShareHelperBase } from '../../platform/share/share-helper';
import { SettingsBloc } from './settings-bloc';
import type { SettingsRepositoryBase } from './settings-repository';

const LINK = 'https://lumoskari.example/get/python';

/**
 * Returns a factory instead of a bloc, so one test can make several blocs over the same repository
 * and mocks.
 */
function setUp(
  options: {
    repository?: UserSettingRepositoryBase;
    /**
     * Left out, this gives LINK; null stands for an edition without a link. That is why the code
     * below compares with undefined, as ?? would turn null into LINK too.
     */
    link?: string | null;
    feedback?: SettingsRepositoryBase;
  } = {},
) {
  const provider = nodeDbProvider();
  const repository =
    options.repository ??
    new UserSettingRepository(
      new OfflineUserSettingsService(provider),
      new OfflineUserActionsService(provider),
      new OfflineAnnouncementService(provider),
    );
  const logEvent = vi.fn(async () => undefined);
  const share = vi.fn(async () => undefined);
  const feedback = options.feedback ?? { submitFeedback: vi.fn(async () => null) };
  const make = () =>
    new SettingsBloc(
      repository,
      { logEvent } as unknown as AnalyticsManagerBase,
      feedback,
      { share } satisfies ShareHelperBase,
      () => (options.link === undefined ? LINK : options.link),
    );
  return { make, repository, logEvent, share, feedback };
}

/** Whether a replaying stream holds a value yet, and which. */
function current(stream: SettingsBloc['isShareAppOrangeDotClicked']): boolean | 'none' {
  let value: boolean | 'none' = 'none';
  // A ReplaySubject hands its last value to a new subscriber during the subscribe call itself, so
  // the value is already set when unsubscribe runs. With nothing emitted yet, 'none' remains.
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

describe('SettingsBloc hints', () => {
  it('hold no value before initialize, then the stored flags, false on a fresh install', async () => {
    const { make } = setUp();
    const bloc = make();
    expect([
      current(bloc.isShareAppOrangeDotClicked),
      current(bloc.isProfilePoupSettingsOrangeDotClicked),
    ]).toEqual(['none', 'none']);
    await bloc.initialize();
    expect([
      current(bloc.isShareAppOrangeDotClicked),
      current(bloc.isProfilePoupSettingsOrangeDotClicked),
    ]).toEqual([false, false]);
  });

  it('one share stores the flag, logs the event once with the text "true" and shares the link alone', async () => {
    const { make, logEvent, share } = setUp();
    const bloc = make();
    await bloc.initialize();
    // Must subscribe before the share: it then takes the replayed false and the later true.
    // Subscribed afterwards, it would get only true and wait for a second value that never comes.
    const seen = firstValueFrom(bloc.isShareAppOrangeDotClicked.pipe(take(2), toArray()));
    await bloc.shareDynamicAppLink();
    expect(await seen).toEqual([false, true]);
    expect(logEvent.mock.calls).toEqual([[FirebaseEvent.shareThisAppClicked, { isSharedClicked: 'true' }]]);
    expect(share.mock.calls).toEqual([[LINK, 'You should see this!']]);

    // A second bloc starts with empty streams, so the true it shows after initialize can only have
    // come from the repository.
    const afterRestart = make();
    await afterRestart.initialize();
    expect(current(afterRestart.isShareAppOrangeDotClicked)).toBe(true);
    expect(current(afterRestart.isProfilePoupSettingsOrangeDotClicked)).toBe(false);
  });

  it('a share whose flag fails to store logs nothing and opens no sheet; no link opens no sheet', async () => {
    const failing = setUp();
    // Inherits everything from a working repository and overrides just the one setter, so the
    // failure can come from nowhere else.
    const broken: UserSettingRepositoryBase = Object.create(failing.repository, {
      setSettingsShareAppOrangeDotClicked: { value: async () => Promise.reject(new Error('disk full')) },
    });
    const withBroken = setUp({ repository: broken });
    await expect(withBroken.make().shareDynamicAppLink()).rejects.toThrow('disk full');
    // The flag is awaited first, so its rejection leaves the method before the event is logged or
    // the sheet opened.
    expect([withBroken.logEvent.mock.calls.length, withBroken.share.mock.calls.length]).toEqual([0, 0]);

    const linkless = setUp({ link: null });
    const bloc = linkless.make();
    await bloc.shareDynamicAppLink();
    // The hint is already true although no sheet opened, because the flag is stored and emitted
    // before the link is looked up.
    expect([current(bloc.isShareAppOrangeDotClicked), linkless.share.mock.calls.length]).toEqual([true, 0]);
  });

  it("the profile sheet's dot goes at once, even when its flag fails to store", async () => {
    const base = setUp();
    const broken: UserSettingRepositoryBase = Object.create(base.repository, {
      setProfilePopupSettingsOrangeDotClicked: { value: async () => Promise.reject(new Error('disk full')) },
    });
    const bloc = setUp({ repository: broken }).make();
    bloc.onSettingsButtonClicked();
    // Read without awaiting anything, since the click handler emits true synchronously. The
    // rejected store is caught inside the handler and so does not surface here as an unhandled
    // rejection.
    expect(current(bloc.isProfilePoupSettingsOrangeDotClicked)).toBe(true);
  });
});

describe('SettingsBloc feedback', () => {
  it('hands the form to the repository unchanged and gives its answer', async () => {
    const submitFeedback = vi.fn(async () => null);
    const bloc = setUp({ feedback: { submitFeedback } }).make();
    const form = new FeedbackFormModel({
      feedbackType: FeedbackType.bug,
      message: 'Stuck.',
      additionalInfo: 'Pixel 7',
      appVersion: '1.0.0.1-dev',
    });
    // The mock answers null, and the bloc must pass that on as a normal result and not reject.
    await expect(bloc.submitFeedbackForm(form)).resolves.toBeNull();
    expect(submitFeedback.mock.calls).toEqual([[form]]);
  });
});
