/*
 * Runs the messaging service against a provider from `nodeDbProvider`, a separate one for each
 * test. Notifications are written through the service, then checked both in the table itself and
 * through the service's own read, so the stored form and the returned model are tested together.
 */
import { describe, expect, it } from 'vitest';
import { LastNotificationModel } from '../../models/last-notification-model';
import { messagingRecords } from '../../platform/firebase-messaging/firebase-messaging';
import { nodeDbProvider } from '../testing/node-db-provider';
import { FirebaseMessagingService } from './firebase-messaging-service';

// Callers always give row id 1; it must play no part.
const note = (notificationId: number, actionTaken: boolean) =>
  LastNotificationModel.of({ id: 1, notificationId, actionTaken });

describe('FirebaseMessagingService', () => {
  it('keeps one row per notification, changes only the flag of a known one and counts the last row', async () => {
    const provider = nodeDbProvider();
    const service = new FirebaseMessagingService(provider);
    expect(await service.getLastNotification()).toBeUndefined();

    // Each expected list is the whole table after its step, so the steps build on one another and
    // their order matters. Notification 1 comes after 8, which shows that "last" follows recording
    // order and not the size of the id.
    const steps: [LastNotificationModel, [number, number][]][] = [
      [note(7, false), [[7, 0]]],
      [note(7, true), [[7, 1]]],
      [
        note(8, false),
        [
          [7, 1],
          [8, 0],
        ],
      ],
      [
        note(1, false),
        [
          [7, 1],
          [8, 0],
          [1, 0],
        ],
      ],
      [
        note(2, true),
        [
          [7, 1],
          [8, 0],
          [1, 0],
          [2, 1],
        ],
      ],
    ];
    for (const [model, rows] of steps) {
      await service.setLastNotification(model);
      // Read past the service: the column holds 0 or 1, while the model gives a boolean.
      const stored = await (await provider.database).query('LastNotificationId');
      expect(stored.map((row) => [row['notificationId'], row['actionTaken']])).toEqual(rows);
      const last = await service.getLastNotification();
      expect([last?.notificationId, last?.actionTaken]).toEqual([model.notificationId, model.actionTaken]);
    }
  });

  it('fails on a row without a notification id', async () => {
    const provider = nodeDbProvider();
    // Inserted directly, because the service's setter takes its id from a model.
    await (await provider.database).insert('LastNotificationId', { notificationId: null });
    await expect(new FirebaseMessagingService(provider).getLastNotification()).rejects.toThrow(
      'notificationId',
    );
  });

  it('obtains the messaging client on initialize', async () => {
    // The counter is shared by the whole module, so only its increase is compared.
    const before = messagingRecords.instancesObtained;
    await new FirebaseMessagingService(nodeDbProvider()).initialize();
    expect(messagingRecords.instancesObtained).toBe(before + 1);
  });
});
