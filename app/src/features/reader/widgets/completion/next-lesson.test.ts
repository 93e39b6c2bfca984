/*
 * Checks which steps startNextLesson takes, and in what order, for the combinations of next item,
 * finished item and guest state that change its path. Each row runs against fakes that write into
 * shared lists: calls for the ordered steps, events for analytics and routes for navigation. The
 * fakes also enforce one order themselves, since the navigator fails the test if it is reached
 * before the start callback has finished.
 */
import { describe, expect, it } from 'vitest';
import { ContentDetailFor } from '../../../../models/content-detail-for';
import { NextItemModel } from '../../../../models/next-item-model';
import { startNextLesson, todayYMd } from './next-lesson';

const QUIZ = new NextItemModel('Loops quiz', 900, 70, 5, true, 3);
const LESSON = new NextItemModel('While loops', 701, 70, 4, false, 2);

function setUp({ next, finishedIsQuiz, guest }: { next: NextItemModel; finishedIsQuiz: boolean; guest: boolean }) {
  const calls: string[] = [];
  const events: { event: string; properties?: unknown }[] = [];
  const routes: { name: string; args: unknown }[] = [];
  let startedDone = false;
  // Date counts months from zero, so 11 is December. The fixed instant keeps the logged date
  // independent of the day the test runs.
  const now = new Date(2026, 11, 27, 10, 0, 0);
  const inputs = {
    bloc: {
      clearData: () => void calls.push('clear'),
      // Kind, id and count go into one string, so comparing the calls list checks the arguments
      // together with the order.
      getContentDetails: async (kind: ContentDetailFor, id: number, count: number) => {
        calls.push(`load ${kind} ${id} ${count}`);
      },
      currentUser: { isGuest: guest } as never,
      analyticsManager: {
        // Events are kept apart from calls, so the rows check which events are logged but not
        // where they fall between the other steps.
        logEvent: async (event: string, properties?: unknown) => void events.push({ event, properties }),
        setUserProperty: async (name: string, value: unknown) => void calls.push(`property ${name} ${String(value)}`),
      } as never,
    },
    navigator: {
      pushReplacementNamed: async (name: string, args?: unknown) => {
        // Nothing moves before the pager has prepared the next content.
        expect(startedDone).toBe(true);
        routes.push({ name, args });
        return undefined;
      },
    } as never,
    nextLesson: next,
    isQuiz: finishedIsQuiz,
    // Finishes only after a microtask, so a caller that did not await it would push 'clear' before
    // 'started' and reach the navigator while startedDone is still false.
    onNextLessonStarted: async () => {
      await Promise.resolve();
      startedDone = true;
      calls.push('started');
    },
    showGuestQuizSheet: async () => void calls.push('guest sheet'),
    now: () => now,
  };
  return { inputs, calls, events, routes, now };
}

describe('the next action', () => {
  // The last row uses a guest on purpose to show that being a guest matters only when the next
  // item is a quiz.
  it.each([
    {
      path: 'a guest meets the quiz sheet, and nothing else happens',
      next: QUIZ,
      finishedIsQuiz: false,
      guest: true,
      calls: ['started', 'guest sheet'],
      events: [],
      routes: [],
    },
    {
      path: 'a signed-in learner starts the quiz on a new route',
      next: QUIZ,
      finishedIsQuiz: false,
      guest: false,
      calls: ['started', 'clear', 'property quizStarted true'],
      events: [{ event: 'quizStarted', properties: { quiz_name: 'Loops quiz' } }],
      routes: [{ name: 'quizDetail', args: { routedFrom: 'lessonToc', detailId: 900, startStep: 1, count: 5 } }],
    },
    {
      path: 'after a quiz the lesson opens on a new route, unlogged',
      next: LESSON,
      finishedIsQuiz: true,
      guest: false,
      calls: ['started', 'clear'],
      events: [],
      routes: [{ name: 'lessonDetail', args: { routedFrom: 'lessonToc', detailId: 701, startStep: 1, count: 4 } }],
    },
    {
      path: 'after a lesson the next lesson loads into the same reader',
      next: LESSON,
      finishedIsQuiz: false,
      guest: true,
      calls: ['started', 'clear', `load ${ContentDetailFor.lesson} 701 4`],
      events: [{ event: 'lessonStartedContinued', properties: { lesson_start: 'true', lesson_title: 'While loops', lesson_started_date: 'today' } }],
      routes: [],
    },
  ])('$path', async ({ next, finishedIsQuiz, guest, calls, events, routes }) => {
    const world = setUp({ next, finishedIsQuiz, guest });
    await startNextLesson(world.inputs);
    expect(world.calls).toEqual(calls);
    // The rows write the date as 'today' because the real text depends on the locale. It is filled
    // in with the same function and clock the code uses, so this checks that the date is passed
    // on, not how it looks.
    const today = todayYMd(world.now);
    expect(world.events).toEqual(
      events.map((e) =>
        e.event === 'lessonStartedContinued' ? { ...e, properties: { ...e.properties, lesson_started_date: today } } : e,
      ),
    );
    expect(world.routes).toEqual(routes);
  });
});
