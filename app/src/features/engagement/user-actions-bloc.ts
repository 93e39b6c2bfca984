import type { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import type { AnnouncementModel } from '../../models/announcement-model';
import { DateTime } from '../../models/date-time';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import type { UserActionRecorderBase } from '../../models/run-quota';
import { UserActionsDataModel } from '../../models/user-actions-data-model';

/** What the log reads of the session and of the server configuration; it grows with the log. */
export type UserActionsSessionSource = object;
export type UserActionsConfigSource = object;

/**
 * The local log of what the learner did, which the rating-prompt rules count, and the last view
 * of each announcement. This form appends and reloads the log; the rules and their placements
 * come with the rating prompt.
 */
export class UserActionsBloc implements UserActionRecorderBase {
  private userActions: readonly UserActionsDataModel[] = [];

  constructor(
    readonly remoteConfig: FirebaseRemoteConfigBase,
    private readonly userSettingRepository: UserSettingRepositoryBase,
    readonly authRepository: UserActionsSessionSource,
    readonly appConfigRepository: UserActionsConfigSource,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The cached copy of the whole log, as of the last reload. */
  get cachedActions(): readonly UserActionsDataModel[] {
    return this.userActions;
  }

  /** Appends the action at the present local time, then reloads the log; failures reach the caller. */
  async addAction(action: string): Promise<void> {
    const actionDate = DateTime.now(this.clock).toString();
    await this.userSettingRepository.create(UserActionsDataModel.of({ action, actionDate }));
    await this.getAllActions();
  }

  async getAllActions(): Promise<readonly UserActionsDataModel[]> {
    const actions = await this.userSettingRepository.userActionsData;
    this.userActions = actions;
    return actions;
  }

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
