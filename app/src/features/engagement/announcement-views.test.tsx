/*
 * Checks how often an announcement sheet opens over repeated dashboard starts, depending on its
 * frequency. Each case builds one in-memory database, one announcement and one navigator, then
 * replays a list of start times through the returned function. Views recorded by an earlier start
 * decide the later ones, so the starts of a case have to run in order against the same repository.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineAnnouncementService } from '../../db/services/offline-announcement-service';
import { OfflineUserActionsService } from '../../db/services/offline-user-actions-service';
import { OfflineUserSettingsService } from '../../db/services/offline-user-settings-service';
import { UserSettingRepository } from '../../db/user-setting-repository';
import { Announcement } from '../../models/announcement';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { serializers } from '../../models/serializers';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { BottomModalMenuForAnnouncement } from '../../widgets/bottom-modal-menu/announcement-sheet';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../widgets/modal-bottom-sheet';
import { userSessionKey, ViewKeyScope } from '../../widgets/view-context';
import { UserActionsBloc } from './user-actions-bloc';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

const HOUR = 3_600_000;
/**
 * Built from local date parts, 9:00 in the morning, so the 23-hour start falls at 8:00 on the next
 * date. A rule based on calendar days would open the sheet there, while the daily case expects it
 * to stay closed.
 */
const START = new Date(2026, 2, 5, 9, 0).getTime();

/** One dashboard start after another against one "Announcements" table, on a clock the test moves. */
function starts(frequency: string | undefined) {
  const provider = nodeDbProvider();
  const repository = new UserSettingRepository(
    new OfflineUserSettingsService(provider),
    new OfflineUserActionsService(provider),
    new OfflineAnnouncementService(provider),
  );
  let now = START;
  const announcement = serializers.deserialize(
    { key: 'spring-series', frequency, updateChange: { title: 'Spring series', screentype: 'bottomModal' } },
    Announcement,
  );
  // Every start receives the same announcement object, so a different outcome between two starts
  // can come only from the clock and the stored views.
  const remoteConfig = { getAnnouncement: async () => announcement } as unknown as FirebaseRemoteConfigBase;
  const userActions = new UserActionsBloc(remoteConfig, repository, {}, {});
  const navigator = new NavigatorState({ name: 'dashboard' });
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      handlesSystemBack={false}
      builder={(settings) =>
        settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
          <ModalBottomSheetRoute settings={settings} />
        ) : (
          <ViewKeyScope viewKey={userSessionKey}>
            <div data-route="dashboard" />
          </ViewKeyScope>
        )
      }
    />,
  );
  /** Starts the dashboard at `hours` after the first start; answers whether the sheet opened. */
  return async (hours: number): Promise<boolean> => {
    now = START + hours * HOUR;
    await act(async () =>
      BottomModalMenuForAnnouncement.show({
        remoteConfig,
        userActions,
        analytics: { logEvent: async () => undefined },
        dashboard: { jumpToTab: () => undefined },
        // Passed as a function, so the code under test reads the time set for this start.
        clock: () => now,
      }),
    );
    const opened = navigator.current?.settings.name === MODAL_BOTTOM_SHEET_ROUTE;
    // Closes the sheet so the dashboard is current again. Left open, it would still be the current
    // route at the next start and make that start look as if it had opened one.
    if (opened) act(() => void navigator.pop());
    return opened;
  };
}

describe('announcement views in the "Announcements" table', () => {
  // The daily window runs from the last view: 23 hours is too early, 24 opens, 47 is only 23 hours
  // after that second view, and 48.5 is 24.5 hours after it, so it opens again.
  it.each([
    ['once', 'once', [0, 1, 48], [true, false, false]],
    ['daily', 'daily', [0, 23, 24, 47, 48.5], [true, false, true, false, true]],
    ['always', 'always', [0, 0.1, 0.2], [true, true, true]],
    ['no frequency', undefined, [0, 0.1], [true, true]],
  ] as const)('%s', async (_case, frequency, hours, shown) => {
    const start = starts(frequency);
    const seen: boolean[] = [];
    // Awaited one at a time, because each start must see the views its predecessors recorded.
    for (const at of hours) seen.push(await start(at));
    expect(seen).toEqual(shown);
    // The first case opens the in-memory database, slow on a loaded machine.
  }, 30_000);
});
