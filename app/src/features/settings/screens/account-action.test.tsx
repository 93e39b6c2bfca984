/*
 * Mounts AccountAction above an account settings route and checks what follows from a confirm, a
 * cancel, a double tap and a failed request. The fake analytics manager writes its calls as
 * strings into one shared list, while the two requests and the error sheet are mock functions. The
 * list and the sheet mock live for the whole module, so they are emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { AccountAction } from './account-action';
import { AccountActionType } from './account-action-type';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * Event and property calls land in the same list, so comparing it also checks their order.
 */
const logged: string[] = [];
if (!Container.instance.isRegistered(AnalyticsManagerBase)) {
  Container.instance.registerSingleton(
    AnalyticsManagerBase,
    () =>
      ({
        logEvent: (name: string) => {
          logged.push(`event ${name}`);
          return Promise.resolve();
        },
        setUserProperty: (name: string, value: unknown) => {
          logged.push(`property ${name}=${String(value)}`);
          return Promise.resolve();
        },
      }) as unknown as AnalyticsManagerBase,
  );
}
/**
 * Vitest moves vi.mock above the imports, so the mock function its factory uses has to be created
 * by vi.hoisted to exist by then.
 */
const serverErrorSheet = vi.hoisted(() => vi.fn());
vi.mock('../../../widgets/bottom-modal-menu/server-error-sheets', () => ({
  ServerErrorSheets: { showBottomSheetForServerError: serverErrorSheet },
}));

/**
 * Gives both requests the same answer but separate mock functions, so a test can tell which of
 * them was called. The page is pushed on top of accountSettings, which leaves a route for "Cancel"
 * to return to.
 */
function setUp(type: AccountActionType, answer: () => Promise<boolean>) {
  const authBloc = { disableAccount: vi.fn(answer), deleteAccount: vi.fn(answer) };
  const navigator = new NavigatorState({ name: 'accountSettings' });
  void navigator.pushNamed('disableDeleteAccount');
  const build = (settings: RouteSettings) =>
    settings.name === 'disableDeleteAccount' ? (
      <AccountAction accountActionType={type} authBloc={authBloc} />
    ) : (
      <div data-route={settings.name} />
    );
  renderNavigator(navigator, build, { overlay: true });
  return { authBloc, navigator };
}

const tap = (text: string) => fireEvent.click(screen.getByText(text));

beforeEach(() => {
  document.body.innerHTML = '';
  logged.length = 0;
  serverErrorSheet.mockReset();
});

describe('AccountAction', () => {
  it.each([
    [
      AccountActionType.disable,
      'DISABLE MY ACCOUNT',
      'Confirm account disable?',
      'Disable',
      'disableAccount',
      'accountDisabled',
      'disabled',
    ],
    [
      AccountActionType.delete,
      'DELETE MY ACCOUNT',
      'Confirm account deletion?',
      'Delete',
      'deleteAccount',
      'accountDeleted',
      'deleted',
    ],
  ] as const)(
    '%s: one request on confirm, then its event and status',
    async (type, title, confirm, label, call, event, status) => {
      const { authBloc } = setUp(type, () => Promise.resolve(true));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(confirm)).toBeTruthy();
      tap(label);
      // The event has to come before the property; the same two entries in reverse order would
      // fail.
      await waitFor(() => expect(logged).toEqual([`event ${event}`, `property accountStatus=${status}`]));
      expect(authBloc[call]).toHaveBeenCalledTimes(1);
      const other = call === 'deleteAccount' ? authBloc.disableAccount : authBloc.deleteAccount;
      expect(other).not.toHaveBeenCalled();
    },
  );

  it('"Cancel" goes back without any request', async () => {
    const { authBloc, navigator } = setUp(AccountActionType.delete, () => Promise.resolve(true));
    tap('Cancel');
    await waitFor(() => expect(navigator.current?.settings.name).toBe('accountSettings'));
    expect([authBloc.deleteAccount.mock.calls.length, authBloc.disableAccount.mock.calls.length]).toEqual([
      0, 0,
    ]);
  });

  it('ignores a second confirm while the first request runs', async () => {
    // Replaced when the first request creates its promise, so the test decides when that request
    // ends.
    let finish: (value: boolean) => void = () => undefined;
    const { authBloc } = setUp(
      AccountActionType.delete,
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    tap('Delete');
    // Sent while the first request is still pending, because `finish` has not been called yet.
    tap('Delete');
    // Wrapped in act so that the steps after the awaited request run before the count is checked.
    await act(async () => finish(true));
    expect(authBloc.deleteAccount).toHaveBeenCalledTimes(1);
  });

  it('a server error logs nothing and offers a retry that repeats the request', async () => {
    const answers = [false, true];
    // The first request takes false and fails, the retry takes true and succeeds; later calls
    // would also get true.
    const { authBloc } = setUp(AccountActionType.disable, () => Promise.resolve(answers.shift() ?? true));
    tap('Disable');
    await waitFor(() => expect(serverErrorSheet).toHaveBeenCalledTimes(1));
    expect(logged).toEqual([]);
    // The callback handed to the error sheet is called directly, as the mocked sheet draws no
    // button to tap.
    const retry = serverErrorSheet.mock.calls[0]![0] as () => void;
    retry();
    await waitFor(() => expect(logged).toEqual(['event accountDisabled', 'property accountStatus=disabled']));
    expect(authBloc.disableAccount).toHaveBeenCalledTimes(2);
  });
});
