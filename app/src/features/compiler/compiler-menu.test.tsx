/*
 * Drives the compiler screen through a real navigator and checks its action menu, draft loading,
 * closing and journal recovery from the outside. The container factories, registered once, read
 * the fakes from the module-level world object, and that object gets fresh ones before each test.
 * open() pushes the compiler route and returns probes for the text area, the stored codes and the
 * route's result; tests then click by test id or text and wait for the outcome. Drafts and journal
 * entries a test needs are put into world before it calls open().
 */
import { installTestTheme } from '@lumoskari/editor/testing/editor-test-theme';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import { Container } from '../../di/container';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { AppRoutes } from '../../models/app-routes';
import { CompilerCodeDraft } from '../../models/compiler-code-draft';
import { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import type { RunQuotaBase } from '../../models/run-quota';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { MemoryJournal } from '../../platform/local-journal/testing/memory-journal';
import { NavigatorState, type RouteSettings } from '../../routes/navigator';
import { renderNavigator } from '../../widgets/testing/navigator-test-kit';
import { FocusNode } from '../../widgets/focus-node';
import { ModalBottomSheetRoute, MODAL_BOTTOM_SHEET_ROUTE } from '../../widgets/modal-bottom-sheet';
import { POPUP_MENU_ROUTE, PopupMenuRoute } from '../../widgets/popup-menu/popup-menu-route';
import { SoftKeyboard } from '../../widgets/soft-keyboard';
import { ToastBase } from '../../widgets/toast';
import { CodeDraftRepositoryBase } from './code-draft-repository';
import { CompilerActions, CompilerActionsBase } from './compiler-actions';
import { Compiler } from './compiler';
import { compilerMenuItems } from './compiler-action-menu';
import { CompilerKeyboardKey } from './compiler-keyboard';
import { FakeCodeDraftRepository } from './testing/compiler-test-kit';
import { compilerJournalKey, JOURNAL_WRITE_DELAY_MS } from './drafts/compiler-journal';
import { fakeConnector } from './testing/fake-socket';

/**
 * One mutable holder instead of separate constants: the factories below close over the object, so
 * swapping a field in beforeEach changes what they return without registering them again.
 */
const world = {
  repository: new FakeCodeDraftRepository(),
  toasts: [] as string[],
  logged: [] as [string, unknown][],
  journal: new MemoryJournal(),
};

// Runs once for all tests, so these closures must read world when they are called. Copying
// world.repository into a local here would tie later tests to the first fake.
beforeAll(() => {
  const registry = Container.instance;
  // The real CompilerActions runs in these tests; only the connector handed to it comes from the
  // test kit.
  registry.registerFactory(CompilerActionsBase, () => new CompilerActions(fakeConnector()));
  registry.registerFactory(CodeDraftRepositoryBase, () => world.repository);
  // Only the members listed exist on this stub, and the "as never" cast hides that from the type
  // checker. A screen that starts using another member finds undefined here.
  registry.registerFactory(
    UserSettingRepositoryBase,
    () =>
      ({
        isCompilerOrangeDotClicked: Promise.resolve(true),
        setCompilerOrangeDotClicked: async () => 1,
      }) as never,
  );
  registry.registerFactory(
    FirebaseRemoteConfigBase,
    () => ({ getCompilerRunConfig: async () => ({ replUrl: 'ws://127.0.0.1:9' }) }) as never,
  );
  registry.registerFactory(
    AnalyticsManagerBase,
    () =>
      ({
        // Events are kept as pairs in call order, so comparing the whole list also proves that
        // nothing else was logged. "void" drops the length that push returns, and the promise
        // resolves to undefined.
        logEvent: async (event: string, properties: unknown) => void world.logged.push([event, properties]),
      }) as never,
  );
  registry.registerFactory(ToastBase, () => ({ show: (message: string) => void world.toasts.push(message) }));
});

beforeEach(() => {
  installTestTheme();
  overrideAppFlavorForTest(Flavor.JAVAPROD);
  world.repository = new FakeCodeDraftRepository();
  world.toasts = [];
  world.logged = [];
  world.journal = new MemoryJournal();
});
// Undoes global state here rather than at the end of a test, so it also happens after a failed
// assertion. The fake clock of the late snapshot test would otherwise leak into the tests after
// it.
afterEach(() => {
  SoftKeyboard.setSimulatedInset(0);
  vi.useRealTimers();
});

/**
 * Shared by all tests and not rebuilt between them, unlike the fields of world. Its own methods
 * change nothing: showing an ad reports true, yet rewardEarned stays false.
 */
const quota: RunQuotaBase = {
  rewardedAdPendingWatch: new BehaviorSubject(false),
  rewardedVideoAdEvent: new BehaviorSubject(null),
  rewardEarned: false,
  initCurVideoAdViewTracker: async () => undefined,
  incrementCompilerRunCount: async () => undefined,
  loadRewardedVideoAd: async () => undefined,
  showRewardedAds: async () => true,
  updateRewardedVideoAdEvent: () => undefined,
};

/**
 * These double as the route's arguments: open() pushes a copy, and build reads them back from
 * settings.arguments. When the screen swaps its arguments, as loading a draft does, build
 * therefore works from the new ones.
 */
interface OpenArgs {
  readonly initialCode?: string;
  readonly routedFrom?: AppRoutes;
  readonly compilerCodeDraft?: CompilerCodeDraft;
  readonly lastCompilerCodeDraft?: CompilerCodeDraft;
  readonly isSaveFeatureOn?: boolean;
}

/**
 * Mounts a navigator at "home", then pushes the compiler on top, so closing the screen has
 * somewhere to return to.
 */
function open(args: OpenArgs = {}) {
  const navigator = new NavigatorState({ name: 'home' }, () => undefined);
  const stored: string[] = [];
  const build = (settings: RouteSettings) => {
    // The sheet and the popup menu are routes on this same navigator, so they need a case here or
    // they would render as the empty div below. That div is enough for "home" and "sendFeedback",
    // which tests check only by name, arguments and stack.
    if (settings.name === MODAL_BOTTOM_SHEET_ROUTE) return <ModalBottomSheetRoute settings={settings} />;
    if (settings.name === POPUP_MENU_ROUTE) return <PopupMenuRoute settings={settings} />;
    if (settings.name !== 'compiler') return <div data-route={settings.name} />;
    // The title is not something open() accepts, but the arguments set by "UNDO" carry one, so the
    // cast adds it.
    const a = (settings.arguments ?? {}) as OpenArgs & { title?: string };
    return (
      <Compiler
        compilerKeyboardState={new CompilerKeyboardKey()}
        focusNode={new FocusNode()}
        initialCode={a.initialCode ?? 'class Main {}'}
        isSaveFeatureOn={a.isSaveFeatureOn ?? true}
        routedFrom={a.routedFrom ?? AppRoutes.compiler}
        compilerCodeDraft={a.compilerCodeDraft}
        lastCompilerCodeDraft={a.lastCompilerCodeDraft}
        title={a.title}
        viewKey="compiler-widget-key"
        services={{
          runQuota: quota,
          userActions: { addAction: async () => undefined },
          journal: world.journal,
          userId: '5',
        }}
        onCodeStored={(code) => stored.push(code)}
      />
    );
  };
  renderNavigator(navigator, build);
  // A marker that differs from undefined. Closing without a draft resolves the route with
  // undefined, and only this start value lets a test tell that apart from a route that never
  // closed.
  let result: unknown = 'still open';
  act(() => {
    // The promise is not awaited, because it settles only once the screen is closed; awaiting it
    // here would hang the test.
    void navigator.pushNamed('compiler', { ...args }).then((value) => (result = value));
  });
  // Looks the text area up on each call, so a test never holds an element that the screen has
  // since replaced.
  const area = () => screen.getByTestId('compiler-code-field').querySelector('textarea')!;
  // result is a function because the variable is assigned later; returning its value would fix it
  // at "still open".
  return { navigator, area, stored, result: () => result, user: userEvent.setup() };
}

/**
 * Waits for the button, since the screen may not have rendered yet, and returns the menu element
 * so that callers can limit their queries to it.
 */
async function openMenu() {
  fireEvent.click(await screen.findByTestId('action-menu-button-key'));
  return screen.findByTestId('popup-menu');
}

/**
 * The click gives the text area focus, which is where user.keyboard sends its keys. In that call
 * "{" and "[" start key descriptors, so text with braces must double them.
 */
async function typeIn(
  area: () => HTMLTextAreaElement,
  user: ReturnType<typeof userEvent.setup>,
  text: string,
) {
  await user.click(area());
  await user.keyboard(text);
}

// Each test renders the full screen and waits on several steps, so the limit is raised well above
// Vitest's default.
describe('Compiler action menu', { timeout: 20_000 }, () => {
  // "Load..." is the only entry that depends on the origin: the first two routes have it, the last
  // two do not. The rest keeps the same order.
  it.each([
    [AppRoutes.compiler, ['Load...', 'Copy', 'Clear', 'Reset', 'Report']],
    [AppRoutes.lessonDetail, ['Load...', 'Copy', 'Clear', 'Reset', 'Report']],
    [AppRoutes.exampleDetail, ['Copy', 'Clear', 'Reset', 'Report']],
    [AppRoutes.lesson, ['Copy', 'Clear', 'Reset', 'Report']],
  ])('from %s the menu offers %j', (routedFrom, labels) => {
    // Calls the function directly; no screen is rendered for these cases.
    expect(compilerMenuItems(routedFrom)).toEqual(labels);
  });

  it('shows the entries with dividers between them; a tap outside closes it and publishes nothing', async () => {
    open();
    const menu = await openMenu();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((e) => e.textContent),
    ).toEqual(['Load...', 'Copy', 'Clear', 'Reset', 'Report']);
    // Dividers stand only between entries: five entries give four, with none before the first or
    // after the last.
    expect(within(menu).getAllByRole('separator')).toHaveLength(4);
    // The barrier is sent a pointer down rather than a click, so closing has to happen on the
    // press itself.
    fireEvent.pointerDown(screen.getByTestId('popup-menu-barrier'));
    await vi.waitFor(() => expect(screen.queryByTestId('popup-menu')).toBeNull());
    expect(world.logged).toEqual([]);
  });

  it('"Clear" empties the editor, leaves gutter "1" and turns Run off; it is logged first', async () => {
    // The two trailing newlines make three lines, so a gutter reading "1" afterwards proves that
    // it was recounted and not just left alone.
    const { area } = open({ initialCode: 'class A {}\n\n' });
    await screen.findByTestId('active-run-button-key');
    await openMenu();
    fireEvent.click(screen.getByTestId('action-clear-button-key'));
    await vi.waitFor(() => expect(screen.queryByTestId('popup-menu')).toBeNull());
    expect(area().value).toBe('');
    expect(await screen.findByTestId('inactive-run-button-key')).toBeTruthy();
    await vi.waitFor(() => expect(screen.getByTestId('editor-gutter').textContent).toBe('1'));
    // Exactly one event, although the action also changed the text, the gutter and the Run button.
    expect(world.logged).toEqual([['compilerMenuClicked', { option: 'Clear' }]]);
  });

  it.each(['Clear', 'Reset'])(
    '"%s" right after typing is not undone by the typing\'s late history snapshot',
    async (label) => {
      // The history's debounce (its timer and its clock) on a clock the test moves; it also runs on by
      // itself, for the waits.
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
        shouldAdvanceTime: true,
      });
      const { area, user } = open({ initialCode: 'x', routedFrom: AppRoutes.compiler });
      await typeIn(area, user, 'yz');
      await openMenu();
      fireEvent.click(screen.getByText(label));
      // Read with no wait in between, so the action must change the text within the click itself.
      // The value differs by label, empty for "Clear" and the starter program for "Reset", hence
      // it is remembered instead of written out.
      const after = area().value;
      expect(after).not.toContain('yz');
      // Well past the moment the history's debounce would take its snapshot.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(area().value).toBe(after);
    },
  );

  it('"Copy" puts the text on the clipboard and says so', async () => {
    open({ initialCode: 'class B {}' });
    const writeText = vi.fn(async () => undefined);
    // Must come after open(): userEvent.setup(), called there, puts its own clipboard stub on the
    // navigator and would replace a mock defined earlier. "configurable" lets later tests define
    // the property again.
    Object.defineProperty(globalThis.navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openMenu();
    fireEvent.click(screen.getByTestId('action-copy-button-key'));
    expect(writeText).toHaveBeenCalledWith('class B {}');
    expect(world.toasts).toEqual(['Code copied to clipboard...']);
  });

  it('"Reset" on a saved-codes screen shows the starter program and stores it as the dashboard code', async () => {
    const { area, stored } = open({ initialCode: 'x', routedFrom: AppRoutes.compiler });
    await openMenu();
    fireEvent.click(screen.getByTestId('action-reset-button-key'));
    await vi.waitFor(() => expect(area().value).toContain('class'));
    // One entry only, equal to what the editor shows, so the replaced text "x" was not stored on
    // the way.
    expect(stored).toEqual([area().value]);
  });

  it('"Report" replaces the menu with the compiler feedback form', async () => {
    const { navigator } = open();
    await openMenu();
    fireEvent.click(screen.getByText('Report'));
    await vi.waitFor(() => expect(navigator.current?.settings.name).toBe('sendFeedback'));
    expect(navigator.current?.settings.arguments).toEqual({
      feedbackType: 'compiler',
      source: 'Compiler Screen',
    });
    // The menu's route is gone from the stack while the compiler stays beneath the form, so
    // leaving the form leads back to the code.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['home', 'compiler', 'sendFeedback']);
  });
});

describe('Loading a saved draft', { timeout: 20_000 }, () => {
  const saved = (id: number, title: string, code: string, updatedAt: string) =>
    CompilerCodeDraft.make((b) => {
      b.id = id;
      b.title = title;
      b.code = code;
      b.updatedAt = updatedAt;
    });
  const main = saved(3, 'Main.java', 'class Main {}', '2024-05-01T10:00:00Z');
  const sum = saved(4, 'Sum.java', 'class Sum {}', '2024-06-01T10:00:00Z');
  const screens = (navigator: NavigatorState) => navigator.stack.map((r) => r.settings.name);

  // Resolves as soon as the sheet's heading shows, which can be before the drafts have arrived.
  // Callers therefore wait for the row they want.
  async function chooseLoad() {
    const menu = await openMenu();
    fireEvent.click(within(menu).getByText('Load...'));
    return screen.findByText('Choose which code file to load:');
  }

  // Runs after the file-level beforeEach, which has just set an empty repository, so these two
  // drafts win.
  beforeEach(() => {
    world.repository = new FakeCodeDraftRepository([main, sum]);
  });

  it('lists every draft but the open one; the close icon changes nothing', async () => {
    const { navigator, area } = open({ compilerCodeDraft: main, initialCode: main.code });
    await chooseLoad();
    expect(await screen.findByTestId('draft-row-Sum.java')).toBeTruthy();
    // An immediate check is valid only because the previous line waited for the other row; before
    // the list has loaded, this would pass for the wrong reason.
    expect(screen.queryByTestId('draft-row-Main.java')).toBeNull();
    // The count leaves out the open draft too: two stored, one open, so 1.
    expect(screen.getByText('My Saved Codes(1)')).toBeTruthy();
    fireEvent.click(screen.getByTestId('app-back-button'));
    await vi.waitFor(() => expect(screens(navigator)).toEqual(['home', 'compiler']));
    expect(area().value).toBe('class Main {}');
    expect(world.logged).toEqual([['compilerMenuClicked', { option: 'Load...' }]]);
  });

  it('unchanged code loads without asking, and "UNDO" brings the previous draft back', async () => {
    const { navigator, area } = open({ compilerCodeDraft: main, initialCode: main.code });
    await chooseLoad();
    // Clicks the title inside the row, which keeps the choice separate from any other control the
    // row may hold.
    fireEvent.click(within(await screen.findByTestId('draft-row-Sum.java')).getByTestId('draft-title'));
    expect(await screen.findByText('Code loaded successfully')).toBeTruthy();
    expect(screen.queryByText(/Do you want to load another code/)).toBeNull();
    // Loading swaps the arguments of the route already on the stack. No second compiler is pushed,
    // so closing still returns straight to "home".
    expect(screens(navigator)).toEqual(['home', 'compiler']);
    expect(navigator.current?.settings.arguments).toMatchObject({
      compilerCodeDraft: sum,
      lastCompilerCodeDraft: main,
    });
    expect(area().value).toBe('class Sum {}');
    fireEvent.click(screen.getByTestId('snackbar-action'));
    await vi.waitFor(() => expect(area().value).toBe('class Main {}'));
    expect(navigator.current?.settings.arguments).toMatchObject({
      compilerCodeDraft: main,
      title: 'Main.java',
    });
    // toMatchObject ignores extra keys, so the missing key needs its own check. Without a previous
    // draft in the arguments, one "UNDO" does not set up another.
    expect(navigator.current?.settings.arguments).not.toHaveProperty('lastCompilerCodeDraft');
    expect(screens(navigator)).toEqual(['home', 'compiler']);
  });

  it('changed code asks first: "No" keeps it, "Yes, load" replaces it', async () => {
    const { navigator, area, user } = open({ initialCode: 'class Start {}' });
    await typeIn(area, user, 'typed');
    // Taken from the editor rather than spelled out, so the test does not depend on where the
    // caret was when typing began.
    const changed = area().value;
    await chooseLoad();
    fireEvent.click(within(await screen.findByTestId('draft-row-Main.java')).getByTestId('draft-title'));
    fireEvent.click(await screen.findByText('No'));
    await vi.waitFor(() => expect(screens(navigator)).toEqual(['home', 'compiler']));
    expect(area().value).toBe(changed);
    // The second round starts from the same changed text, which shows that answering "No" does not
    // silence the question next time.
    await chooseLoad();
    fireEvent.click(within(await screen.findByTestId('draft-row-Main.java')).getByTestId('draft-title'));
    fireEvent.click(await screen.findByText('Yes, load'));
    await vi.waitFor(() => expect(area().value).toBe('class Main {}'));
    // Code that was never saved comes back through "UNDO" as an unsaved draft.
    const last = (navigator.current?.settings.arguments as { lastCompilerCodeDraft: CompilerCodeDraft })
      .lastCompilerCodeDraft;
    expect(last).toMatchObject({ code: 'class Start {}', title: 'Untitled Code' });
    // Stored drafts have an id, such as 3 and 4 above; its absence marks code the repository has
    // never held.
    expect(last.id).toBeUndefined();
  });
});

describe('Closing the compiler', { timeout: 20_000 }, () => {
  const close = () => fireEvent.click(screen.getByTestId('compiler-close-button-key'));

  it('with the code unchanged it closes at once, and with save-on-leave off it never asks', async () => {
    const first = open();
    await screen.findByTestId('action-menu-button-key');
    close();
    // The value starts as "still open", so undefined here means that the route really closed, and
    // without a draft.
    await vi.waitFor(() => expect(first.result()).toBeUndefined());
    // Unmounts the first screen. With two on the page, getByTestId would find duplicate ids and
    // throw.
    cleanup();
    // Opened from a dashboard tab this time, because the checks below also cover the code handed
    // back through onCodeStored.
    const second = open({ isSaveFeatureOn: false, routedFrom: AppRoutes.lesson });
    await typeIn(second.area, second.user, 'x');
    close();
    await vi.waitFor(() => expect(second.result()).toBeUndefined());
    expect(screen.queryByText('Unsaved Changes. Save your code?')).toBeNull();
    // The dashboard keeps what the learner leaves with.
    expect(second.stored).toHaveLength(1);
    expect(second.stored[0]).toMatch(/x/);
    expect(second.stored[0]).not.toBe('class Main {}');
  });

  it('"No, don\'t save" closes without a draft and drops the journal entry', async () => {
    const { area, user, result } = open();
    await typeIn(area, user, 'x');
    // Waits until the journal holds the edit; otherwise the last check could pass because nothing
    // had been written yet. The limit is a multiple of the write delay, so it follows when that
    // constant changes.
    await vi.waitFor(() => expect(world.journal.entries.size).toBeGreaterThan(0), {
      timeout: JOURNAL_WRITE_DELAY_MS * 4,
    });
    close();
    fireEvent.click(await screen.findByText("No, don't save"));
    await vi.waitFor(() => expect(result()).toBeUndefined());
    // Waited for separately, since the entry may be removed after the route has closed. The key
    // with an empty object is the one for new code, which has no draft id.
    await vi.waitFor(() => expect(world.journal.entries.has(compilerJournalKey('5', {}))).toBe(false));
  });

  it('"Yes, save" stores new code under the typed name and returns the stored draft', async () => {
    const { area, user, result } = open();
    await typeIn(area, user, 'x');
    close();
    await screen.findByText('Unsaved Changes. Save your code?');
    await user.type(screen.getByTestId('code-name-field'), 'Sum');
    fireEvent.click(screen.getByText('Yes, save'));
    // "Sum" was typed and "Sum.java" comes back, so saving adds the extension. The id 1 comes from
    // the repository, which started empty.
    await vi.waitFor(() => expect(result()).toMatchObject({ title: 'Sum.java', id: 1 }));
    expect(world.repository.stored.map((d) => d.title)).toEqual(['Sum.java']);
  });

  it('a failed save keeps the screen with the RETRY bar; RETRY after recovery closes with the draft', async () => {
    const draft = CompilerCodeDraft.make((b) => {
      b.id = 9;
      b.title = 'Main.java';
      b.code = 'class Main {}';
    });
    world.repository = new FakeCodeDraftRepository([draft]);
    // Set before the screen opens and cleared only just before RETRY, so the first save is certain
    // to fail.
    world.repository.failing = true;
    const { area, user, result } = open({ compilerCodeDraft: draft });
    await typeIn(area, user, 'x');
    close();
    // No name is typed here, unlike for new code: the open draft already has its title.
    fireEvent.click(await screen.findByText('Yes, save'));
    expect(await screen.findByText('Code save failed. Internal server error.')).toBeTruthy();
    expect(result()).toBe('still open');
    expect(area().value).toContain('x');
    world.repository.failing = false;
    fireEvent.click(screen.getByText('RETRY'));
    await vi.waitFor(() => expect(result()).toMatchObject({ id: 9, title: 'Main.java' }));
    // Still one draft after two attempts, so the retry updated draft 9 instead of adding another.
    expect(world.repository.stored).toHaveLength(1);
  });
});

describe('The journal', { timeout: 20_000 }, () => {
  it('a new screen starts from the text an earlier one left, with the unsaved mark and a toast', async () => {
    const draft = CompilerCodeDraft.make((b) => {
      b.id = 3;
      b.title = 'Main.java';
      b.code = 'class Main {}';
    });
    // The key joins the user id that open() passes, "5", with the draft id. Both must match the
    // opened draft for its text to be found.
    world.journal.entries.set(compilerJournalKey('5', { draftId: 3 }), 'class Main { int lost; }');
    const { area } = open({ compilerCodeDraft: draft, initialCode: draft.code });
    await vi.waitFor(() => expect(area().value).toBe('class Main { int lost; }'));
    expect(world.toasts).toEqual(['Unsaved code restored.']);
    expect(screen.getByTestId('compiler-unsaved-mark')).toBeTruthy();
  });

  it.each([
    [AppRoutes.lesson, true],
    [AppRoutes.compiler, false],
  ])("from %s the restored new code becomes the dashboard's code: %s", async (routedFrom, seeded) => {
    world.journal.entries.set(compilerJournalKey('5', {}), 'class Left {}');
    // Saving is off for the lesson tab and on for the compiler route, so the two rows differ in
    // both the origin and this flag.
    const { area, stored } = open({ routedFrom, isSaveFeatureOn: routedFrom !== AppRoutes.lesson });
    await vi.waitFor(() => expect(area().value).toBe('class Left {}'));
    // The restored text is handed on only for the lesson row; the saved-codes screen shows it but
    // stores nothing.
    expect(stored).toEqual(seeded ? ['class Left {}'] : []);
  });

  it.each([
    ['the page is hidden', () => globalThis.dispatchEvent(new Event('pagehide'))],
    ['the app pauses', () => document.dispatchEvent(new Event('pause'))],
  ])('an edit is written at once when %s', async (_case, leave) => {
    const { area, user } = open();
    await vi.waitFor(() => expect(screen.getByTestId('compiler-code-field')).toBeTruthy());
    // The journal listens once its earlier text has been read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await typeIn(area, user, 'q');
    // The first event goes to the window and the second to the document, so the journal has to
    // listen on both targets.
    act(leave);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(world.journal.entries.get(compilerJournalKey('5', {}))).toBe(area().value);
  });

  it('an opened draft with nothing in the journal opens as it is, without a toast', async () => {
    const draft = CompilerCodeDraft.make((b) => {
      b.id = 3;
      b.title = 'Main.java';
      b.code = 'class Main {}';
    });
    // An entry for the same user but for draft 4. A lookup that ignored the draft id would put
    // "another draft" into the editor and fail the test.
    world.journal.entries.set(compilerJournalKey('5', { draftId: 4 }), 'another draft');
    const { area } = open({ compilerCodeDraft: draft, initialCode: draft.code });
    await screen.findByTestId('action-menu-button-key');
    // Lets promise callbacks already queued run first, so the checks that nothing happened are not
    // made too early.
    await act(() => Promise.resolve());
    expect(area().value).toBe('class Main {}');
    expect(world.toasts).toEqual([]);
    expect(screen.queryByTestId('compiler-unsaved-mark')).toBeNull();
  });
});
