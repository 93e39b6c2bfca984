/*
 * Exercises the challenge workspace against an in-memory repository, an analytics recorder and a
 * plain object in place of the editor. Every test builds its own bloc through one setup function,
 * whose options choose the stored code, the difficulty and how a run ends. The tests then read the
 * bloc's streams and return values, or the recorded events and requests. Runs that must stay in
 * flight use a promise the test resolves by hand, which makes the order of steps explicit.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import {
  ChallengeDetailView,
  ChallengeExecutionResultView,
  type ChallengeExecutionRequestData,
} from '../../models/challenge-detail-view';
import { ChallengeMinView } from '../../models/challenge-min-view';
import { LessonData, LessonSectionData, LessonTOCData } from '../../models/lesson-toc-data';
import { TopicData } from '../../models/topic-data';
import type { LuCodeEditingControllerWithDisableKeyboard } from '../../widgets/code-editing-controller';
import { ChallengeDetailBloc } from './challenge-detail-bloc';
import type { ChallengeRepositoryBase } from './challenge-repository';

// Vitest hoists this call above the imports, so the bloc already gets the stub when it loads. The
// failure tests therefore reach no real crash reporting.
vi.mock('../../platform/crashlytics/error-handlers', () => ({ reportError: vi.fn(async () => undefined) }));

/**
 * One chapter title and one lesson title are enough to check both ways a topic can count as
 * taught.
 */
const toc = LessonTOCData.make((b) => {
  b.sections = [
    LessonSectionData.make((s) => {
      s.title = 'Loops';
      s.lessons = [LessonData.make((l) => void (l.title = 'Lists'))];
    }),
  ];
});

/**
 * Without labels the topics stay unset, which differs from an empty list and covers the bloc's
 * fallback for a missing one. Topic ids start at 1: labels ['Loops', 'Lists'] get ids 1 and 2.
 */
const entry = (over: Partial<Record<'taken' | 'passed' | 'completed', boolean>> = {}, labels?: string[]) =>
  ChallengeMinView.make((b) => {
    b.id = 'py-one';
    b.title = 'One';
    Object.assign(b, over);
    if (labels)
      b.topics = labels.map((label, index) =>
        TopicData.make((t) => void ((t.id = index + 1), (t.label = label))),
      );
  });

const passed = (all: boolean) =>
  ChallengeExecutionResultView.make(
    (b) => void ((b.compilationSuccess = true), (b.allAvailableTestsPassed = all)),
  );

/**
 * The returned arrays and mocks are the same ones the bloc writes to, so a test can inspect them
 * after acting. No editor is registered until register is called, which leaves the code undefined
 * for tests that don't care about it.
 */
function setUp(
  challenge = entry(),
  over: {
    difficulty?: 'easy' | 'medium' | 'hard';
    saved?: string;
    run?: () => Promise<ChallengeExecutionResultView | null>;
  } = {},
) {
  const events: string[] = [];
  const requests: ChallengeExecutionRequestData[] = [];
  const repository = {
    getChallengeDetail: vi.fn(async () =>
      ChallengeDetailView.make((b) => {
        b.id = 'py-one';
        b.codeOutline = 'outline';
        if (over.difficulty) b.difficulty = over.difficulty;
      }),
    ),
    getSavedChallengeCode: vi.fn(async () => over.saved),
    runChallenge: vi.fn(async (request: ChallengeExecutionRequestData) => {
      // Recorded before the run's outcome is decided, so requests that are still pending or later
      // fail are counted too.
      requests.push(request);
      return over.run ? over.run() : passed(true);
    }),
    updateChallengeProgressCode: vi.fn(async () => true),
  };
  // The stubs carry only the members these tests touch, hence the casts through unknown.
  const bloc = new ChallengeDetailBloc(
    repository as unknown as ChallengeRepositoryBase,
    { rawLessonTOCData: toc },
    challenge,
    { logEvent: async (event: string) => void events.push(event) } as unknown as AnalyticsManagerBase,
  );
  const controller = { text: 'outline', editorState: { next: vi.fn() } };
  // Changes the text of one shared controller object and registers it again, as if the learner had
  // typed.
  const register = (text = 'outline') => {
    controller.text = text;
    bloc.registerCodeEditingController(controller as unknown as LuCodeEditingControllerWithDisableKeyboard);
  };
  return { bloc, repository, events, requests, controller, register };
}

describe('loading the challenge', () => {
  // In the first row 'Loops' matches the chapter, 'Lists' the lesson and 'Dicts' neither, so they
  // become lesson, lesson and others behind the difficulty chip. The last row shows that a missing
  // difficulty still yields a chip, with an empty label.
  it.each([
    [
      'easy',
      ['Loops', 'Lists', 'Dicts'],
      [
        ['Easy', 'easy'],
        ['Loops', 'lesson'],
        ['Lists', 'lesson'],
        ['Dicts', 'others'],
      ],
    ],
    ['hard', undefined, [['Hard', 'hard']]],
    [undefined, undefined, [['', 'others']]],
  ] as const)('difficulty %s with topics %j', async (difficulty, labels, chips) => {
    const { bloc } = setUp(entry({}, labels ? [...labels] : undefined), difficulty ? { difficulty } : {});
    await bloc.fetchChallengeDetail();
    const shown = await firstValueFrom(bloc.challengeDetail);
    expect(shown?.topics?.map((topic) => [topic.label, topic.topicType])).toEqual(chips);
  });

  it('reads the stored code before the challenge is shown', async () => {
    const { bloc } = setUp(entry(), { saved: 'mine' });
    await bloc.fetchChallengeDetail();
    expect(bloc.savedCode).toBe('mine');
    expect(bloc.codeOutline).toBe('outline');
  });

  it('publishes an error for a missing challenge', async () => {
    const { bloc, repository } = setUp();
    // Applies to one call only; the second fetch below falls back to the normal reply.
    repository.getChallengeDetail.mockResolvedValueOnce(null as never);
    await bloc.fetchChallengeDetail();
    await expect(firstValueFrom(bloc.challengeDetail)).rejects.toThrow('Challenge py-one not found.');
    // The reload after the error screen shows the challenge.
    await bloc.fetchChallengeDetail();
    expect((await firstValueFrom(bloc.challengeDetail))?.id).toBe('py-one');
  });
});

describe('runs and submissions', () => {
  it('ignores a second run while one is in flight', async () => {
    // The promise executor runs synchronously inside runChallenge, so finish is already set when
    // that call returns its promise, before anything is awaited.
    let finish!: (value: ChallengeExecutionResultView) => void;
    const { bloc, events, requests, register } = setUp(entry(), {
      run: () => new Promise((resolve) => (finish = resolve)),
    });
    register('print(1)');
    const first = bloc.runChallenge();
    // Can be awaited while the first run hangs, because a refused run returns at once. It leaves
    // neither an event nor a request behind.
    await bloc.runChallenge();
    expect(events).toEqual(['challengeRan']);
    expect(requests.map((request) => [request.code, request.saveProgress])).toEqual([['print(1)', false]]);
    finish(passed(false));
    await first;
    expect(bloc.isChallengeRunning.value).toBe(false);
    expect((await firstValueFrom(bloc.executionResult))?.allAvailableTestsPassed).toBe(false);
  });

  it.each([
    ['a first pass', {}, true, ['challengeSubmitted', 'challengeCompleted']],
    ['a pass of a completed challenge', { completed: true }, true, ['challengeSubmitted']],
    ['a failing submission', {}, false, ['challengeSubmitted']],
  ])('%s logs %j and shows the result only after the callback', async (_name, over, all, logged) => {
    const { bloc, events } = setUp(entry(over), { run: async () => passed(all) });
    // The callback pushes undefined and the subscription pushes the test outcome, so the order in
    // this array is the order of the two steps. The result stream has no initial value, so the
    // leading undefined can only come from the callback. Publishing first would give [true,
    // undefined] instead of [undefined, true].
    const seen: (boolean | undefined)[] = [];
    bloc.executionResult.subscribe((result) => seen.push(result?.allAvailableTestsPassed));
    await bloc.runChallenge({ saveProgress: true, afterSubmit: async () => void seen.push(undefined) });
    expect(events).toEqual(logged);
    expect(seen).toEqual([undefined, all]);
  });

  it('keeps the previous result when a run fails and ends it normally', async () => {
    const { bloc, repository } = setUp();
    expect((await bloc.runChallenge())?.allAvailableTestsPassed).toBe(true);
    // Rejects with a bare string, which shows that the bloc copes with thrown values that are not
    // Error objects.
    repository.runChallenge.mockRejectedValueOnce('Unable to run challenge.');
    // The caller learns of the failure from the missing reply.
    expect(await bloc.runChallenge()).toBeUndefined();
    expect((await firstValueFrom(bloc.executionResult))?.allAvailableTestsPassed).toBe(true);
    expect(bloc.isChallengeRunning.value).toBe(false);
  });

  // The first run must finish so that there is a result to clear; without one, a reset does
  // nothing anyway and the check under the second run would prove little.
  it('clears the result on reset, but not under a running request', async () => {
    let finish!: (value: ChallengeExecutionResultView) => void;
    const { bloc } = setUp(entry(), { run: () => new Promise((resolve) => (finish = resolve)) });
    const first = bloc.runChallenge();
    finish(passed(true));
    await first;
    // Starting the second run replaces finish, so the call below settles this run and not the
    // first.
    const second = bloc.runChallenge();
    bloc.resetChallenge();
    finish(passed(false));
    await second;
    expect((await firstValueFrom(bloc.executionResult))?.allAvailableTestsPassed).toBe(false);
    bloc.resetChallenge();
    expect(await firstValueFrom(bloc.executionResult)).toBeNull();
  });
});

describe('storing the code', () => {
  // The columns are the editor's text, the code in storage and whether a save is expected. In the
  // last row 'changed' matches neither the outline nor 'mine', so it is the one row that writes.
  it.each([
    ['no editor yet', undefined, undefined, false],
    ['the outline', 'outline', undefined, false],
    ['the code read at load', 'mine', 'mine', false],
    ['changed code', 'changed', 'mine', true],
  ])('%s: written %s', async (_name, text, saved, written) => {
    const { bloc, register, repository } = setUp(entry(), saved ? { saved } : {});
    await bloc.fetchChallengeDetail();
    if (text !== undefined) register(text);
    expect(await bloc.saveChallengeCode()).toBe(written);
    // Compares the full call list, so a needless write fails the test as surely as a wrong id or
    // text.
    expect(repository.updateChallengeProgressCode.mock.calls).toEqual(written ? [['py-one', text]] : []);
  });

  // Nothing is stored at first, so the second save can only be skipped because the first one
  // remembered its text.
  it('takes the written text as the stored one', async () => {
    const { bloc, register, repository } = setUp();
    await bloc.fetchChallengeDetail();
    register('changed');
    await bloc.saveChallengeCode();
    expect(await bloc.saveChallengeCode()).toBe(false);
    expect(repository.updateChallengeProgressCode).toHaveBeenCalledTimes(1);
  });
});

describe('the start event', () => {
  // A passed challenge that is opened again counts as a new start, as does one never taken; only
  // taken without passed counts as resumed.
  it.each([
    [{ taken: true, passed: false }, 'challengeResumed'],
    [{ taken: true, passed: true }, 'challengeStarted'],
    [{}, 'challengeStarted'],
  ])('%j logs %s', (over, event) => {
    const { bloc, events } = setUp(entry(over));
    bloc.startedChallengeEvent();
    expect(events).toEqual([event]);
  });
});
