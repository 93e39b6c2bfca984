/*
 * Checks what the user action log keeps when it is cleared and how it reacts to rows it cannot
 * parse. Entries go in through `create`, while the malformed rows are inserted straight into the
 * table, past the model. Each test uses a provider of its own, so ids and counts start fresh.
 */
import { describe, expect, it } from 'vitest';
import { UserActionsDataModel } from '../../models/user-actions-data-model';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineUserActionsService } from './offline-user-actions-service';

/**
 * The minute must be a single digit, because it follows a literal 0: 3 gives 14:03, but 10 would
 * give 14:010.
 */
const action = (name: string | undefined, minute: number) =>
  UserActionsDataModel.of({ action: name, actionDate: `2024-03-05 14:0${minute}:00.000` });

describe('OfflineUserActionsService', () => {
  it('clears the log down to the "appOpened" entries, in their order', async () => {
    const service = new OfflineUserActionsService(nodeDbProvider());
    expect(await service.userActionsData).toEqual([]);
    // The returned ids are kept to show that the surviving rows are the original ones, still under
    // their own ids.
    const first = await service.create(action('appOpened', 1));
    await service.create(action('lessonCompleted', 2));
    const third = await service.create(action('appOpened', 3));
    expect(await service.deleteUserActions()).toBe(1);
    const left = await service.userActionsData;
    expect(left.map((entry) => [entry.id, entry.action, entry.actionDate])).toEqual([
      [first, 'appOpened', '2024-03-05 14:01:00.000'],
      [third, 'appOpened', '2024-03-05 14:03:00.000'],
    ]);
  });

  it('keeps an entry without an action key when clearing', async () => {
    const service = new OfflineUserActionsService(nodeDbProvider());
    await service.create(action(undefined, 1));
    await service.create(action('quizCompleted', 2));
    expect(await service.deleteUserActions()).toBe(1);
    // The missing action was stored as null and comes back as undefined on the model.
    expect((await service.userActionsData).map((entry) => entry.action)).toEqual([undefined]);
  });

  it.each([
    ['a missing date', { action: 'x' }],
    ['an unreadable date', { action: 'x', actionDate: 'today' }],
    // TEXT affinity turns a number into text, so only a blob can stand in the wrong type.
    ['a blob for the action', { action: new Uint8Array([1]), actionDate: '2024-01-01 00:00:00.000' }],
  ])('fails the whole read on a row with %s', async (_case, row) => {
    const provider = nodeDbProvider();
    const service = new OfflineUserActionsService(provider);
    // A valid entry comes first, so the rejection shows that one bad row fails the whole list
    // instead of being skipped.
    await service.create(action('appOpened', 1));
    await (await provider.database).insert('UserActions', row);
    await expect(service.userActionsData).rejects.toThrow();
  });
});
