import type { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import type { AnnouncementModel } from '../../models/announcement-model';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';

/** What the log reads of the session and of the server configuration; it grows with the log. */
export type UserActionsSessionSource = object;
export type UserActionsConfigSource = object;

/** The learner's local action log and the last view of each announcement. */
export class UserActionsBloc {
  constructor(
    readonly remoteConfig: FirebaseRemoteConfigBase,
    readonly userSettingRepository: UserSettingRepositoryBase,
    readonly authRepository: UserActionsSessionSource,
    readonly appConfigRepository: UserActionsConfigSource,
  ) {}

  /** When the announcement of `key` was last shown, or nothing when it never was. */
  async getAnnouncement(key: string): Promise<AnnouncementModel | undefined> {
    return (await this.userSettingRepository.getAnnouncement(key)) ?? undefined;
  }

  /** Stores the view; true when the store changed a row. */
  async setAnnouncement(announcementModel: AnnouncementModel): Promise<boolean> {
    return (await this.userSettingRepository.setAnnouncement(announcementModel)) !== 0;
  }

  dispose(): void {}
}
