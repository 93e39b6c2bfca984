/*
 * Checks how leaving an end page picks its target and in which order it acts. The callbacks log
 * their calls while a real navigator holds the stack, so a case can compare both. The course end
 * is held open by hand, which lets the test look at the stack while that write is still pending.
 */
import { describe, expect, it } from 'vitest';
import { completionGoBack, completionGoBackTarget, CompletionGoBackTarget } from './completion-go-back';
import { NavigatorState, PageTransition } from './navigator';

function setUp(isLastLessonOfCourse: boolean) {
  const calls: string[] = [];
  const navigator = new NavigatorState({ name: '/' });
  void navigator.pushNamed('dashboard');
  void navigator.pushNamed('lessonToc');
  void navigator.pushNamed('lessonDetail');
  // Does nothing until `onCourseEnd` runs and puts the real resolver here.
  let finishCourseEnd: () => void = () => undefined;
  const options = {
    isLastLessonOfCourse,
    onCourseEnd: () => {
      calls.push('courseEnd');
      return new Promise<void>((resolve) => {
        finishCourseEnd = () => {
          calls.push('courseEnd done');
          resolve();
        };
      });
    },
    // Logs without navigating, so the lessonToc cases expect an unchanged stack.
    onBackToCourseIndex: () => {
      calls.push('backToCourseIndex');
      return Promise.resolve();
    },
  };
  // The wrapper looks the variable up when called; returning its value here would hand out the
  // initial no-op and leave the course end pending forever.
  return { calls, navigator, options, finishCourseEnd: () => finishCourseEnd() };
}

const names = (navigator: NavigatorState) => navigator.stack.map((route) => route.settings.name);

describe('completion go-back rule', () => {
  it.each([
    [false, CompletionGoBackTarget.lessonToc],
    [true, CompletionGoBackTarget.dashboard],
  ])('chooses the target for last item %s: %s', (last, target) => {
    expect(completionGoBackTarget(last)).toBe(target);
  });

  // The flag and the target vary independently: the flag decides whether the course end is
  // awaited, the target decides where the reader goes.
  it.each([
    {
      last: false,
      target: CompletionGoBackTarget.lessonToc,
      calls: ['backToCourseIndex'],
      stack: ['/', 'dashboard', 'lessonToc', 'lessonDetail'],
    },
    {
      last: true,
      target: CompletionGoBackTarget.lessonToc,
      calls: ['courseEnd', 'courseEnd done', 'backToCourseIndex'],
      stack: ['/', 'dashboard', 'lessonToc', 'lessonDetail'],
    },
    {
      last: true,
      target: CompletionGoBackTarget.dashboard,
      calls: ['courseEnd', 'courseEnd done'],
      stack: ['/', 'dashboard'],
    },
    { last: false, target: CompletionGoBackTarget.dashboard, calls: [], stack: ['/', 'dashboard'] },
  ])('last item $last, target $target', async ({ last, target, calls, stack }) => {
    const world = setUp(last);
    const done = completionGoBack(world.navigator, target, world.options);
    await Promise.resolve();
    if (last) {
      // Nothing moves before the course end is written.
      expect(names(world.navigator)).toEqual(['/', 'dashboard', 'lessonToc', 'lessonDetail']);
      expect(world.calls).toEqual(['courseEnd']);
    }
    // For an item that is not the last this is still the no-op.
    world.finishCourseEnd();
    await done;
    expect(world.calls).toEqual(calls);
    expect(names(world.navigator)).toEqual(stack);
    if (target === CompletionGoBackTarget.dashboard) {
      // The names alone would also match the dashboard pushed in `setUp`; that one had no
      // arguments, so these prove it was replaced.
      expect(world.navigator.current?.settings.arguments).toEqual({ initialTab: 'home' });
      expect(world.navigator.current?.transition).toBe(PageTransition.none);
    }
  });
});
