import { describe, expect, it } from 'vitest';
import { nodeDbProvider } from '../../db/node-db-provider';
import { OfflineAnnouncementService } from '../../db/services/offline-announcement-service';
import { OfflineUserActionsService } from '../../db/services/offline-user-actions-service';
import { OfflineUserSettingsService } from '../../db/services/offline-user-settings-service';
import { UserSettingRepository } from '../../db/user-setting-repository';
import { DateTime } from '../../models/date-time';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { UserActionsBloc } from './user-actions-bloc';

// The log's rules read no remote value yet.
const remoteConfigStub = {} as FirebaseRemoteConfigBase;

function setUp(now: string) {
  const provider = nodeDbProvider();
  const repository = new UserSettingRepository(
    new OfflineUserSettingsService(provider),
    new OfflineUserActionsService(provider),
    new OfflineAnnouncementService(provider),
  );
  const at = DateTime.parse(now).millisecondsSinceEpoch;
  return { bloc: new UserActionsBloc(remoteConfigStub, repository, {}, {}, () => at), provider };
}

describe('UserActionsBloc.addAction', () => {
  it('stores the action unchanged at the local time and reloads the cached log', async () => {
    const { bloc, provider } = setUp('2024-03-05 18:07:09.125374');
    await bloc.addAction('compilerRun');
    await bloc.addAction('compilerRun');
    const rows = await (await provider.database).query('UserActions');
    expect(rows.map((row) => [row['action'], row['actionDate']])).toEqual([
      ['compilerRun', '2024-03-05 18:07:09.125'],
      ['compilerRun', '2024-03-05 18:07:09.125'],
    ]);
    expect(bloc.cachedActions.map((action) => action.action)).toEqual(['compilerRun', 'compilerRun']);
  });

  it('a failed write fails the call and leaves the cache as it was', async () => {
    const { bloc, provider } = setUp('2024-03-05 18:07:09.125');
    await (await provider.database).execute('DROP TABLE UserActions');
    await expect(bloc.addAction('compilerRun')).rejects.toThrow();
    expect(bloc.cachedActions).toEqual([]);
  });
});
