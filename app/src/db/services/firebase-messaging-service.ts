import { Token } from '../../di/container';
import { LastNotificationModel } from '../../models/last-notification-model';
import { FirebaseMessaging } from '../../platform/firebase-messaging/firebase-messaging';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** Starts the push client and remembers the last in-app notification and whether it was acted on. */
export interface FirebaseMessagingServiceBase {
  initialize(): Promise<void>;
  /** The most recently recorded notification, or nothing. */
  getLastNotification(): Promise<LastNotificationModel | undefined>;
  setLastNotification(model: LastNotificationModel): Promise<void>;
}
export const FirebaseMessagingServiceBase = new Token<FirebaseMessagingServiceBase>(
  'FirebaseMessagingServiceBase',
);

const table = 'LastNotificationId';

export class FirebaseMessagingService implements FirebaseMessagingServiceBase {
  private messaging: FirebaseMessaging | undefined;

  constructor(private readonly dbProvider: OfflineDbProviderBase) {}

  async initialize(): Promise<void> {
    this.messaging = FirebaseMessaging.instance;
  }

  async getLastNotification(): Promise<LastNotificationModel | undefined> {
    const db = await this.dbProvider.database;
    const rows = await db.query(table);
    // The last row read is the one recorded last.
    const last = rows[rows.length - 1];
    return last ? LastNotificationModel.fromJson(last) : undefined;
  }

  async setLastNotification(model: LastNotificationModel): Promise<void> {
    const db = await this.dbProvider.database;
    const stored = await this.getLastNotification();
    const actionTaken = model.actionTaken ? 1 : 0;
    if (stored && stored.notificationId === model.notificationId) {
      await db.update(
        table,
        { actionTaken },
        { where: 'notificationId = ?', whereArgs: [model.notificationId] },
      );
    } else {
      // The caller's row id plays no part: the database assigns one.
      await db.insert(table, { notificationId: model.notificationId, actionTaken });
    }
  }
}
