/*
 * Tests the challenge workspace from the outside: each test renders the real ChallengeDetail in a
 * real navigator, with faked services and a stub in place of the code editor. The fakes write what
 * was called into one shared list, and the tests compare that list, the route names and the toasts
 * after clicking through the screen. Replies to runs are planned beforehand as a queue, so a test
 * decides how each Run or Submit ends. Most flows begin with Start, because the stub registers the
 * code controller only once its tab is shown.
 */
import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { ChallengeDetailView, ChallengeExecutionResultView, TestCaseView } from '../../../models/challenge-detail-view';
import { ChallengeMinView } from '../../../models/challenge-min-view';
import { LessonTOCData } from '../../../models/lesson-toc-data';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { LuCodeEditingControllerWithDisableKeyboard } from '../../../widgets/code-editing-controller';
import { ScreenOverlay } from '../../../widgets/loading-overlay';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../../widgets/modal-bottom-sheet';
import { Overlay } from '../../../widgets/overlay';
import { LumoskariSlate } from '../../../widgets/slate/lumoskari-slate';
import { SlateBlockConfig } from '../../../widgets/slate/slate-block-config';
import { SlateElement, SlateElementData } from '../../../widgets/slate/slate-carriers';
import { SlateData } from '../../../widgets/slate/slate-data';
import { makeThemeData } from '../../../widgets/theme/make-theme-data';
import {
  resetStatusIndicatorForTest,
  StatusErrorHandlerScope,
  type StatusErrorHandler,
} from '../../../widgets/with-status-indicator';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import type { ChallengeRepositoryBase } from '../challenge-repository';
import { ChallengeDetail, type ChallengeCompilerSlotProps } from './challenge-detail';

// Vitest lifts this call above the imports, so the screen already gets the silent reportError when
// it is loaded.
vi.mock('../../../platform/crashlytics/error-handlers', () => ({ reportError: vi.fn(async () => undefined) }));
// Set while the module loads, so it is in place before a test renders and before the stub asks
// FlavorHelper for a highlighter.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * Kept as JSON text because the screen parses problemStatement itself; the opening test looks for
 * its one sentence on the page.
 */
const STATEMENT = JSON.stringify({
  object: 'value',
  document: {
    object: 'document',
    nodes: [
      {
        object: 'block',
        type: 'paragraph',
        nodes: [{ object: 'text', leaves: [{ object: 'leaf', text: 'Add two numbers.', marks: [] }] }],
      },
    ],
  },
});

/**
 * Builds a run result with a single test case. For passed = false the actual output is '3' against
 * the expected '2', and both the case and the overall flag say failed.
 */
const reply = (passed: boolean) =>
  ChallengeExecutionResultView.make((b) => {
    // True in both variants, so a failing reply stands for a wrong answer and not for code that
    // does not compile.
    b.compilationSuccess = true;
    b.allAvailableTestsPassed = passed;
    b.tests = [TestCaseView.make((t) => void ((t.input = '1'), (t.output = '2'), (t.actualOutput = passed ? '2' : '3'), (t.testPassed = passed)))];
  });

/** The code tab as the compiler would make it: one controller, registered, and its Run. */
function StubCompiler(props: ChallengeCompilerSlotProps) {
  useEffect(() => {
    // Registers only when the bloc has no controller yet, so mounting the tab again keeps the
    // first one. Its text 'print(2)' is what the submit test later expects in the request.
    if (!props.challengeDetailBloc.codeEditingController) {
      props.challengeDetailBloc.registerCodeEditingController(
        new LuCodeEditingControllerWithDisableKeyboard(FlavorHelper.getEditorHighlighter(), 'print(2)'),
      );
    }
  }, [props.challengeDetailBloc]);
  return <div data-testid="stub-compiler" />;
}

function renderWorkspace({
  completed = false,
  runs,
  statements = [STATEMENT],
  errors,
  storeCode = async () => true,
}: {
  completed?: boolean;
  /**
   * Functions instead of ready promises: a planned rejection comes into being only when its run
   * starts, and not while nobody is awaiting it.
   */
  runs: (() => Promise<ChallengeExecutionResultView | null>)[];
  statements?: string[];
  errors?: StatusErrorHandler;
  /**
   * True means a row was written, false that none was, and a rejection that the store failed.
   */
  storeCode?: () => Promise<boolean>;
}) {
  const theme = makeThemeData();
  // Static editor state, so it is set before the tree is rendered.
  CodeEditorStyles.setEditorThemeData(theme.codeEditorThemeData);
  const challenge = ChallengeMinView.make((b) => void ((b.id = 'py-add'), (b.title = 'Add'), (b.completed = completed)));
  // One list for all fakes, which lets a test check the order of calls across different services.
  const calls: string[] = [];
  const toasts: string[] = [];
  const repository = {
    getChallengeDetail: async () => {
      // Uses up the statements until one is left and then keeps serving that one. With a broken
      // and a good statement, the first load gets the broken one and every later load the good
      // one.
      const statement = statements.length > 1 ? statements.shift()! : statements[0]!;
      return ChallengeDetailView.make((b) => void ((b.id = 'py-add'), (b.codeOutline = 'outline'), (b.problemStatement = statement)));
    },
    getSavedChallengeCode: async () => undefined,
    runChallenge: vi.fn(async (_request: unknown) => {
      const next = runs.shift();
      // A run beyond the planned ones rejects instead of passing unnoticed with an empty result.
      if (!next) throw new Error('no run planned');
      return next();
    }),
    updateChallengeProgressCode: async () => {
      const stored = await storeCode();
      // Logged after storeCode has settled: a store that answers false still leaves 'stored', a
      // rejected one leaves nothing.
      calls.push('stored');
      return stored;
    },
  };
  const services = {
    challengeRepository: repository as unknown as ChallengeRepositoryBase,
    courseRepository: { rawLessonTOCData: LessonTOCData.make((b) => void (b.sections = [])) },
    analyticsManager: { logEvent: async (event: string) => void calls.push(`event:${event}`) } as unknown as AnalyticsManagerBase,
    toast: { show: (message: string) => void toasts.push(message) },
    challengeListBloc: {
      getNextChallenge: async () => {
        calls.push('next');
        return null;
      },
      fetchChallengeCategories: async (options?: { force?: boolean }) => void calls.push(`categories:${options?.force}`),
      updateSingleSuggestedChallenge: async () => void calls.push('suggested'),
    },
    leaderboardBloc: { fetchLeaderboard: async () => void calls.push('leaderboard') },
    lessonTocBloc: { updateUserDashboardData: async () => void calls.push('dashboard') },
    userActions: { addAction: async (action: string) => void calls.push(`action:${action}`) },
    codeJournal: { remove: async () => void calls.push('journal removed') },
  };
  // The dashboard lies beneath the challenge so that leaving has a route to fall back to, and the
  // push happens before rendering so the workspace is the first thing shown.
  const navigator = new NavigatorState({ name: 'dashboard' });
  void navigator.pushNamed('challengeDetail', { challenge });
  const tree = (
    <LumoskariTheme data={theme}>
      <LumoskariSlate data={new SlateData(SlateBlockConfig.getConfiguration())}>
        <SlateElement data={new SlateElementData()} mainAxisAlignment="start">
          <Overlay>
            <NavigatorView
              navigator={navigator}
              navigatorKey={new GlobalNavigatorKey()}
              handlesSystemBack={false}
              builder={(settings) =>
                settings.name === 'challengeDetail' ? (
                  <ChallengeDetail
                    challenge={challenge}
                    services={services}
                    editor={{ compilerTab: (props) => <StubCompiler {...props} />, editorHeader: () => null }}
                  />
                ) : settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
                  <ModalBottomSheetRoute settings={settings} />
                ) : (
                  <div data-route={settings.name} />
                )
              }
            />
          </Overlay>
        </SlateElement>
      </LumoskariSlate>
    </LumoskariTheme>
  );
  // The scope is added only for tests that bring their own error handler.
  render(errors ? <StatusErrorHandlerScope handler={errors}>{tree}</StatusErrorHandlerScope> : tree);
  const names = () => navigator.stack.map((route) => route.settings.name);
  return { navigator, names, calls, toasts, repository, challenge };
}

/**
 * Goes from the description to the result drawer. Waiting for the stub matters, since Run needs
 * the controller that the stub registers when it mounts.
 */
async function runOnce() {
  fireEvent.click(await screen.findByTestId('Start'));
  await screen.findByTestId('stub-compiler');
  fireEvent.click(screen.getByTestId('Run'));
  await screen.findByTestId('challenge-drawer');
}

async function closeDrawer() {
  fireEvent.click(screen.getByTestId('challenge-console-icon'));
  // The sheet leaves the page only after its closing has finished, so the wait may last two
  // seconds, twice the library's default.
  await waitFor(() => expect(screen.queryByTestId('draggable-sheet')).toBeNull(), { timeout: 2000 });
}

describe('submitting', () => {
  // The third column lists the reloads in the order the screen starts them; 'dashboard' comes last
  // because it is requested after the others have finished.
  it.each([
    ['a first completion reloads the categories too', false, ['next', 'leaderboard', 'categories:true', 'dashboard']],
    ['a challenge completed before skips the categories', true, ['next', 'leaderboard', 'dashboard']],
  ])('%s, records the completion and replaces the workspace by the end screen', async (_name, completed, reloads) => {
    // Two replies are planned: the first is used up by Run in runOnce, the second by Submit.
    const view = renderWorkspace({ completed, runs: [async () => reply(true), async () => reply(true)] });
    await runOnce();
    await closeDrawer();
    // The run stored the code, and the journal stays while the learner may go on typing.
    await waitFor(() => expect(view.calls).toContain('stored'));
    expect(view.calls).not.toContain('journal removed');
    // Empties the same array the fakes write to, so that only the calls caused by Submit are
    // compared below.
    view.calls.length = 0;
    fireEvent.click(screen.getByTestId('Submit'));
    await waitFor(() => expect(view.names()).toEqual(['dashboard', 'challengeEnd']));
    expect(view.navigator.current?.settings.arguments).toEqual({ challenge: view.challenge });
    // Events and the suggestion update are left out, since their place in the order is not what is
    // tested. 'stored' is not filtered, so the exact match also requires that Submit does not
    // write the unchanged code a second time.
    expect(view.calls.filter((call) => !call.startsWith('event:') && call !== 'suggested')).toEqual([
      ...reloads,
      'journal removed',
      'action:challengeCompleted',
    ]);
    expect(view.repository.runChallenge.mock.calls.at(-1)?.[0]).toMatchObject({ saveProgress: true, code: 'print(2)' });
    expect(ScreenOverlay.overlayVisible.value).toBe(false);
  });

  it.each([
    ['a refused submission tells so', async () => Promise.reject('Unable to run challenge.'), ['Unable to run challenge.'], false],
    ['a submission that did not pass shows its result', async () => reply(false), [], true],
  ])('%s, keeps the workspace and takes the overlay away', async (_name, second, toasts, drawer) => {
    const view = renderWorkspace({ runs: [async () => reply(true), second] });
    await runOnce();
    await closeDrawer();
    fireEvent.click(screen.getByTestId('Submit'));
    // Has to come before the next wait: until the second run has begun, the running sign is
    // missing anyway and that check would pass too early.
    await waitFor(() => expect(view.repository.runChallenge).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('challenge-running')).toBeNull());
    if (drawer) await screen.findByTestId('Test case failed.');
    expect(view.toasts).toEqual(toasts);
    expect(view.names()).toEqual(['dashboard', 'challengeDetail']);
    expect(view.calls).not.toContain('action:challengeCompleted');
    expect(ScreenOverlay.overlayVisible.value).toBe(false);
    // No aria-disabled on the tab means the workspace was unlocked again.
    expect(screen.getByTestId('Compiler').getAttribute('aria-disabled')).toBeNull();
  });
});

describe('opening', () => {
  it('gives a statement that cannot be read the error screen, whose reload loads it again', async () => {
    resetStatusIndicatorForTest();
    const reloads: (() => void)[] = [];
    // Keeps the reload callback the screen hands over, so the test can call it as an error page's
    // button would.
    const errors = { handleError: vi.fn((_error: unknown, onReload?: () => void) => void reloads.push(onReload!)), hideError: vi.fn() };
    // The first statement is JSON cut off in the middle, which makes parsing throw; the second one
    // is served on reload.
    renderWorkspace({ runs: [], statements: ['{"object": "value", "document": ', STATEMENT], errors });
    await waitFor(() => expect(errors.handleError).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('Start')).toBeNull();
    act(() => reloads[0]!());
    expect(await screen.findByText('Add two numbers.')).toBeTruthy();
  });
});

describe('running and leaving', () => {
  it('locks the tabs while a run is in flight', async () => {
    // Takes the resolver out of the promise so the run stays in flight until the test ends it. It
    // is assigned only when Run is pressed.
    let finish!: (value: ChallengeExecutionResultView) => void;
    renderWorkspace({ runs: [() => new Promise((resolve) => (finish = resolve))] });
    fireEvent.click(await screen.findByTestId('Start'));
    await screen.findByTestId('stub-compiler');
    fireEvent.click(screen.getByTestId('Run'));
    await waitFor(() => expect(screen.getByTestId('Description').getAttribute('aria-disabled')).toBe('true'));
    fireEvent.click(screen.getByTestId('Description'));
    // The click on the locked tab must have changed nothing, so the code tab is still the selected
    // one.
    expect(screen.getByTestId('Compiler').getAttribute('aria-selected')).toBe('true');
    await act(async () => finish(reply(false)));
    await screen.findByTestId('challenge-drawer');
    expect(screen.getByTestId('Description').getAttribute('aria-disabled')).toBeNull();
  });

  it('a drawer opened right after the last one closed still closes on the console tap', async () => {
    renderWorkspace({ runs: [async () => reply(false), async () => reply(false)] });
    await runOnce();
    await closeDrawer();
    // The next result comes back within the moment the last drawer's closing is guarded for.
    fireEvent.click(screen.getByTestId('Run'));
    await screen.findByTestId('challenge-drawer');
    // This tap may fall within the 500 ms guard of the first closing. It works because opening a
    // drawer clears that guard; otherwise the tap would be taken for a repeat and ignored.
    await closeDrawer();
  });

  it('closes an open drawer first; then asks before leaving and stays on "No"', async () => {
    const view = renderWorkspace({ runs: [async () => reply(false)] });
    await runOnce();
    fireEvent.click(screen.getByTestId('close-challenge-button'));
    await waitFor(() => expect(screen.queryByTestId('draggable-sheet')).toBeNull(), { timeout: 2000 });
    // The first press was used up by the drawer, so no question may appear yet.
    expect(screen.queryByTestId('quit-challenge-dialog')).toBeNull();
    fireEvent.click(screen.getByTestId('close-challenge-button'));
    await screen.findByTestId('quit-challenge-dialog');
    fireEvent.click(screen.getByText('No'));
    // The dialog is a route of the same navigator, so the wait ends once that entry has gone and
    // the workspace is on top again.
    await waitFor(() => expect(view.names()).toEqual(['dashboard', 'challengeDetail']));
    expect(view.toasts).toEqual([]);
  });

  it.each([
    ['a stored code lets the journal go', async () => true, ['stored', 'journal removed']],
    ['a store that wrote no row keeps the journal', async () => false, ['stored']],
    ['a failed store keeps the journal', async () => Promise.reject(new Error('disk full')), []],
  ])('"Yes, go back": %s', async (_name, storeCode, after) => {
    const view = renderWorkspace({ runs: [], storeCode });
    const failures: unknown[] = [];
    // Collects rejections that nothing handles, which is how the failing store shows itself here,
    // as it never logs 'stored'.
    const onRejection = (reason: unknown) => void failures.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      fireEvent.click(await screen.findByTestId('Start'));
      await screen.findByTestId('stub-compiler');
      fireEvent.click(screen.getByTestId('close-challenge-button'));
      await screen.findByTestId('quit-challenge-dialog');
      fireEvent.click(screen.getByText('Yes, go back'));
      await waitFor(() => expect(view.names()).toEqual(['dashboard']));
      // The route list alone does not tell whether the store has settled, so this waits for either
      // sign of it.
      await waitFor(() => expect(view.calls.includes('stored') || failures.length > 0).toBe(true));
      // Lets waiting promise steps run first. In the false case a wrongly removed journal would
      // otherwise be logged only after the comparison.
      await act(async () => undefined);
      expect(view.calls.filter((call) => call === 'stored' || call === 'journal removed')).toEqual(after);
    } finally {
      // Taken off even when an expectation fails, so the listener does not carry over into later
      // tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});
