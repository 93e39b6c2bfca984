/*
 * Tests the reader's end pages through ChapterEnd, mounted on the reader route of a navigator
 * whose stack is home, lessonToc, reader. The renderEnd helper builds the harness, table of
 * contents and app state, and returns handles on the logged events, the recorded callbacks, the
 * route names and a rebuild function. Tests click by test id, let promise chains run with settle,
 * then compare events, calls and the stack. Some hold the course end open to prove what waits for
 * it and what does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppFeatureConfig } from '../../../../models/app-feature-config';
import { ContentDetailFor } from '../../../../models/content-detail-for';
import { NextItemModel } from '../../../../models/next-item-model';
import { TipsAndTricksConfig } from '../../../../models/tips-and-tricks-config';
import { ValueNotifier } from '../../../../models/value-notifier';
import { Flavor, overrideAppFlavorForTest } from '../../../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../../../routes/navigator';
import { NavigatorView } from '../../../../routes/navigator-view';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../../../widgets/modal-bottom-sheet';
import { makeThemeData } from '../../../../widgets/theme/make-theme-data';
import { LumoskariTheme } from '../../../../widgets/theme/theme';
import type { ReaderLessonToc } from '../../reader-app-state';
import { EndScreens } from '../../reader-events';
import { readerHarness } from '../../testing/reader-test-kit';
import { fakeLessonToc } from '../../testing/reader-view-kit';
import { ChapterEnd, type ChapterEndProps } from '../chapter-end';

// Vitest hoists vi.mock above the imports, so the screens already load with this replacement. Its
// EnvironmentConstants has just these two fields, and any other field reads as undefined.
vi.mock('../../../../platform/env-config/environment-constants', () => ({
  EnvironmentConstants: { kToastDuration: 1500, flavorEnvConfig: { language: { fullName: 'Python', shortName: 'Python' } } },
}));
// Keeps the other properties spread from the real helper and pins the language name, because
// assertions below spell out "Python basics!" and "Python Basics Certificate."
vi.mock('../../../../platform/flavor/flavor-helper', async (original) => {
  const real = (await original()) as { FlavorHelper: object };
  return { FlavorHelper: { ...real.FlavorHelper, getProgrammingLanguageName: () => 'Python' } };
});
overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * The default title is derived from the kind: tip('jokes') is titled "A jokes entry", which the
 * event and tip text assertions rely on.
 */
const tip = (kind: string, title = `A ${kind} entry`) =>
  TipsAndTricksConfig.make((b) => {
    b.title = title;
    b.types = [kind];
  });

/**
 * Five microtask turns let chained callbacks run, such as a reload queued behind a course end, and
 * act flushes the state updates they cause. A promise that a test holds open stays pending through
 * this.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

interface Options {
  readonly props?: Partial<ChapterEndProps>;
  readonly endScreenV2?: boolean;
  readonly claimed?: boolean;
  /**
   * Receives the fake table of contents, so a test can override one method and keep the rest by
   * spreading the base.
   */
  readonly lessonToc?: (base: ReaderLessonToc) => ReaderLessonToc;
}

async function renderEnd({ props = {}, endScreenV2 = true, claimed = false, lessonToc }: Options = {}) {
  const harness = readerHarness({
    features: AppFeatureConfig.make((b) => {
      b.isContentSwippableOnTap = false;
      b.endScreenV2 = endScreenV2;
    }),
  });
  await settle();
  const base = fakeLessonToc(harness);
  const toc = lessonToc ? lessonToc(base) : base;
  // Callback names in the order they were invoked; an exact comparison therefore also proves that
  // no other recorded callback ran.
  const calls: string[] = [];
  // A notifier rather than a plain boolean, so a test can claim the certificate after rendering
  // and watch the end page change.
  const documentBloc = { certificateClaimed: new ValueNotifier(claimed) };
  // The container answers each lookup with an empty object, so a screen that called a method on a
  // resolved service would fail here.
  const appState = {
    contentDetailBloc: harness.bloc,
    registry: { container: { get: () => ({}) as never } },
    lessonTocBloc: toc,
    documentBloc,
  };
  // Three routes make the outcomes distinguishable: staying leaves the reader on top, replacing
  // swaps only the top, and leaving for the dashboard can clear everything above home.
  const navigator = new NavigatorState({ name: 'home' });
  void navigator.pushNamed('lessonToc');
  void navigator.pushNamed('reader');
  // Later sources win: the defaults in the JSX, then the props given to renderEnd, then the extra
  // props of a rebuild.
  const end = (extra: Partial<ChapterEndProps> = {}) => {
    // A key given by a rebuild makes a new end page; React wants it outside the spread.
    const { key, ...rest } = { ...props, ...extra } as Partial<ChapterEndProps> & { key?: string };
    return (
      <ChapterEnd
        key={key}
        appState={appState}
        lessonToc={toc}
        contentId={700}
        contentTitle="Lesson 700"
        contentDetailFor={ContentDetailFor.lesson}
        endScreen={EndScreens.tipsAndTricks}
        isLastLessonOfCourse={false}
        tipsAndTricks={tip('jokes')}
        onBackToCourseIndex={async () => void calls.push('backToCourseIndex')}
        onCourseEnd={async () => void calls.push('courseEnd')}
        onNextLessonStarted={async () => void calls.push('nextLessonStarted')}
        {...rest}
      />
    );
  };
  // The route builder below reads this variable when it runs, so rebuild must assign the new
  // element before it rerenders the tree. The navigator stays the same across rebuilds, and so
  // does its stack.
  let built = end();
  const tree = () => (
    <LumoskariTheme data={makeThemeData(false)}>
      <NavigatorView
        navigator={navigator}
        navigatorKey={new GlobalNavigatorKey()}
        handlesSystemBack={false}
        builder={(settings): ReactNode =>
          settings.name === 'reader' ? (
            <div style={{ position: 'relative', width: 375, height: 667 }}>{built}</div>
          ) : settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
            <ModalBottomSheetRoute settings={settings} />
          ) : (
            <div data-route={settings.name} />
          )
        }
      />
    </LumoskariTheme>
  );
  const view = render(tree());
  await settle();
  const rebuild = async (extra: Partial<ChapterEndProps> = {}) => {
    built = end(extra);
    view.rerender(tree());
    await settle();
  };
  // Returns only the properties of the seen events, in log order, so an empty array means the
  // screen logged nothing.
  const seen = () => harness.events.filter((e) => e.event === 'completionScreenSeen').map((e) => e.properties);
  const names = () => navigator.stack.map((route) => route.settings.name);
  return { harness, navigator, calls, view, rebuild, seen, names, documentBloc };
}

describe('the lesson completion screen', () => {
  it('logs its seen event once per end page, however often it is built', async () => {
    const world = await renderEnd();
    expect(screen.getByTestId('lesson-completion-screen')).toBeTruthy();
    // Changing the key discards the mounted end page and mounts a new one with fresh refs. Only
    // the visited flag on the shared bloc can then stop a second event.
    await world.rebuild({ key: 'again' } as never);
    world.view.unmount();
    expect(world.seen()).toEqual([
      { title: 'Lesson 700', category: 'ContentDetailFor.lesson', type: 'jokes', screen_title: 'A jokes entry' },
    ]);
    expect(world.harness.bloc.isEndScreenVisited).toBe(true);
  });

  // The kind picks the tip's title and icon, while the content kind picks the heading. Facts and
  // riddles share a title, and only jokes have their own icon.
  it.each([
    { kind: 'jokes', content: ContentDetailFor.lesson, title: 'Celebrating with a Joke.', icon: 'assets/icons/whats_new.png' },
    { kind: 'facts', content: ContentDetailFor.lesson, title: 'Did you know?', icon: 'assets/icons/zap.png' },
    { kind: 'riddles', content: ContentDetailFor.quiz, title: 'Did you know?', icon: 'assets/icons/zap.png' },
    { kind: 'tips', content: ContentDetailFor.quiz, title: 'Tip for the lesson.', icon: 'assets/icons/zap.png' },
  ])('a $kind entry after a $content is titled "$title"', async ({ kind, content, title, icon }) => {
    await renderEnd({ props: { tipsAndTricks: tip(kind), contentDetailFor: content } });
    expect(screen.getByTestId('completion-tip-title').textContent).toBe(title);
    expect(screen.getByTestId('completion-tip-icon').getAttribute('src')).toBe(icon);
    expect(screen.getByTestId('completion-tip-text').textContent).toBe(`A ${kind} entry`);
    const heading = content === ContentDetailFor.quiz ? 'Quiz Completed!' : 'Lesson Completed!';
    // The test id has a plain space where the text breaks the line. Replacing the first space
    // turns "Quiz Completed!" back into "Quiz \nCompleted!", the text that completedHeading
    // returns.
    expect(screen.getByTestId(heading).textContent).toBe(heading.replace(' ', ' \n'));
  });

  it('shares the finished content with its tip', async () => {
    const world = await renderEnd();
    fireEvent.click(screen.getByTestId('completion-share-button'));
    // toMatchObject checks a subset, so the route may carry further arguments about the tip.
    expect(world.navigator.current?.settings).toMatchObject({
      name: 'endScreenProgressShare',
      arguments: { contentTitle: 'Lesson 700', contentDetailFor: ContentDetailFor.lesson },
    });
  });

  it('without a tip shows no tip and no share, and logs the screen without one', async () => {
    const world = await renderEnd({ props: { tipsAndTricks: null } });
    expect(screen.queryByTestId('completion-tip')).toBeNull();
    expect(screen.queryByTestId('completion-share-button')).toBeNull();
    // A missing tip does not suppress the event: it is logged with an empty type and screen title.
    expect(world.seen()).toEqual([{ title: 'Lesson 700', category: 'ContentDetailFor.lesson', type: '', screen_title: '' }]);
  });

  it('names the next item on its main button, which runs the next action', async () => {
    const world = await renderEnd();
    const button = screen.getByTestId('start-new-lesson-key');
    expect(button.textContent).toBe('Next: Lesson 701');
    fireEvent.click(button);
    await settle();
    expect(world.calls).toEqual(['nextLessonStarted']);
  });

  // Without a next item the course position decides the target. The index callback is a recording
  // stub that does not navigate, so the reader stays on top in the first row; in the second, the
  // dashboard is opened.
  it.each([
    { last: false, label: 'Go back to Course Index', calls: ['backToCourseIndex'], top: 'reader' },
    { last: true, label: 'Go back to Dashboard', calls: ['courseEnd'], top: 'dashboard' },
  ])('with no item after it (last $last) the main button reads "$label" and goes back', async ({ last, label, calls, top }) => {
    const world = await renderEnd({
      props: { isLastLessonOfCourse: last },
      // A notFound item makes hasNextItem answer false, which moves mainButtonOf from the next
      // item to the way back.
      lessonToc: (base) => ({ ...base, getNextLesson: (id) => NextItemModel.notFound(id) }),
    });
    const button = screen.getByTestId('start-new-lesson-key');
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    await settle();
    expect(world.calls).toEqual(calls);
    expect(world.names().at(-1)).toBe(top);
  });

  // This lesson is not the course's last, so goBackFrom's default target is the course index.
  it('the close icon goes back to the course index', async () => {
    const world = await renderEnd();
    fireEvent.click(screen.getByTestId('completion-screen-cross-icon'));
    await settle();
    expect(world.calls).toEqual(['backToCourseIndex']);
  });
});

describe('the chapter end', () => {
  it('places the rating screen of its slot for the rateApp kind', async () => {
    const slot = vi.fn(() => <div data-testid="rate-app-stub" />);
    await renderEnd({ props: { endScreen: EndScreens.rateApp, rateAppCompletionScreen: slot } });
    expect(screen.getByTestId('rate-app-stub')).toBeTruthy();
    // The slot is called as a function with the completion props. onNextLesson is matched by type
    // only, since the chapter end makes that function itself.
    expect(slot).toHaveBeenCalledWith(
      expect.objectContaining({ contentId: 700, contentTitle: 'Lesson 700', isLastLessonOfCourse: false, onNextLesson: expect.any(Function) }),
    );
  });

  it('asks the lesson survey, and a happy answer turns it into the rating invitation', async () => {
    const world = await renderEnd({ props: { endScreen: EndScreens.lessonSurvey } });
    expect(screen.getByText('Did you find the lesson helpful?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('survey-happy-face'));
    await settle();
    expect(screen.getByText('Looks like you are enjoying the app. Why not give us a rating!')).toBeTruthy();
    expect(world.harness.events.find((e) => e.event === 'completionSurveyClicked')?.properties).toEqual({
      category: 'ContentDetailFor.lesson',
      title: 'Lesson 700',
      is_positive: 'true',
    });
    // The happy answer changes what the page shows but not the end page, so there is still exactly
    // one seen event, typed lessonSurvey.
    expect(world.seen()).toEqual([{ title: 'Lesson 700', category: 'ContentDetailFor.lesson', type: 'lessonSurvey', screen_title: '' }]);
    fireEvent.click(screen.getByTestId('completion-screen-cross-icon'));
    await settle();
    // Closing puts the survey state back to its question.
    expect(world.harness.bloc.lessonSurveyState.value).toBe('survey');
  });

  it('with the course complete and the certificate unclaimed leads to the claim, and swaps it once claimed', async () => {
    const complete = (base: ReaderLessonToc): ReaderLessonToc => ({ ...base, isAllLessonCompletedExceptCurrentOne: () => true });
    const world = await renderEnd({ lessonToc: complete });
    expect(screen.getByTestId('All Course Completed')).toBeTruthy();
    expect(world.harness.bloc.isClaimCertificateSeen).toBe(true);
    // Attributes are read directly because getByTestId collapses whitespace in the attribute by
    // default, so it would not match an id containing a line break.
    const unlocked = [...document.querySelectorAll('[data-testid]')].map((node) => node.getAttribute('data-testid'));
    expect(unlocked).toContain('You have now unlocked the\nPython Basics Certificate.');
    // Setting the notifier updates mounted components, so it runs inside act. The claim page then
    // unmounts, and its effect cleanup lowers isClaimCertificateSeen.
    act(() => void (world.documentBloc.certificateClaimed.value = true));
    await settle();
    expect(screen.getByTestId('course-completion-screen')).toBeTruthy();
    expect(world.harness.bloc.isClaimCertificateSeen).toBe(false);
    expect(screen.getByTestId('course-completion-heading').textContent).toBe('You have \nmastered \nPython basics!');
  });

  it('claims: the preview replaces the reader at once, its onInit waits for the course end and the reload', async () => {
    // Replaced by the promise's resolver once the course end is called, which lets the test choose
    // when it finishes.
    let finishCourseEnd: () => void = () => undefined;
    const reloads: boolean[] = [];
    const world = await renderEnd({
      props: {
        onCourseEnd: () => new Promise<void>((resolve) => (finishCourseEnd = resolve)),
      },
      lessonToc: (base) => ({
        ...base,
        isAllLessonCompletedExceptCurrentOne: () => true,
        loadLessonProgress: async (force) => void reloads.push(force === true),
      }),
    });
    fireEvent.click(screen.getByTestId('Claim Certificate'));
    // Checked without settling first, so the route must be replaced synchronously within the
    // click.
    expect(world.navigator.current?.settings.name).toBe('certificatePreview');
    const args = world.navigator.current?.settings.arguments as { source: string; onInit: Promise<void> };
    expect(args.source).toBe('Claimed Certificate');
    let done = false;
    void args.onInit.then(() => (done = true));
    await settle();
    // With the course end held open, the reload has not started and onInit is still pending, even
    // after settling.
    expect(done).toBe(false);
    expect(reloads).toEqual([]);
    finishCourseEnd();
    await settle();
    // One entry of true means the reload ran once and was forced.
    expect(reloads).toEqual([true]);
    expect(done).toBe(true);
  });

  it('on the finished course the system back asks first, and "No" changes nothing', async () => {
    const world = await renderEnd({ lessonToc: (base) => ({ ...base, isAllLessonCompletedExceptCurrentOne: () => true }) });
    await act(async () => void (await world.navigator.maybePop()));
    await settle();
    expect(screen.getByText('Do you want to go back to Course Index?')).toBeTruthy();
    fireEvent.click(screen.getByText('No'));
    await settle();
    // The stack matches the starting one, so the question's own route is gone and the reader was
    // not left.
    expect(world.names()).toEqual(['home', 'lessonToc', 'reader']);
  });

  it('with V2 off shows the older layout, which counts the end page as seen without an event', async () => {
    const world = await renderEnd({ endScreenV2: false });
    expect(screen.getByTestId('chapter-end-container')).toBeTruthy();
    expect(screen.getByTestId('Successfully Completed Lesson')).toBeTruthy();
    // The older layout raises the same visited flag although it logs no completion event.
    expect(world.harness.bloc.isEndScreenVisited).toBe(true);
    expect(world.seen()).toEqual([]);
  });
});

describe('the course completion screen', () => {
  // Both conditions are needed to reach this screen: every other lesson completed, and the
  // certificate claimed. An unclaimed one leads to the claim page instead.
  const claimedAndComplete = {
    claimed: true,
    lessonToc: (base: ReaderLessonToc): ReaderLessonToc => ({ ...base, isAllLessonCompletedExceptCurrentOne: () => true }),
  };

  it('"View Challenges" opens the challenges tab while the course end is still running', async () => {
    let finish: () => void = () => undefined;
    const world = await renderEnd({
      ...claimedAndComplete,
      props: { onCourseEnd: () => new Promise<void>((resolve) => (finish = resolve)) },
    });
    expect(world.harness.bloc.isEndScreenVisited).toBe(true);
    expect(world.seen()).toEqual([]);
    fireEvent.click(screen.getByTestId('View Challenges'));
    // The course end is still unresolved here, so the button cannot be waiting for it.
    expect(world.navigator.current?.settings).toEqual({ name: 'dashboard', arguments: { initialTab: 'challenges' } });
    finish();
  });

  it.each([
    ['a 375 x 667 phone', 375, 667],
    ['a 390 x 844 phone', 390, 844],
  ])('places the close icon 12 from the left and 60 from the top on %s', async (_case, width, height) => {
    // The window size is global to the file, so the finally block restores it even when an
    // assertion fails. The two heights, 667 and 844, lie on either side of the 700 at which the
    // screen changes its artwork size.
    const restore = { width: window.innerWidth, height: window.innerHeight };
    Object.assign(window, { innerWidth: width, innerHeight: height });
    try {
      await renderEnd(claimedAndComplete);
      const holder = screen.getByTestId('completion-screen-cross-icon').parentElement!;
      expect([holder.style.top, holder.style.left]).toEqual(['60px', '12px']);
    } finally {
      Object.assign(window, { innerWidth: restore.width, innerHeight: restore.height });
    }
  });

  it('the close icon shows the home tab only once the course end has finished, with nothing left above the first route', async () => {
    let finish: () => void = () => undefined;
    const world = await renderEnd({
      ...claimedAndComplete,
      props: { onCourseEnd: () => new Promise<void>((resolve) => (finish = resolve)) },
    });
    fireEvent.click(screen.getByTestId('completion-screen-cross-icon'));
    await settle();
    // Unlike the challenges button, the close icon waits: the stack is unchanged until the course
    // end resolves, and then the lessonToc and reader routes are both gone.
    expect(world.names()).toEqual(['home', 'lessonToc', 'reader']);
    finish();
    await settle();
    expect(world.names()).toEqual(['home', 'dashboard']);
    expect(world.navigator.current?.settings.arguments).toEqual({ initialTab: 'home' });
  });
});
