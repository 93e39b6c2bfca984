/*
 * Checks when an announcement counts as due and what showing one does, in which order. The cases
 * run against in-memory services and a real NavigatorState, so nothing leaves the test. The
 * service fakes and a navigator observer write to one shared list, which is how a test can compare
 * the order of image loading, logging, storing and opening. A harness has to be rendered before an
 * announcement is shown, because the code under test takes its navigator from the context that the
 * rendered dashboard registers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Announcement } from '../../models/announcement';
import { AnnouncementModel } from '../../models/announcement-model';
import { DateTime } from '@lumoskari/date-time/date-time';
import { serializers } from '../../models/serializers';
import { remoteValueFailureKey } from '../../utils/remote-value-failure';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../modal-bottom-sheet';
import { userSessionKey, ViewKeyScope } from '../view-context';
import { BottomModalMenuForAnnouncement, isAnnouncementDue, type AnnouncementServices } from './announcement-sheet';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * Ages are measured back from this fixed instant, and the services get it as their clock too, so
 * results do not depend on when the tests run.
 */
const NOW = DateTime.local(2026, 3, 5, 18, 0).toDate().getTime();
/**
 * Fractions work: 23.99 hours is 86,364,000 ms, which is 36 seconds short of a full day.
 */
const hoursAgo = (hours: number) => DateTime.fromMillisecondsSinceEpoch(NOW - hours * 3_600_000);

/**
 * The json spread comes last, so a test can replace a default or blank it, as with key: undefined.
 * Content is merged inside updateChange instead, which keeps the default title unless a test
 * overrides it.
 */
function announcement(json: Record<string, unknown>, content: Record<string, unknown> = {}): Announcement {
  return serializers.deserialize(
    { key: 'dark-mode', frequency: 'once', updateChange: { title: 'Dark mode is here', ...content }, ...json },
    Announcement,
  );
}

interface Harness {
  readonly navigator: NavigatorState;
  readonly services: AnnouncementServices;
  readonly events: [string, unknown][];
  readonly stored: Map<string, AnnouncementModel>;
  /**
   * One timeline shared by the service fakes and the navigator observer; separate lists could not
   * show that storing comes before opening.
   */
  readonly order: string[];
  readonly jumps: string[];
}

/**
 * Names in stackAbove are pushed over the dashboard in the order given, so the last one ends up on
 * top.
 */
function setUp(remote: Announcement | null, stored: AnnouncementModel[] = [], stackAbove: string[] = []): Harness {
  const order: string[] = [];
  const events: [string, unknown][] = [];
  const jumps: string[] = [];
  const store = new Map(stored.map((model) => [model.key, model]));
  const navigator = new NavigatorState({ name: 'dashboard' });
  for (const name of stackAbove) void navigator.pushNamed(name);
  // Attached after the starting routes are pushed, so they leave no entry here. The full page has
  // an empty route name, which the || turns into "opened page".
  navigator.addObserver({ didPush: (route) => order.push(`opened ${route.settings.name || 'page'}`) });
  const services: AnnouncementServices = {
    remoteConfig: { getAnnouncement: async () => remote },
    userActions: {
      getAnnouncement: async (key) => store.get(key),
      setAnnouncement: async (model) => {
        order.push('stored');
        store.set(model.key, model);
        return true;
      },
    },
    analytics: {
      logEvent: async (event, properties) => {
        order.push(`logged ${event}`);
        events.push([event, properties]);
      },
    },
    dashboard: { jumpToTab: (key) => void jumps.push(key) },
    clock: () => NOW,
    // Replaces the network loader, so no picture is fetched and the load gets its place in the
    // timeline.
    preloadImage: async () => void order.push('image loaded'),
  };
  // The dashboard route carries the userSessionKey scope. Without a context under that key, show
  // returns before it asks for the announcement.
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      handlesSystemBack={false}
      builder={(settings) =>
        settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
          <ModalBottomSheetRoute settings={settings} />
        ) : settings.name === 'dashboard' ? (
          <ViewKeyScope viewKey={userSessionKey}>
            <div data-route="dashboard" />
          </ViewKeyScope>
        ) : (
          <div data-route={settings.name} />
        )
      }
    />,
  );
  // The returned map is the one the fakes read and write, so tests see what was stored and a later
  // show sees it too.
  return { navigator, services, events, stored: store, order, jumps };
}

/**
 * Runs inside act so that the route pushed by show is rendered before the assertions. The call
 * ends once the route is pushed, not when the sheet closes.
 */
const show = async (services: AnnouncementServices) => {
  await act(async () => BottomModalMenuForAnnouncement.show(services));
};
const names = (navigator: NavigatorState) => navigator.stack.map((route) => route.settings.name);

afterEach(() => vi.useRealTimers());

describe('announcement frequency', () => {
  // Daily counts whole elapsed days, cut rather than rounded: 23.99 hours gives 0 and is not due,
  // 24 gives 1 and 72 gives 3. A once announcement stays blocked at any age, here 1000 hours.
  it.each([
    ['once, never shown', 'once', undefined, true],
    ['once, shown before', 'once', 1000, false],
    ['daily, 23 hours ago', 'daily', 23, false],
    ['daily, 23 h 59 min ago', 'daily', 23.99, false],
    ['daily, 24 hours ago', 'daily', 24, true],
    ['daily, three days ago', 'daily', 72, true],
    ['always, a minute ago', 'always', 1 / 60, true],
    ['no frequency, a minute ago', undefined, 1 / 60, true],
  ] as const)('%s', (_case, frequency, lastShownHoursAgo, due) => {
    const stored =
      lastShownHoursAgo === undefined
        ? undefined
        : AnnouncementModel.of({ key: 'dark-mode', lastViewed: hoursAgo(lastShownHoursAgo) });
    expect(isAnnouncementDue(announcement({ frequency }), stored, DateTime.now(() => NOW))).toBe(due);
  });
});

describe('BottomModalMenuForAnnouncement.show', () => {
  it('logs the seen event and stores the view before it opens the sheet', async () => {
    const h = setUp(announcement({}, { screentype: 'bottomModal', backgroundImage: { url: 'https://cdn.example/a.png' } }));
    await show(h.services);
    // The image is awaited first, so the picture is ready when the sheet opens. Logging is not
    // awaited, yet its fake records the entry synchronously when called, hence before "stored".
    expect(h.order).toEqual(['image loaded', 'logged announcementScreenSeen', 'stored', 'opened modalBottomSheet']);
    expect(h.events).toEqual([['announcementScreenSeen', { title: 'Dark mode is here' }]]);
    expect(h.stored.get('dark-mode')?.lastViewed.toDate().getTime()).toBe(NOW);
    expect(screen.getByTestId('announcement-sheet')).toBeTruthy();
  });

  it('renews the last view of a daily announcement that is due again', async () => {
    // 25 hours is cut to one whole day, so the announcement is due and the old view is overwritten
    // with the present one.
    const h = setUp(announcement({ frequency: 'daily' }, { screentype: 'bottomModal' }), [
      AnnouncementModel.of({ key: 'dark-mode', lastViewed: hoursAgo(25) }),
    ]);
    await show(h.services);
    expect(h.stored.get('dark-mode')?.lastViewed.toDate().getTime()).toBe(NOW);
    expect(names(h.navigator)).toEqual(['dashboard', MODAL_BOTTOM_SHEET_ROUTE]);
  });

  it.each([
    ['no announcement', null],
    ['one without content', serializers.deserialize({ key: 'k', frequency: 'always' }, Announcement)],
  ] as const)('shows and stores nothing for %s', async (_case, remote) => {
    const h = setUp(remote);
    await show(h.services);
    expect(h.order).toEqual([]);
  });

  it('refuses an announcement without a key before storing or showing anything', async () => {
    const h = setUp(announcement({ key: undefined }));
    // The catch turns the rejection into a value to inspect. Had show succeeded, failure would be
    // undefined and the message check would fail.
    const failure: unknown = await BottomModalMenuForAnnouncement.show(h.services).catch((error: unknown) => error);
    expect(String(failure)).toContain('without a key');
    // Reported once as a remote value that cannot be used, never put on the error screen.
    expect(remoteValueFailureKey(failure)).toBe('announcement');
    expect(h.order).toEqual([]);
  });

  it('without a screen type opens a page that replaces every screen above the dashboard', async () => {
    const h = setUp(announcement({}, { primaryButtonText: 'Try it' }), [], ['settings', 'saved']);
    await show(h.services);
    // Settings and saved are popped down to the dashboard before the unnamed page goes on top, so
    // closing that page leads straight back to the dashboard.
    expect(names(h.navigator)).toEqual(['dashboard', '']);
    expect(screen.getByTestId('announcement-screen')).toBeTruthy();
  });

  // The columns are the action, the events logged in total and the tabs jumped to. The two
  // navigate actions log a click and just one of them changes the tab, while signUp and pop simply
  // close the page.
  it.each([
    ['navigateToChallenges', [['announcementScreenSeen'], ['announcementScreenClicked']], ['challenges']],
    ['navigateToCourseIndex', [['announcementScreenSeen'], ['announcementScreenClicked']], []],
    ['signUp', [['announcementScreenSeen']], []],
    ['pop', [['announcementScreenSeen']], []],
  ] as const)('the button action %s', async (action, events, jumps) => {
    const h = setUp(announcement({}, { primaryButtonText: 'Go', primaryButtonAction: action }));
    await show(h.services);
    fireEvent.click(screen.getByTestId('primary-button-key'));
    // Properties are dropped and the names wrapped in one-element arrays to match the shape of the
    // table.
    expect(h.events.map(([event]) => [event])).toEqual(events);
    expect(h.jumps).toEqual(jumps);
    expect(names(h.navigator)).toEqual(['dashboard']);
  });

  it('the close icon without an action closes the sheet and logs nothing', async () => {
    const h = setUp(announcement({}, { screentype: 'bottomModal' }));
    await show(h.services);
    fireEvent.click(screen.getByTestId('announcement-close'));
    expect(h.events.map(([event]) => event)).toEqual(['announcementScreenSeen']);
    expect(names(h.navigator)).toEqual(['dashboard']);
  });

  it('a once announcement is not offered at the next start', async () => {
    const first = setUp(announcement({}, { screentype: 'bottomModal' }));
    await show(first.services);
    // The copy is a new object whose functions still close over the same store, so the second show
    // finds the view saved by the first.
    const again = { ...first.services };
    // Taken before the pop, which adds no entry because the observer listens to pushes alone. Any
    // growth would therefore come from the second show.
    const before = first.order.length;
    first.navigator.pop();
    await show(again);
    expect(first.order.length).toBe(before);
  });
});
