import { nodeDbProvider } from '../../../db/testing/node-db-provider';
import { OfflineAnnouncementService } from '../../../db/services/offline-announcement-service';
import { OfflineUserActionsService } from '../../../db/services/offline-user-actions-service';
import { OfflineUserSettingsService } from '../../../db/services/offline-user-settings-service';
import { UserSettingRepository } from '../../../db/user-setting-repository';
import type { FirebaseRemoteConfigBase } from '../../../models/firebase-remote-config-base';
import { RateAppDialogConfigWrapper } from '../../../models/rate-app-dialog-config';
import { serializers } from '../../../models/serializers';

// The built-in rules: the learn-home card after two of any activity, the challenge-end sheet after one challenge.
export const BUILT_IN_RULES = {
  configs: [
    {
      placement: ['dashboard'],
      embeddableDesign: true,
      multipleOptions: { lessonCompleted: 2, exampleCompleted: 2, compilerRun: 2 },
      firstAppOpenSinceInDays: 0,
      appOpenCount: 0,
      dialogClosedSinceInDays: 1,
    },
    {
      placement: ['challengeEnd'],
      embeddableDesign: false,
      multipleOptions: { challengeCompleted: 1 },
      firstAppOpenSinceInDays: 0,
      appOpenCount: 0,
      dialogClosedSinceInDays: 1,
    },
  ],
};

/** The settings repository over a fresh in-memory database, with that database's provider. */
export function settingsOverFreshDb() {
  const provider = nodeDbProvider();
  const repository = new UserSettingRepository(
    new OfflineUserSettingsService(provider),
    new OfflineUserActionsService(provider),
    new OfflineAnnouncementService(provider),
  );
  return { provider, repository };
}

/** Remote config that answers these rating rules; `null` answers none. */
export function remoteConfigWithRules(rules: unknown = BUILT_IN_RULES): FirebaseRemoteConfigBase {
  return {
    getRateAppDialogConfig: async () =>
      rules === null ? null : serializers.deserialize(rules, RateAppDialogConfigWrapper),
  } as unknown as FirebaseRemoteConfigBase;
}
