/*
 * Checks how NotificationSettingBloc turns a notification id into a stored row, and what its
 * listeners see after a set and a clear. Every setUp call makes its own rows array and bloc, so
 * the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseMessagingServiceBase } from '../db/services/firebase-messaging-service';
import type { LastNotificationModel } from '../models/last-notification-model';
import { NotificationData } from '../models/notification-data';
import { NotificationSettingBloc } from './notification-setting-bloc';

function setUp() {
  const rows: LastNotificationModel[] = [];
  const messaging: FirebaseMessagingServiceBase = {
    initialize: async () => undefined,
    getLastNotification: async () => rows.at(-1),
    setLastNotification: async (model) => void rows.push(model),
  };
  return { bloc: new NotificationSettingBloc(messaging), rows };
}

describe('NotificationSettingBloc', () => {
  // Leading zeros are accepted: "007" is all digits and is stored as the number 7.
  it.each([
    ['12', { notificationId: 12, actionTaken: true }],
    ['007', { notificationId: 7, actionTaken: true }],
  ] as const)('records notification %s as acted on', async (id, stored) => {
    const { bloc, rows } = setUp();
    await bloc.recordNotificationAction(id);
    expect(rows).toEqual([expect.objectContaining({ id: 1, ...stored })]);
  });

  // The last value is all digits and passes the pattern, but as a number it is about 1e20, above
  // the largest safe integer of 2^53 - 1. The others become NaN. One check refuses both.
  it.each(['12a', '', '-3', '1.5', '99999999999999999999'])('refuses "%s" and stores nothing', async (id) => {
    const { bloc, rows } = setUp();
    await expect(bloc.recordNotificationAction(id)).rejects.toThrow('Not a notification number');
    expect(rows).toEqual([]);
  });

  it('set and clear move the visible flag; a listener after a clear first receives nothing', () => {
    const { bloc } = setUp();
    const first: (string | undefined)[] = [];
    // Subscribed before any value exists, so nothing is replayed and it sees both changes in
    // order: "4", then undefined.
    bloc.notificationData.subscribe((data) => first.push(data?.id));
    bloc.setNotificationData(NotificationData.make((b) => void (b.id = '4')));
    bloc.isNotificationVisible.value = true;
    bloc.clearNotificationData();
    expect(bloc.isNotificationVisible.value).toBe(false);
    const late: (string | undefined)[] = [];
    bloc.notificationData.subscribe((data) => late.push(data?.id));
    expect(first).toEqual(['4', undefined]);
    expect(late).toEqual([undefined]);
  });
});
