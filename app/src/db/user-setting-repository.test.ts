/*
 * Tests the repository over real offline services and an in-memory SQLite file instead of mocks,
 * so a value that is set and read back has passed through the tables. Each call of the
 * `repository` helper starts from an empty file, which keeps the cases independent. The row-count
 * case replaces one service method, and the last case breaks a table on purpose to see where the
 * failure goes.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementModel } from '../models/announcement-model';
import { UserActionsDataModel } from '../models/user-actions-data-model';
import { nodeDbProvider } from './testing/node-db-provider';
import { OfflineAnnouncementService } from './services/offline-announcement-service';
import { OfflineUserActionsService } from './services/offline-user-actions-service';
import { OfflineUserSettingsService } from './services/offline-user-settings-service';
import { UserSettingRepository } from './user-setting-repository';

/**
 * The three services share one provider and therefore one database. The provider and the settings
 * service are returned too, so a test can reach state that the repository does not expose.
 */
function repository(onUnwaitedFailure?: (error: unknown) => void) {
  const provider = nodeDbProvider();
  const settings = new OfflineUserSettingsService(provider);
  const repo = new UserSettingRepository(
    settings,
    new OfflineUserActionsService(provider),
    new OfflineAnnouncementService(provider),
    onUnwaitedFailure,
  );
  return { repo, settings, provider };
}

describe('UserSettingRepository', () => {
  it.each([
    ['compiler', 'isCompilerOrangeDotClicked', 'setCompilerOrangeDotClicked'],
    ['share app', 'isSettingsShareAppOrangeDotClicked', 'setSettingsShareAppOrangeDotClicked'],
    ['profile popup', 'isProfilePopupSettingsOrangeDotClicked', 'setProfilePopupSettingsOrangeDotClicked'],
  ] as const)('the %s hint reads false until it is set', async (_case, read, set) => {
    const { repo } = repository();
    await expect(repo[read]).resolves.toBe(false);
    await repo[set]();
    await expect(repo[read]).resolves.toBe(true);
  });

  it('keeps the card and course-summary flags', async () => {
    const { repo } = repository();
    await repo.setGetCertifiedCardStatus(true);
    await repo.setCourseSummaryRead(true);
    expect([await repo.isGetCertifiedCardClosed, await repo.hasCourseSummaryRead]).toEqual([true, true]);
    await repo.setCourseSummaryRead(false);
    await expect(repo.hasCourseSummaryRead).resolves.toBe(false);
  });

  // The answer is "more than zero rows", not "exactly one": 2 changed rows give true just as 1
  // does.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('the app version for a guest that changed %i rows answers %s', async (changed, answer) => {
    const { settings } = repository();
    // The real service becomes the prototype and only `setLatestAppVersion` is shadowed, so the
    // row count can be dictated while `settings` itself stays unchanged.
    const counted = Object.assign(Object.create(settings) as OfflineUserSettingsService, {
      setLatestAppVersion: async () => changed,
    });
    const repo = new UserSettingRepository(
      counted,
      new OfflineUserActionsService(nodeDbProvider()),
      new OfflineAnnouncementService(nodeDbProvider()),
    );
    await expect(repo.setUserAppVersionForGuest('2.4.0')).resolves.toBe(answer);
  });

  it('passes the action log and the announcement views through', async () => {
    const { repo } = repository();
    await repo.create(
      UserActionsDataModel.of({ action: 'lessonCompleted', actionDate: '2025-06-10 10:00:00.000' }),
    );
    expect((await repo.userActionsData).map((entry) => entry.action)).toEqual(['lessonCompleted']);
    await repo.deleteUserActions();
    expect(await repo.userActionsData).toEqual([]);
    await expect(repo.getAnnouncement('spring')).resolves.toBeNull();
    await repo.setAnnouncement(
      AnnouncementModel.fromJson({ key: 'spring', lastViewed: '2025-06-10 10:00:00.000' }),
    );
    expect((await repo.getAnnouncement('spring'))?.key).toBe('spring');
  });

  it('clear returns before the get-started flag is written, and its failure stays out of the caller', async () => {
    const failures: unknown[] = [];
    const { repo, settings, provider } = repository((error) => failures.push(error));
    // Set to true first, so that the false read below can only come from the write that `clear`
    // started.
    await settings.setGetStartedClosed(true);
    // Nothing to wait for: the write runs on its own.
    expect(repo.clear()).toBeUndefined();
    // `clear` hands back no promise to await, so the test gives the write a short time to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await expect(settings.hasGetStartedClosed).resolves.toBe(false);
    const db = await provider.database;
    // Without its table the next write must fail, and that failure can only be seen through the
    // callback.
    await db.execute('DROP TABLE UserSettings');
    repo.clear();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Exactly one entry: the first `clear` succeeded and reported nothing, the second one failed.
    expect(failures).toHaveLength(1);
  });
});
