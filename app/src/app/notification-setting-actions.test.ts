/*
 * Drives a real NotificationSettingBloc and NavigatorState over an in-memory messaging service,
 * and judges them by what they leave behind: stored rows, the route stack and printed lines. The
 * module-level rows and lines are replaced before each test, and setUp then builds a bloc and
 * navigator whose fake service writes to the current rows. Printed text arrives through a log
 * stream that is made current for the test and swapped out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseMessagingServiceBase } from '../db/services/firebase-messaging-service';
import type { LastNotificationModel } from '../models/last-notification-model';
import { NotificationData } from '../models/notification-data';
import { serializers } from '../models/serializers';
import { GlobalLogStream, setCurrentLogStream } from '../platform/log/log-stream';
import { NavigatorState } from '../routes/navigator';
import { NotificationSettingBloc } from './notification-setting-bloc';

let rows: LastNotificationModel[];
let lines: string[];

function setUp() {
  const messaging: FirebaseMessagingServiceBase = {
    initialize: async () => undefined,
    getLastNotification: async () => rows.at(-1),
    // The void drops the new length that push returns, so the promise resolves with undefined.
    setLastNotification: async (model) => void rows.push(model),
  };
  const bloc = new NotificationSettingBloc(messaging);
  const navigator = new NavigatorState({ name: '/' });
  // Not awaited, because a push completes only when its route is closed again.
  void navigator.pushNamed('dashboard');
  return { bloc, navigator, stack: () => navigator.stack.map((route) => route.settings.name) };
}

beforeEach(() => {
  rows = [];
  lines = [];
  const stream = new GlobalLogStream();
  stream.events.subscribe((event) => {
    if (event.kind === 'line') lines.push(event.text);
  });
  // Made current after the subscription is in place, so no line printed by a test is missed.
  setCurrentLogStream(stream);
});
afterEach(() => setCurrentLogStream(new GlobalLogStream()));

describe('NotificationSettingBloc.recordNotificationAction', () => {
  it('stores "12" as notification 12, acted on', async () => {
    const { bloc } = setUp();
    await bloc.recordNotificationAction('12');
    expect(rows.map(({ id, notificationId, actionTaken }) => ({ id, notificationId, actionTaken }))).toEqual([
      { id: 1, notificationId: 12, actionTaken: true },
    ]);
  });

  // Each of these fails the whole-number pattern, which wants one or more digits and nothing else.
  // The value becomes NaN and the bloc throws before it reaches the service, so rows stays empty.
  it.each(['x', '', '1.5', '-3', '12a'])('fails on "%s" and stores nothing', async (id) => {
    const { bloc } = setUp();
    await expect(bloc.recordNotificationAction(id)).rejects.toThrow();
    expect(rows).toEqual([]);
  });
});

describe('NotificationSettingBloc.gotoRoute', () => {
  it('opens a listed route above the current screen with the link origin, and clears the pending route', async () => {
    const { bloc, navigator, stack } = setUp();
    // Set beforehand so that the clearing can be seen; the notifier starts out undefined.
    bloc.pendingRoute.value = 'saved';
    await bloc.gotoRoute('saved', { navigator });
    expect(stack()).toEqual(['/', 'dashboard', 'saved']);
    expect(navigator.current?.settings.arguments).toEqual({ routedFrom: 'Lesson' });
    expect(bloc.pendingRoute.value).toBeUndefined();
  });

  // The last column is the number of lines printed. Only a listed name that cannot be opened is
  // reported; a missing or unlisted name is passed over silently.
  it.each([
    ['nothing', undefined, 0],
    ['an unlisted name', 'userDetailScreen', 0],
    ['a listed name whose screen needs arguments', 'webview', 1],
    ['a listed name without a page', 'courseCompletion', 1],
  ])('with %s opens nothing, still clears the pending route', async (_case, name, reported) => {
    const { bloc, navigator, stack } = setUp();
    bloc.pendingRoute.value = 'settings';
    await bloc.gotoRoute(name, { navigator });
    expect(stack()).toEqual(['/', 'dashboard']);
    expect(bloc.pendingRoute.value).toBeUndefined();
    expect(lines.filter((line) => line.includes('cannot be opened'))).toHaveLength(reported);
  });

  // The push can fail in two ways: a rejected promise is swallowed by the catch on the unawaited
  // push, a direct throw by the try block around it.
  it('completes normally when the push fails', async () => {
    const { bloc } = setUp();
    const failing = { pushNamed: () => Promise.reject(new Error('no navigator')) };
    await expect(bloc.gotoRoute('saved', { navigator: failing })).resolves.toBeUndefined();
    const throwing = {
      pushNamed: () => {
        throw new Error('no navigator');
      },
    };
    await expect(bloc.gotoRoute('saved', { navigator: throwing })).resolves.toBeUndefined();
  });
});

describe('NotificationSettingBloc lifecycle', () => {
  it('after clearing, a new listener first receives nothing; after dispose nothing more is taken', async () => {
    const { bloc } = setUp();
    const due = serializers.deserialize(
      { id: '7', actionType: 'route', redirectTo: 'saved' },
      NotificationData,
    );
    bloc.setNotificationData(due);
    bloc.isNotificationVisible.value = true;
    bloc.clearNotificationData();
    const first: unknown[] = [];
    // The subject replays its latest value on subscribing, so the listener gets the undefined left
    // by the clear and not the earlier notification.
    bloc.notificationData.subscribe((data) => first.push(data)).unsubscribe();
    expect(first).toEqual([undefined]);
    expect(bloc.isNotificationVisible.value).toBe(false);
    bloc.dispose();
    bloc.isNotificationVisible.value = true;
    bloc.setNotificationData(due);
    expect(bloc.isNotificationVisible.value).toBe(false);
  });
});
