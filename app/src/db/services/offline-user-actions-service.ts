import { Token } from '../../di/container';
import { UserActionsDataModel } from '../../models/user-actions-data-model';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** The log of user actions that the rating-prompt rules count. */
export interface OfflineUserActionsServiceBase {
  create(model: UserActionsDataModel): Promise<number>;
  readonly userActionsData: Promise<UserActionsDataModel[]>;
  /** Clears the log except the "appOpened" entries. */
  deleteUserActions(): Promise<number>;
}
export const OfflineUserActionsServiceBase = new Token<OfflineUserActionsServiceBase>(
  'OfflineUserActionsServiceBase',
);

const table = 'UserActions';

export class OfflineUserActionsService implements OfflineUserActionsServiceBase {
  constructor(private readonly dbProvider: OfflineDbProviderBase) {}

  async create(model: UserActionsDataModel): Promise<number> {
    const db = await this.dbProvider.database;
    return db.insert(table, { action: model.action ?? null, actionDate: model.actionDate });
  }

  get userActionsData(): Promise<UserActionsDataModel[]> {
    return (async () => {
      const db = await this.dbProvider.database;
      return (await db.query(table)).map((row) => UserActionsDataModel.fromJson(row));
    })();
  }

  async deleteUserActions(): Promise<number> {
    const db = await this.dbProvider.database;
    // A NULL action is never NOT IN a list, so such rows stay too.
    return db.delete(table, { where: "action NOT IN ('appOpened')" });
  }
}
