import type { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import { DateTime } from '../../models/date-time';
import { UserActionsDataModel } from '../../models/user-actions-data-model';
import type { UserActionRecorderBase } from '../../models/run-quota';

/**
 * The local log of what the learner did, which the rating-prompt rules count. This form appends
 * and reloads the log; the rules and their placements come with the rating prompt.
 */
export class UserActionsBloc implements UserActionRecorderBase {
  private userActions: readonly UserActionsDataModel[] = [];

  constructor(
    private readonly userSettingRepository: UserSettingRepositoryBase,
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

  dispose(): void {}
}
