/*
 * Renders the certificate preview inside a real NavigatorState with fake blocs and services, and
 * checks when its content appears and what "Download" and "Share" lead to. setUp pushes the
 * preview above a dashboard route and returns the handles a test needs: the contents subject, the
 * recorded toasts and events, the mocked bloc and the navigator. The download mock reports the
 * start at once but only keeps the completion callback, so each test decides when, or whether, the
 * download finishes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Token } from '../../../di/container';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import type { LessonSectionData, LessonTOCData } from '../../../models/lesson-toc-data';
import { EnvConfigReader } from '../../../platform/env-config/env-config-reader';
import { initializeShippedEnvConfig } from '../../../platform/env-config/testing/env-config-test-kit';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../../widgets/modal-bottom-sheet';
import { CertificatePreview, type CertificatePreviewAppState } from './certificate-preview';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';

beforeAll(async () => {
  overrideAppFlavorForTest(Flavor.PYTHONPROD);
  await initializeShippedEnvConfig();
});
// The reader's configuration is shared state, so it is cleared once this suite is done.
afterAll(() => EnvConfigReader.resetForTest());

/** A table of contents whose chapters are done as told; the preview only asks which are not. */
const toc = (...done: boolean[]) =>
  ({ sections: done.map((userHasCompleted) => ({ userHasCompleted })) }) as unknown as LessonTOCData;
/**
 * A missing section list counts as nothing open, while a missing section or an unset flag counts
 * as open: toc(true, false) gives one section, toc(true, true) none.
 */
const incompleteSections = (contents: LessonTOCData) =>
  (contents.sections ?? []).filter((section) => section?.userHasCompleted !== true) as LessonSectionData[];

function setUp({
  contents,
  onInit,
  source,
  isGuest = false,
}: { contents?: LessonTOCData; onInit?: Promise<unknown>; source?: string | null; isGuest?: boolean } = {}) {
  // A BehaviorSubject hands its current value to each new subscriber. Undefined plays the case
  // where the contents have not arrived, and a later next() delivers them.
  const tocs = new BehaviorSubject<LessonTOCData | undefined>(contents);
  const toasts: string[] = [];
  const events: [string, unknown][] = [];
  let complete: (() => void) | undefined;
  const documentBloc = {
    downloadCertificatePDF: vi.fn(async (onComplete?: () => void, onStarted?: () => void) => {
      // Stored and not called, which separates the start of a download from its end.
      complete = onComplete;
      onStarted?.();
    }),
    shareCertificatePDF: vi.fn(async () => undefined),
  };
  const services: Record<string, unknown> = {
    ToastBase: { show: (message: string) => toasts.push(message) },
    AnalyticsManagerBase: {
      logEvent: async (event: string, props: unknown) => void events.push([event, props]),
    },
  };
  const appState: CertificatePreviewAppState = {
    documentBloc,
    lessonTocBloc: { progressAssignedLessonTocData: tocs, allProgressAssignedLessonTocData: contents },
    authBloc: { currentState: { user: { isGuest } } },
    registry: {
      container: {
        // Looks services up by the token's name, so the keys above must match those names exactly;
        // an unknown name gives undefined.
        get: <T,>(token: Token<T>) => services[(token as unknown as { name: string }).name] as T,
      },
    },
  };
  const navigator = new NavigatorState({ name: 'dashboard' });
  void navigator.pushNamed('certificatePreview');
  // The bottom sheet is a route of its own and has to be built here for its content to show. Other
  // names, the dashboard included, become an empty marker element.
  const build = (settings: RouteSettings) =>
    settings.name === 'certificatePreview' ? (
      <CertificatePreview
        appState={appState}
        source={source}
        onInit={onInit}
        incompleteSections={incompleteSections}
      />
    ) : settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
      <ModalBottomSheetRoute settings={settings} />
    ) : (
      <div data-testid={`route-${settings.name}`} />
    );
  renderNavigator(navigator, build);
  // act applies the state updates the callback causes before the test goes on. Before a first
  // download there is no callback, and the call does nothing.
  return { tocs, toasts, events, documentBloc, navigator, complete: () => act(() => complete?.()) };
}

/**
 * The async form of act also lets promises started by the click handler settle, so assertions can
 * follow directly.
 */
const press = (key: string) => act(async () => fireEvent.click(screen.getByTestId(key)));

beforeEach(() => vi.useRealTimers());

describe('CertificatePreview start', () => {
  it('shows the content at once without onInit, and logs the event with an empty source', async () => {
    const { events } = setUp({ contents: toc(true) });
    expect(await screen.findByTestId('certificate-preview-body')).toBeTruthy();
    expect(screen.getByText('Python Basics Course Certificate')).toBeTruthy();
    // The source was left out, yet the event carries it as an empty string and not as undefined.
    expect(events).toEqual([
      [FirebaseEvent.certificatePreviewSeen, { title: 'Python Basics', source: '', is_guest: false }],
    ]);
  });

  // Each row receives both resolve and reject and uses one, so success and failure run through the
  // same steps.
  it.each([
    ['succeeds', (resolve: () => void) => resolve()],
    ['fails', (_resolve: () => void, reject: (error: Error) => void) => reject(new Error('claim failed'))],
  ])('waits for onInit while it runs, and opens when it %s', async (_case, finish) => {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    // The executor runs synchronously, so both functions are set before anything below uses them.
    const onInit = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // Gives the promise a handler of the test's own, so the failing row does not end as an
    // unhandled rejection.
    onInit.catch(() => undefined);
    const { events } = setUp({ contents: toc(true), onInit, source: 'Claimed Certificate', isGuest: true });
    // Lets pending work run first; a body still absent after that shows the screen is waiting for
    // onInit and not just slow to render.
    await act(async () => undefined);
    expect(screen.queryByTestId('certificate-preview-body')).toBeNull();
    await act(async () => finish(resolve, reject));
    expect(await screen.findByTestId('certificate-preview-body')).toBeTruthy();
    expect(events[0]![1]).toEqual({
      title: 'Python Basics',
      source: 'Claimed Certificate',
      is_guest: true,
    });
  });
});

describe('CertificatePreview actions', () => {
  it.each([
    ['before the contents arrive', 'Download', undefined],
    ['before the contents arrive', 'Share', undefined],
    ['with one chapter open', 'Download', toc(true, false)],
    ['with one chapter open', 'Share', toc(true, false)],
  ])('%s, "%s" shows the course-completion sheet and sends nothing', async (_case, key, contents) => {
    const { documentBloc, navigator } = setUp({ contents });
    // Appears both with a chapter open and with no contents at all: unknown progress is treated as
    // unfinished.
    await screen.findByTestId('lesson-complete-false');
    await press(key);
    expect(await screen.findByTestId('certificate-only-provided-after-course-complete')).toBeTruthy();
    // Neither bloc method may run, because the sheet replaces the action and does not merely
    // accompany it.
    expect([
      documentBloc.downloadCertificatePDF.mock.calls.length,
      documentBloc.shareCertificatePDF.mock.calls.length,
    ]).toEqual([0, 0]);
    // This button closes the sheet and the preview together, so the dashboard is the only entry
    // left on the stack.
    await act(async () => fireEvent.click(screen.getByText('Go to Course Index')));
    await vi.waitFor(() =>
      expect(navigator.stack.map((entry) => entry.settings.name)).toEqual(['dashboard']),
    );
  });

  it('follows the contents: a finished course ticks the checklist and lets "Download" and "Share" through', async () => {
    const { tocs, toasts, documentBloc, complete } = setUp({ contents: toc(true, false) });
    await screen.findByTestId('lesson-complete-false');
    // Changes the contents while the screen is mounted; the checklist must follow without a new
    // render from the test.
    act(() => tocs.next(toc(true, true)));
    expect(screen.getByTestId('lesson-complete-true')).toBeTruthy();
    await press('Download');
    // The toast belongs to the start, which the mock reports during the call. The snack bar
    // belongs to the end and must stay away until complete() runs.
    expect([documentBloc.downloadCertificatePDF.mock.calls.length, toasts]).toEqual([
      1,
      ['Downloading certificate...'],
    ]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    complete();
    expect(screen.getByText('Certificate download complete.')).toBeTruthy();
    await press('snackbar-action');
    await press('Share');
    // One call comes from the snack bar's action and one from the "Share" button, which makes two.
    expect(documentBloc.shareCertificatePDF).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('certificate-only-provided-after-course-complete')).toBeNull();
  });

  it('a failing download request ends quietly: no toast, no snack bar', async () => {
    const { documentBloc, toasts } = setUp({ contents: toc(true) });
    // Replaces the mock's body for a single call, so onStarted never runs and no toast can appear.
    documentBloc.downloadCertificatePDF.mockRejectedValueOnce(new Error('no token'));
    await screen.findByTestId('lesson-complete-true');
    await press('Download');
    expect([toasts, screen.queryByTestId('snackbar')]).toEqual([[], null]);
  });

  it('a download that completes after the screen closed shows no snack bar', async () => {
    const { navigator, complete } = setUp({ contents: toc(true) });
    await screen.findByTestId('lesson-complete-true');
    await press('Download');
    // The completion callback is still held by the test after the screen is gone, as with a
    // background download that outlives its screen.
    await press('certificate-preview-close');
    expect(navigator.stack.map((entry) => entry.settings.name)).toEqual(['dashboard']);
    // The late call must neither throw nor bring up a snack bar over the dashboard.
    complete();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
