import { TokenService } from '@lumoskari/token-service/token-service';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '@lumoskari/web-service/http-kit';
import { DataSyncActions } from '../../actions/data-sync-actions';
import {
  actionContext,
  pointAppAt,
  startStandIn,
  useConnection,
  type StandIn,
} from '../../actions/testing/web-service-test-kit';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineBookmarksService } from '../../db/services/offline-bookmarks-service';
import { BookmarkData, BookmarkType, bookmarkSyncDataOf, BookmarkSyncData } from '../../models/bookmark-data';
import { ContentDetailFor } from '../../models/content-detail-for';
import { ExampleDetailData } from '../../models/example-data';
import { LessonDetailData } from '../../models/lesson-pagination-data';
import { QuizQuestionData } from '../../models/quiz-detail-data';
import { serializers } from '../../models/serializers';
import { valueEvent, type StreamEvent } from '../../models/stream-event';
import { guestUser, UserMinView } from '../../models/user-min-view';
import { BookmarkRepository } from './bookmark-repository';
import { BookmarksBloc, MissingUserError } from './bookmarks-bloc';
import { BookmarkTypeHelper } from './bookmark-type-helper';

const COURSE = 101;
/**
 * The bloc's clock is fixed to this text in `setUp`, so bookmarks added there have equal creation
 * times and their order cannot come from the time.
 */
const NOW = '2025-07-04 08:09:10.123';
let standIn: StandIn;
let learner = 900;
const tokens = new TokenService();

const lessonPage = LessonDetailData.make((b) => {
  b.id = 110002;
  b.lessonId = 102001;
  b.step = 2;
  b.title = 'Comments';
  b.textContent = 'A comment starts with #.';
});
/**
 * The id can be chosen so that a question can share its number with a lesson page, which shows
 * that the kind is part of a bookmark's identity.
 */
const quizQuestion = (id = 120001) =>
  QuizQuestionData.make((b) => {
    b.id = id;
    b.quizId = 103001;
    b.order = 1;
    b.title = 'What prints?';
  });
/**
 * The flag alone separates a text page from a code page; the two get different titles and texts
 * when bookmarked.
 */
const examplePage = (isCodeEditor: boolean) =>
  ExampleDetailData.make((b) => {
    b.id = 150001;
    b.exampleId = 140001;
    b.step = 1;
    b.title = 'The classic first program';
    b.textContent = 'Print a greeting.';
    b.isCodeEditor = isCodeEditor;
  });

/**
 * A function, because the learner number changes before each test; a constant would keep the
 * number from load time.
 */
const signedIn = () =>
  UserMinView.make((b) => {
    b.id = learner;
    b.fullName = 'Ada';
  });

function setUp({ course = COURSE as number | null } = {}) {
  const offline = new OfflineBookmarksService(nodeDbProvider());
  const repository = new BookmarkRepository(offline, new DataSyncActions(actionContext()));
  // Holds no value until `user` sends one, so a bloc fresh from `setUp` has had no user record at
  // all, which differs from a record of null.
  const users = new ReplaySubject<StreamEvent<UserMinView | null>>(1);
  const courses = new BehaviorSubject<number | null>(course);
  const courseSource = {
    // Reads the same subject that `course` exposes, so the current value and the stream cannot
    // disagree. A null course stands until a test sends a number.
    get currentCourse() {
      return courses.getValue();
    },
    course: courses,
  };
  const bloc = new BookmarksBloc(repository, { userStream: users }, courseSource, () => NOW);
  const published: (readonly BookmarkData[] | null)[] = [];
  bloc.allBookmarks.subscribe((list) => published.push(list));
  // Sends the record and waits until the bloc has handled it, loads and uploads included. Without
  // the wait the assertions would run before the lists arrive.
  const user = async (value: UserMinView | null) => {
    users.next(valueEvent(value));
    await bloc.settled;
  };
  return { bloc, repository, offline, user, courses, published };
}

const sync = () => standIn.requests.filter((request) => request.path.startsWith('/api/sync/'));
/**
 * Leaves the query out; a test that cares about the course id reads it from the request itself.
 */
const calls = () => sync().map((request) => `${request.method} ${request.path}`);
/**
 * Accepts null and undefined as well, since the bloc publishes null after signing out and `at(-1)`
 * finds nothing in an empty record.
 */
const entities = (list: readonly BookmarkData[] | null | undefined) =>
  list?.map((b) => `${b.bookmarkType} ${String(b.entityId)}`);

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  learner += 1;
  await pointAppAt(standIn.web.url);
  useConnection('working');
  standIn.requests.length = 0;
  await tokens.addOrUpdateAccessToken(standIn.tokens.issue(learner));
});

describe('BookmarkTypeHelper', () => {
  it.each([
    [BookmarkType.example, 'Example'],
    [BookmarkType.lesson, 'Lesson'],
    [BookmarkType.quiz, 'Quiz'],
    [null, ''],
  ])('names %s as "%s"', (type, name) => {
    expect(BookmarkTypeHelper.getBookmarkName(type)).toBe(name);
  });
});

describe('BookmarksBloc writers', () => {
  // Each row gives the kind, the page, the title handed to the bloc and the stored fields. A
  // lesson page keeps its own title. A code page gets "Source code for " before the given title
  // and an empty text. A quiz question takes the given title and stores its own as the text.
  it.each([
    [
      'a lesson page',
      ContentDetailFor.lesson,
      lessonPage,
      undefined,
      {
        entityId: 110002,
        entityTypeId: 0,
        parentEntityId: 102001,
        step: 2,
        title: 'Comments',
        textContent: 'A comment starts with #.',
      },
    ],
    [
      'an example text page',
      ContentDetailFor.example,
      examplePage(false),
      'Hello, World',
      {
        entityId: 150001,
        entityTypeId: 1,
        parentEntityId: 140001,
        step: 1,
        title: 'The classic first program',
        textContent: 'Print a greeting.',
      },
    ],
    [
      'an example code page',
      ContentDetailFor.example,
      examplePage(true),
      'Hello, World',
      {
        entityId: 150001,
        entityTypeId: 1,
        parentEntityId: 140001,
        step: 1,
        title: 'Source code for Hello, World',
        textContent: '',
      },
    ],
    [
      'a quiz question',
      ContentDetailFor.quiz,
      quizQuestion(),
      'Basics quiz',
      {
        entityId: 120001,
        entityTypeId: 2,
        parentEntityId: 103001,
        step: 1,
        title: 'Basics quiz',
        textContent: 'What prints?',
      },
    ],
  ])(
    'stores %s as the writers table says, created now in local text',
    async (_name, kind, page, title, fields) => {
      const { bloc, user, offline } = setUp();
      // The user record decides which store is written; an add without one fails. As a guest, the
      // row can be read back from the device.
      await user(guestUser());
      await bloc.addToBookmarks(kind, page, title);
      const [stored] = await offline.getAllBookMarks();
      // Compares only the named fields, so the row key may be anything. The creation time keeps
      // its space here; the "T" appears only in what is sent.
      expect(stored).toMatchObject({ ...fields, createdAt: NOW });
      expect(calls()).toEqual([]);
    },
  );

  it('sends a new bookmark without "id" and with "T" in its creation time', async () => {
    const { bloc, user } = setUp();
    await user(signedIn());
    await bloc.addToBookmarks(ContentDetailFor.lesson, lessonPage);
    // Signing in has already asked for the list, so the upload is looked up by its method and not
    // by its position.
    const upload = sync().find((request) => request.method === 'POST')!;
    const [sent] = (JSON.parse(upload.body.toString('utf8')) as { bookmarks: Record<string, unknown>[] })
      .bookmarks;
    expect(sent).not.toHaveProperty('id');
    expect(sent!['createdAt']).toBe('2025-07-04T08:09:10.123');
  });
});

describe('BookmarksBloc stores by user', () => {
  it('a guest record loads the device list and makes no request; adds and removals stay on the device', async () => {
    const { bloc, user, published } = setUp();
    await user(guestUser());
    // Loading an empty table counts as an answer: the bloc publishes an empty list, not null.
    expect(published).toEqual([[]]);
    await bloc.addToBookmarks(ContentDetailFor.lesson, lessonPage);
    await bloc.addToBookmarks(ContentDetailFor.quiz, quizQuestion(), 'Basics quiz');
    // Both were created at the same fixed time, and the one added later is listed first.
    expect(entities(published.at(-1))).toEqual(['quiz 120001', 'lesson 110002']);
    await bloc.removeItemFromBookmarks(ContentDetailFor.lesson, 110002);
    expect(entities(published.at(-1))).toEqual(['quiz 120001']);
    expect(calls()).toEqual([]);
  });

  it('an existing item of the same kind is not added again; the same id of another kind is', async () => {
    const { bloc, user, offline } = setUp();
    await user(guestUser());
    await bloc.addToBookmarks(ContentDetailFor.quiz, quizQuestion(110002), 'Quiz');
    await bloc.addToBookmarks(ContentDetailFor.quiz, quizQuestion(110002), 'Quiz');
    await bloc.addToBookmarks(ContentDetailFor.lesson, lessonPage);
    // Three adds leave two rows: the repeated quiz question is skipped, while the lesson page with
    // the same number 110002 is stored.
    expect(entities(await offline.getAllBookMarks())).toEqual(['lesson 110002', 'quiz 110002']);
  });

  it('bookmarkExists(5, lesson) is false when only quiz question 5 is saved', async () => {
    const { bloc, user, repository } = setUp();
    await user(guestUser());
    await bloc.addToBookmarks(ContentDetailFor.quiz, quizQuestion(5), 'Quiz');
    // Asks the repository directly; it is the one the bloc wrote through, so its latest list
    // already holds the new question.
    expect(repository.bookmarkExists(5, BookmarkType.quiz)).toBe(true);
    expect(repository.bookmarkExists(5, BookmarkType.lesson)).toBe(false);
  });

  it('a signed-in record loads the server list of the current course; a 401 list publishes []', async () => {
    const { user, published } = setUp();
    // Without a token the read is refused, and the repository turns that into an empty list, so
    // the bloc has something to publish.
    await tokens.deleteAccessToken();
    await user(signedIn());
    expect(calls()).toEqual(['GET /api/sync/bookmarks']);
    expect(sync()[0]!.query.get('courseId')).toBe(String(COURSE));
    expect(published).toEqual([[]]);
  });

  it('a signed-in record waits for the course before it asks for the list', async () => {
    const { bloc, user, courses } = setUp({ course: null });
    // Not awaited yet: handling this record waits for a course, and the course is only sent
    // further down, so awaiting here would never end.
    const handled = user(signedIn());
    // Gives a request sent too early time to arrive, so that the empty record below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls()).toEqual([]);
    courses.next(COURSE);
    await handled;
    await bloc.settled;
    expect(calls()).toEqual(['GET /api/sync/bookmarks']);
  });

  it('signing out publishes null', async () => {
    const { user, published } = setUp();
    await user(guestUser());
    await user(null);
    // Null says that there is no user, while an empty list says that a user has no bookmarks.
    expect(published).toEqual([[], null]);
  });

  it('without a user, a reload and an add fail with a missing-user error and change nothing', async () => {
    const { bloc, published } = setUp();
    await expect(bloc.getAllBookmarks()).rejects.toBeInstanceOf(MissingUserError);
    await expect(bloc.addToBookmarks(ContentDetailFor.lesson, lessonPage)).rejects.toBeInstanceOf(
      MissingUserError,
    );
    // Neither failed call published a list, not even null, and neither reached the web service.
    expect([published, calls()]).toEqual([[], []]);
  });
});

describe('BookmarksBloc moving guest bookmarks to an account', () => {
  // Leaves two device rows, a lesson page and a quiz question, and clears the request record, so a
  // test sees only what the move to an account sends.
  async function guestWithBookmarks() {
    const set = setUp();
    await set.user(guestUser());
    await set.bloc.addToBookmarks(ContentDetailFor.lesson, lessonPage);
    await set.bloc.addToBookmarks(ContentDetailFor.quiz, quizQuestion(), 'Basics quiz');
    standIn.requests.length = 0;
    return set;
  }

  it('uploads the device rows onto an empty server list once, without row keys, then clears them', async () => {
    const { user, offline, published } = await guestWithBookmarks();
    await user(signedIn());
    // The first read finds the account empty, which allows the upload; the second read is the one
    // the repository makes after each successful upload.
    expect(calls()).toEqual([
      'GET /api/sync/bookmarks',
      'POST /api/sync/bookmark',
      'GET /api/sync/bookmarks',
    ]);
    const body = JSON.parse(sync()[1]!.body.toString('utf8')) as { bookmarks: Record<string, unknown>[] };
    // Device row keys mean nothing to the server, so neither entry may carry the member, not even
    // as null.
    expect(body.bookmarks.map((entry) => 'id' in entry)).toEqual([false, false]);
    expect(await offline.getAllBookMarks()).toEqual([]);
    // Sorted before comparing, because both rows have the same creation text and the order by time
    // does not settle which comes first.
    expect(entities(published.at(-1))?.sort()).toEqual(['lesson 110002', 'quiz 120001']);
  });

  it('keeps the device rows when the server list is not empty', async () => {
    const { user, offline } = await guestWithBookmarks();
    // A second repository fills the account under the same token, so the bloc's own repository
    // publishes nothing while the server list is prepared.
    const other = new BookmarkRepository(offline, new DataSyncActions(actionContext()));
    const seeded = BookmarkData.of({
      createdAt: NOW,
      entityId: 110003,
      entityTypeId: 0,
      parentEntityId: 102001,
    });
    await other.syncBookmark(COURSE, [seeded]);
    // Seeding made an upload and a read of its own; they are dropped so that only the bloc's
    // requests are counted.
    standIn.requests.length = 0;
    await user(signedIn());
    expect(calls()).toEqual(['GET /api/sync/bookmarks']);
    // One bookmark on the server is enough to prevent the upload, and without an upload the two
    // device rows are not cleared.
    expect(await offline.getAllBookMarks()).toHaveLength(2);
  });

  it('keeps the device rows when the upload fails after sign-up', async () => {
    const { user, offline, bloc } = await guestWithBookmarks();
    const restore = standIn.router.override('POST', '/api/sync/bookmark', () => envelope(400, null, 'No.'));
    await user(signedIn());
    restore();
    // The failed upload does not reach whoever waits on the bloc: `settled` still resolves.
    await expect(bloc.settled).resolves.toBeUndefined();
    // The upload throws before the repository reads the list again, so there is no third request,
    // and the device rows are not cleared.
    expect(calls()).toEqual(['GET /api/sync/bookmarks', 'POST /api/sync/bookmark']);
    expect(await offline.getAllBookMarks()).toHaveLength(2);
  });
});

describe('BookmarksBloc hiding and deleting', () => {
  // `id` is the row's own key and `entityId` the bookmarked item; the tests compare lists by the
  // first and delete by the second. The kind is lesson unless given.
  const bookmark = (id: number, entityId: number, entityTypeId = 0) =>
    BookmarkData.of({ id, createdAt: NOW, entityId, entityTypeId, title: `b${id}` });

  /** A bloc over a stubbed store, so the published lists are exactly the ones a test names. */
  function stubbed(initial: readonly BookmarkData[] | undefined) {
    const lists = new ReplaySubject<readonly BookmarkData[]>(1);
    const removed: string[] = [];
    let latest = initial;
    // Switched on by a test after its setup, so the first load and the hiding still work.
    let failRemoval = false;
    let reloads = 0;
    const repository = {
      bookmarksStream: lists,
      bookmarkExists: (entityId: number, type: BookmarkType) =>
        (latest ?? []).some((b) => b.entityId === entityId && b.bookmarkType === type),
      // Counts and publishes even when the rows are unchanged, so a test can tell that a reload
      // happened.
      getAllBookmarksForGuestUser: async () => {
        reloads += 1;
        lists.next(latest ?? []);
        return [...(latest ?? [])];
      },
      removeBookmarkForEntityForGuestUser: async (entityId: number, type: BookmarkType) => {
        // Throws before the rows are touched, as a store would that removed nothing; the next
        // reload therefore still returns the bookmark.
        if (failRemoval) throw new Error('disk full');
        removed.push(`${type} ${entityId}`);
        latest = (latest ?? []).filter((b) => !(b.entityId === entityId && b.bookmarkType === type));
        lists.next(latest);
        return true;
      },
      peekBookmarksForGuestUser: async () => [],
    } as unknown as BookmarkRepository;
    // Already holds a guest record, so the bloc has work to do as soon as it is built. Tests that
    // depend on the first list wait for `settled` first.
    const users = new BehaviorSubject<StreamEvent<UserMinView | null>>(valueEvent(guestUser()));
    const bloc = new BookmarksBloc(
      repository,
      { userStream: users },
      { currentCourse: COURSE, course: new BehaviorSubject<number | null>(COURSE) },
    );
    const published: (readonly BookmarkData[] | null)[] = [];
    bloc.allBookmarks.subscribe((list) => published.push(list));
    return {
      bloc,
      published,
      removed,
      // A function, since a plain property would keep the count from the moment this object was
      // made.
      reloads: () => reloads,
      failRemovals: () => void (failRemoval = true),
      ids: () => published.at(-1)?.map((b) => b.id),
    };
  }

  it('hide then restore of the first of three publishes the three, the restored one last', async () => {
    const [a, b, c] = [bookmark(1, 11), bookmark(2, 12), bookmark(3, 13)];
    const { bloc, ids } = stubbed([a!, b!, c!]);
    await bloc.settled;
    await bloc.deleteBookmarkTemporarily(a!);
    expect(ids()).toEqual([2, 3]);
    await bloc.recoverBookmark(a!);
    // The restored bookmark joins the end instead of its old place: [1, 2, 3] becomes [2, 3] and
    // then [2, 3, 1].
    expect(ids()).toEqual([2, 3, 1]);
  });

  it('a bookmark hidden while the list is null stays out of every later list', async () => {
    const a = bookmark(1, 11);
    const { bloc, published, ids } = stubbed([a, bookmark(2, 12)]);
    await bloc.settled;
    // Puts the published list back to null, so the hiding that follows has no list to take the
    // bookmark from.
    bloc.reset();
    await bloc.deleteBookmarkTemporarily(a);
    expect(published.at(-1)).toBeNull();
    await bloc.getAllBookmarks();
    // The hiding was remembered although nothing was shown, so the reload, which returns both
    // rows, publishes only the second.
    expect(ids()).toEqual([2]);
  });

  it('a permanent delete ends the hiding of that item only, not of another kind with the same id', async () => {
    const lesson7 = bookmark(1, 7, 0);
    const quiz7 = bookmark(2, 7, 2);
    const { bloc, removed } = stubbed([lesson7, quiz7]);
    await bloc.settled;
    await bloc.deleteBookmarkTemporarily(lesson7);
    await bloc.deleteBookmarkTemporarily(quiz7);
    await bloc.deleteBookmark(7, BookmarkType.lesson);
    expect(removed).toEqual(['lesson 7']);
    // Both items have number 7. Only the lesson's hiding ends, so the match has to use the kind as
    // well as the number.
    expect(bloc.temporarilyDeleted).toEqual([quiz7]);
  });

  it('removing what the latest list does not hold sends nothing', async () => {
    const { bloc, removed } = stubbed([bookmark(1, 11)]);
    await bloc.settled;
    // Number 12 is not in the list at all; number 11 is, but as a lesson, so asking for the quiz
    // kind finds nothing either.
    await bloc.deleteBookmark(12, BookmarkType.lesson);
    await bloc.deleteBookmark(11, BookmarkType.quiz);
    expect(removed).toEqual([]);
  });

  it('a failed permanent delete reloads and keeps the bookmark hidden', async () => {
    const a = bookmark(1, 11);
    const { bloc, failRemovals, reloads, ids } = stubbed([a, bookmark(2, 12)]);
    await bloc.settled;
    await bloc.deleteBookmarkTemporarily(a);
    failRemovals();
    // The first load has already counted, so the check is for one more reload and not for a fixed
    // total.
    const before = reloads();
    // The store's error is not passed on to the caller; the reload and the unchanged hiding are
    // the visible effects.
    await expect(bloc.deleteBookmark(11, BookmarkType.lesson)).resolves.toBeUndefined();
    // Lets a reload that the delete started without waiting for it finish before the count is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reloads()).toBe(before + 1);
    // The reload brings back both rows, because the removal failed, yet the hidden one is still
    // filtered out.
    expect(ids()).toEqual([2]);
    expect(bloc.temporarilyDeleted).toEqual([a]);
  });

  it('the view stream starts on lessons and follows updateBookmarkView', () => {
    const { bloc } = stubbed([]);
    // The stream holds a current value, so it can be read at once, without waiting for the
    // bookmarks to load.
    expect(bloc.currentBookmarkViewStream.getValue()).toBe(BookmarkType.lesson);
    bloc.updateBookmarkView(BookmarkType.example);
    expect(bloc.currentBookmarkViewStream.getValue()).toBe(BookmarkType.example);
  });
});

it('the sync form of a bookmark has no member for a null text', () => {
  const json = serializers.serialize(
    bookmarkSyncDataOf(BookmarkData.of({ createdAt: NOW, entityId: 1, entityTypeId: 0 })),
    BookmarkSyncData,
  );
  // An absent text has to leave the member out entirely; a member with the value null would fail
  // this check.
  expect(json).not.toHaveProperty('textContent');
});
