/*
 * Runs the course repository and the lesson actions over HTTP against a local test server, and
 * checks both what they return and what they sent. One server serves the whole file, while
 * `beforeEach` resets its state, the api key and the stored access token. Tests that change a
 * route must therefore put it back, and tests that need an unreachable server redirect the app
 * first. The cases cover the course id with its cache, the table of contents, topics, lesson
 * pages, quizzes and quiz taps.
 */
import { TokenService } from '@lumoskari/token-service/token-service';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fail } from '@lumoskari/web-service/http-kit';
import {
  actionContext,
  freshCase,
  pointAppAt,
  type StandIn,
  startStandIn,
} from '../../actions/testing/web-service-test-kit';
import { HttpFailure } from '../../actions/http-failure';
import { CourseIndexLevel, QuizTapData } from '../../models/quiz-tap-data';
import { MemoryCacheProvider } from '../../actions/memory-cache-provider';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { CourseActions } from './course-actions';
import { CourseRepository, NoTableOfContentsError, TopicsFetchException } from './course-repository';
import { LessonActions } from './lesson-actions';

const PYTHON_COURSE = 101;
const FIRST_LESSON = 102_001;
const FIRST_QUIZ = 103_001;
/**
 * Contains a space, a slash and a plus, so a missing step of query encoding would show in the
 * request address.
 */
const API_KEY = 'quiz key 7/+';

let standIn: StandIn;
/**
 * Read by the fake remote config at each call, so a test can change it after `beforeEach` has set
 * it.
 */
let apiKey: string | null;
/**
 * Only `getApiKey` is provided; the cast hides the rest, so any other call on this object would
 * fail.
 */
const remoteConfig = { getApiKey: async () => apiKey } as unknown as FirebaseRemoteConfigBase;

const lessonActions = () => new LessonActions(actionContext(), remoteConfig);
/**
 * The default is evaluated on each call, so repositories made without an argument never share
 * cached ids. Tests that inspect the cache pass in their own.
 */
function repository(cache = new MemoryCacheProvider()): CourseRepository {
  return new CourseRepository(new CourseActions(actionContext()), lessonActions(), cache);
}

/**
 * Matches the path without its query and takes the latest hit. Throwing on no match names the
 * path, where an undefined result would only fail later at the property access.
 */
function lastRequest(path: string) {
  const found = standIn.requests.filter((request) => request.path === path).at(-1);
  if (!found) throw new Error(`no request to ${path}`);
  return found;
}

/**
 * Sends the app to a local port where the test server is not listening. The failed connection then
 * comes back as status 999, which the cases below expect.
 */
async function stopped(): Promise<void> {
  await pointAppAt('http://127.0.0.1:9');
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  await freshCase(standIn);
  // Emptied in place, since the array belongs to the server that all tests share. The crash report
  // test counts on starting from zero.
  standIn.crashReports.length = 0;
  standIn.settings.quizTapApiKey = API_KEY;
  apiKey = API_KEY;
  // A token is stored for every test. Where a test expects no authorization header, this shows
  // that the request leaves the token out, not that there was none to send.
  await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue(41));
});

describe('CourseRepository.getCourseId', () => {
  it.each([
    ['python', 101],
    ['java', 102],
    ['c', 103],
    ['cpp', 104],
  ])('finds the %s course, caches and publishes it', async (language, id) => {
    const cache = new MemoryCacheProvider();
    const courses = repository(cache);
    await expect(courses.getCourseId(language, true)).resolves.toBe(id);
    // The id must arrive in three places: the cache, the synchronous getter and the stream.
    expect([cache.get('course'), courses.currentCourse, await firstValueFrom(courses.course)]).toEqual([
      id,
      id,
      id,
    ]);
    expect(lastRequest('/api/course').url).toBe(`/api/course?language=${language}`);
    expect(lastRequest('/api/course').headers.authorization).toBeUndefined();
  });

  it('answers a cached id without a request unless asked to refresh, and keeps the first id cached', async () => {
    const cache = new MemoryCacheProvider();
    cache.add('course', 7);
    const courses = repository(cache);
    await expect(courses.getCourseId('python', false)).resolves.toBe(7);
    expect(standIn.requests).toHaveLength(0);
    await expect(courses.getCourseId('python', true)).resolves.toBe(PYTHON_COURSE);
    // The refresh publishes 101 but does not replace the cached 7, so the cache and the current
    // course can differ afterwards.
    expect([cache.get('course'), courses.currentCourse]).toEqual([7, PYTHON_COURSE]);
  });

  it.each([
    ['an unknown language (404)', 'cobol', 404],
    ['a stopped stand-in (999)', 'python', 999],
  ])('fails on %s with the envelope text and publishes null', async (_case, language, status) => {
    if (status === 999) await stopped();
    const courses = repository();
    const failure = await courses.getCourseId(language, true).catch((error: unknown) => error);
    // The rejection is a plain string and not an `Error`, so callers cannot read a `message` from
    // it.
    expect(typeof failure).toBe('string');
    expect(failure as string).toMatch(/^Unable to fetch course ID from server\. resp: ApiCallResponse \{/);
    expect(failure as string).toContain(`statusCode=${status},`);
    // With nothing cached there is no id to fall back on, so null is published to the getter and
    // the stream alike.
    expect(courses.currentCourse).toBeNull();
    await expect(firstValueFrom(courses.course)).resolves.toBeNull();
  });

  it('publishes the cached id when a refresh fails', async () => {
    const cache = new MemoryCacheProvider();
    cache.add('course', PYTHON_COURSE);
    await stopped();
    const courses = repository(cache);
    // The call still rejects, although the cached id is published. A caller sees the failure while
    // listeners keep a usable course.
    await expect(courses.getCourseId('python', true)).rejects.toMatch(/^Unable to fetch course ID/);
    expect(courses.currentCourse).toBe(PYTHON_COURSE);
  });
});

describe('CourseRepository.getLessonToc', () => {
  it('publishes the edition course in chapter order, with lessons and quizzes', async () => {
    const courses = repository();
    // Reading the contents before a load throws instead of giving undefined.
    expect(() => courses.rawLessonTOCData).toThrow(NoTableOfContentsError);
    const toc = await courses.getLessonToc(PYTHON_COURSE);
    expect(toc.sections?.map((section) => section.step)).toEqual([1, 2, 3]);
    expect(toc.sections?.[0]?.lessons?.map((lesson) => lesson?.title)).toEqual([
      'Printing and Comments',
      'Variables and Values',
    ]);
    expect(toc.sections?.[0]?.quiz?.questionsCount).toBe(4);
    // `toBe` compares identity: the getter and the stream hand out the very object that the call
    // returned.
    expect(courses.rawLessonTOCData).toBe(toc);
    await expect(firstValueFrom(courses.lessonToc)).resolves.toBe(toc);
  });

  it('sorts chapters that arrive as steps 3, 1, 2', async () => {
    // The chapters get the ids 30, 10 and 20 in that order, so only sorting by step can give 1, 2,
    // 3.
    const restore = standIn.router.override('GET', '/api/course/:id/toc', () =>
      envelope(200, {
        sections: [3, 1, 2].map((step) => ({ id: step * 10, step, title: `Chapter ${step}` })),
      }),
    );
    try {
      const toc = await repository().getLessonToc(5);
      expect(toc.sections?.map((section) => section.step)).toEqual([1, 2, 3]);
    } finally {
      // The override lives on the shared server, so it is removed even when an assertion fails;
      // otherwise later tests would get these chapters.
      restore();
    }
  });

  it.each([
    ['an unknown course (404)', 9_999, false, 404],
    ['a stopped stand-in (999)', PYTHON_COURSE, true, 999],
  ])('fails on %s with the envelope text and publishes nothing', async (_case, courseId, stop, status) => {
    if (stop) await stopped();
    const courses = repository();
    const failure = await courses.getLessonToc(courseId).catch((error: unknown) => error);
    expect(failure as string).toMatch(
      /^Unable to fetch lesson table of content from server, resp: ApiCallResponse/,
    );
    expect(failure as string).toContain(`statusCode=${status},`);
    // A failed load leaves the getter in its initial state, so it throws as it did before any
    // load.
    expect(() => courses.rawLessonTOCData).toThrow(NoTableOfContentsError);
  });

  it('refuses a chapter without a step', async () => {
    const restore = standIn.router.override('GET', '/api/course/:id/toc', () =>
      envelope(200, { sections: [{ id: 1, title: 'x' }] }),
    );
    try {
      // The step is needed for the chapter order, so contents without one are rejected as a whole
      // instead of being published unsorted.
      await expect(repository().getLessonToc(5)).rejects.toThrow(TypeError);
    } finally {
      restore();
    }
  });
});

describe('CourseRepository topics, lessons and quizzes', () => {
  it('asks for topics with excludeEmpty and gives the list', async () => {
    const topics = await repository().getTopics(PYTHON_COURSE, true);
    expect(lastRequest(`/api/course/${PYTHON_COURSE}/topics`).url).toBe(
      `/api/course/${PYTHON_COURSE}/topics?excludeEmpty=true`,
    );
    expect(topics.map((topic) => topic.label)).toContain('Strings');
    const all = await repository().getTopics(PYTHON_COURSE, false);
    // Including empty topics can only add entries, so the comparison holds without fixing a
    // number.
    expect(all.length).toBeGreaterThanOrEqual(topics.length);
  });

  it.each([
    ['404', false],
    ['999', true],
  ])('turns a %s topics reply into "Unable to get topics"', async (_status, stop) => {
    if (stop) await stopped();
    // Both causes end in the same exception, so a caller cannot tell an unknown course from an
    // unreachable server.
    await expect(repository().getTopics(stop ? PYTHON_COURSE : 9_999, true)).rejects.toThrow(
      new TopicsFetchException(),
    );
  });

  it('asks for lesson pages from step 1 with the count and no token', async () => {
    // The second argument, 3, does not become the step in the address, which stays at 1. The third
    // argument becomes the count, so pages 1 and 2 of 3 come back.
    const pages = await repository().getLessonDetails(FIRST_LESSON, 3, 2);
    const request = lastRequest(`/api/lesson/${FIRST_LESSON}/details`);
    expect(request.url).toBe(`/api/lesson/${FIRST_LESSON}/details?step=1&count=2`);
    expect(request.headers.authorization).toBeUndefined();
    expect([
      pages?.total,
      pages?.startStep,
      pages?.details?.map((page) => page.step),
      pages?.lesson?.id,
    ]).toEqual([3, 1, [1, 2], FIRST_LESSON]);
  });

  it('gives every page of a lesson asked for more than it has, as a saved bookmark asks', async () => {
    // A count of 999 is more than the lesson holds, and the reply is simply its three pages.
    const pages = await repository().getLessonDetails(FIRST_LESSON, 1, 999);
    expect([pages?.total, pages?.details?.map((page) => page.step)]).toEqual([3, [1, 2, 3]]);
  });

  it.each([
    ['an unknown lesson', 9_999, false],
    ['a stopped stand-in', FIRST_LESSON, true],
  ])('gives null pages and null quizzes for %s', async (_case, id, stop) => {
    if (stop) await stopped();
    // Unlike the course id, the contents and the topics, these two calls resolve to null on
    // failure, so callers have to test for null instead of catching.
    await expect(repository().getLessonDetails(id, 1, 3)).resolves.toBeNull();
    await expect(repository().getQuizDetail(stop ? FIRST_QUIZ : 9_999)).resolves.toBeNull();
  });

  it('asks for a quiz with the token and gives its questions in order', async () => {
    const quiz = await repository().getQuizDetail(FIRST_QUIZ);
    // Quiz details carry the token, while lesson pages are fetched without it.
    expect(lastRequest(`/api/quiz/${FIRST_QUIZ}/details`).headers.authorization).toMatch(/^Bearer /);
    expect(quiz?.details?.map((question) => question.order)).toEqual([1, 2, 3, 4]);
    expect(quiz?.details?.[0]?.lsOptions?.filter((option) => option.isCorrect)).toHaveLength(1);
  });
});

describe('LessonActions quiz taps', () => {
  const tap = QuizTapData.make((b) => {
    b.quizId = FIRST_QUIZ;
    b.deviceId = 'device-1';
    b.courseIndexLevel = CourseIndexLevel.quiz;
  });

  it('sends a guest tap without a token and the api key on the address', async () => {
    // The second argument marks a guest. It leaves the token off even though one is stored.
    const response = await lessonActions().tapOnQuiz(tap, true);
    expect([response.statusCode, response.data]).toEqual([200, 'Quiz tap saved.']);
    const request = lastRequest('/api/quiz/tap');
    expect(request.headers.authorization).toBeUndefined();
    // In the query the spaces become `+`, the slash `%2F` and the literal plus `%2B`.
    expect(request.url).toBe('/api/quiz/tap?apiKey=quiz+key+7%2F%2B');
    // A guest's history is found by the device id that the tap carried.
    const history = await lessonActions().getQuizTapHistories('device-1');
    expect(lastRequest('/api/quiz/taphistories/device-1').headers.authorization).toBeUndefined();
    expect(history.data?.quizTapHistories?.map((entry) => [entry.quizId, entry.courseIndexLevel])).toEqual([
      [FIRST_QUIZ, 'quiz'],
    ]);
  });

  it("keeps a signed-in learner's taps under the token's learner, asked for as UserId", async () => {
    await lessonActions().tapOnQuiz(tap, false);
    expect(lastRequest('/api/quiz/tap').headers.authorization).toMatch(/^Bearer /);
    // Null asks for the signed-in learner: the path then ends in the literal `UserId`, and the
    // token tells the server whose taps to return.
    const history = await lessonActions().getQuizTapHistories(null);
    expect(lastRequest('/api/quiz/taphistories/UserId').headers.authorization).toMatch(/^Bearer /);
    expect(history.data?.quizTapHistories?.map((entry) => entry.quizId)).toEqual([FIRST_QUIZ]);
    // With the token gone the same request has no learner to refer to and is answered with 401.
    await new TokenService().deleteAccessToken();
    expect((await lessonActions().getQuizTapHistories(null)).statusCode).toBe(401);
  });

  it.each([
    ['a wrong key', 'other', 401],
    ['no key', null, 401],
  ])('is refused with %s', async (_case, key, status) => {
    apiKey = key;
    const response = await lessonActions().tapOnQuiz(tap, true);
    // A 401 comes back as an ordinary response with its error text, whereas the 500 in the next
    // test makes the call reject.
    expect([response.statusCode, response.error]).toEqual([status, 'The api key is not valid.']);
    // A null key leaves the bare name in the query, without an equals sign.
    if (key === null) expect(lastRequest('/api/quiz/tap').url).toBe('/api/quiz/tap?apiKey');
  });

  it('reports a failed tap under its address without the api key', async () => {
    const restore = standIn.router.override('POST', '/api/quiz/tap', () => fail(500, 'Broken.'));
    try {
      await expect(lessonActions().tapOnQuiz(tap, true)).rejects.toThrow(HttpFailure);
      // The test polls because the report may reach the server after the call has already
      // rejected.
      await vi.waitFor(() => expect(standIn.crashReports).toHaveLength(1));
      const content = standIn.crashReports[0]!.report['content'] ?? '';
      // The `$` requires the content to end with the path, so nothing of the query may follow it.
      expect(content).toMatch(/\/api\/quiz\/tap$/);
      expect(content).not.toContain('quiz+key');
    } finally {
      restore();
    }
  });
});
