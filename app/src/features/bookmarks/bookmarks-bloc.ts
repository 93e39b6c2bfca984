import { firstValueFrom, ReplaySubject, BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { BookmarkData, BookmarkType, bookmarkTypeNumber } from '../../models/bookmark-data';
import type { ContentDetailBase } from '../../models/content-pagination-base';
import type { ContentDetailFor } from '../../models/content-detail-for';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { ExampleDetailData } from '../../models/example-data';
import type { LessonDetailData } from '../../models/lesson-pagination-data';
import type { QuizQuestionData } from '../../models/quiz-detail-data';
import type { StreamEvent } from '../../models/stream-event';
import type { UserMinView } from '../../models/user-min-view';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';
import type { BookmarkRepositoryBase } from './bookmark-repository';

/** What the bloc follows of the account: the current user, replayed to each new listener. */
export interface BookmarkUserSource {
  readonly userStream: Observable<StreamEvent<UserMinView | null>>;
}

/** What the bloc reads of the course: the current course id. */
export interface BookmarkCourseSource {
  readonly currentCourse: number | null;
  readonly course: Observable<number | null>;
}

export class MissingUserError extends Error {
  constructor() {
    super('No user is signed in or browsing as a guest.');
    this.name = 'MissingUserError';
  }
}

const KIND_OF: Readonly<Record<ContentDetailFor, BookmarkType>> = {
  lesson: BookmarkType.lesson,
  example: BookmarkType.example,
  quiz: BookmarkType.quiz,
};

function localNow(): string {
  return DateTime.now().toString();
}

/** The bookmark a lesson page makes. */
export function lessonBookmarkOf(page: LessonDetailData, createdAt: string): BookmarkData {
  return BookmarkData.of({
    createdAt,
    entityId: page.id,
    title: page.title,
    entityTypeId: bookmarkTypeNumber(BookmarkType.lesson),
    parentEntityId: page.lessonId,
    step: page.step,
    textContent: page.textContent,
  });
}

/** The bookmark an example page makes; a code page is named after the example and shows no text. */
export function exampleBookmarkOf(
  page: ExampleDetailData,
  title: string | undefined,
  createdAt: string,
): BookmarkData {
  const code = page.isCodeEditor === true;
  return BookmarkData.of({
    createdAt,
    entityId: page.id,
    title: code ? `Source code for ${title ?? ''}` : page.title,
    entityTypeId: bookmarkTypeNumber(BookmarkType.example),
    parentEntityId: page.exampleId,
    step: page.step,
    textContent: code ? '' : page.textContent,
  });
}

/** The bookmark a quiz question makes, under the quiz's title. */
export function quizBookmarkOf(
  question: QuizQuestionData,
  title: string | undefined,
  createdAt: string,
): BookmarkData {
  return BookmarkData.of({
    createdAt,
    entityId: question.id,
    title,
    entityTypeId: bookmarkTypeNumber(BookmarkType.quiz),
    parentEntityId: question.quizId,
    step: question.order,
    textContent: question.title,
  });
}

/**
 * Adds, lists, hides, restores and deletes bookmarks for whoever is using the app: the device's
 * table for a guest, the web service for an account. Hidden bookmarks stay out of every list it
 * publishes until they are restored or deleted.
 */
export class BookmarksBloc {
  readonly temporarilyDeleted: BookmarkData[] = [];
  private readonly list = new ReplaySubject<readonly BookmarkData[] | null>(1);
  private readonly view = new BehaviorSubject<BookmarkType>(BookmarkType.lesson);
  private readonly _bookmarksSub: Subscription;
  private readonly _listenToUserSession: Subscription;
  currentUser: UserMinView | null = null;
  /** The handling of the latest user record. */
  private userWork: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly bookmarkRepository: BookmarkRepositoryBase,
    readonly authRepository: BookmarkUserSource,
    readonly courseRepository: BookmarkCourseSource,
    private readonly now: () => string = localNow,
  ) {
    this._bookmarksSub = bookmarkRepository.bookmarksStream.subscribe((list) => this._updateBookmarks(list));
    this._listenToUserSession = authRepository.userStream.subscribe((event) => {
      if (event.kind !== 'value') return;
      this.userWork = this.onUser(event.value).catch(
        (error: unknown) => void reportError(error, StackTrace.of(error)),
      );
    });
  }

  /** One stream for every reader, so views can follow it across renders. */
  get allBookmarks(): Observable<readonly BookmarkData[] | null> {
    return this.list;
  }

  get currentBookmarkViewStream(): BehaviorSubject<BookmarkType> {
    return this.view;
  }

  /** Resolves once the latest user record has been handled. */
  get settled(): Promise<void> {
    return this.userWork;
  }

  private publish(list: readonly BookmarkData[] | null): void {
    if (!this.closed) this.list.next(list);
  }

  private isHidden(bookmark: BookmarkData): boolean {
    return this.temporarilyDeleted.some((hidden) => hidden.equals(bookmark));
  }

  private _updateBookmarks(list: readonly BookmarkData[]): void {
    this.publish(list.filter((bookmark) => !this.isHidden(bookmark)));
  }

  /**
   * A guest sees the device's list. An account sees the server's; device rows left from guest
   * days are uploaded once, onto an empty server list only.
   */
  private async onUser(user: UserMinView | null): Promise<void> {
    this.currentUser = user;
    if (user === null) {
      this.reset();
      return;
    }
    if (user.isGuest) {
      await this.bookmarkRepository.getAllBookmarksForGuestUser();
      return;
    }
    await this.courseKnown();
    // A newer record (a sign-out, another account) took over while the course was unknown.
    if (this.currentUser !== user) return;
    const local = await this.bookmarkRepository.peekBookmarksForGuestUser();
    if (local.length === 0)
      await this.bookmarkRepository.getAllBookmarks(this.courseRepository.currentCourse);
    else await this.syncBookmarksToServer();
  }

  /** Start-up names the course after the saved session is loaded; a signed-in list waits for it. */
  private async courseKnown(): Promise<void> {
    if (this.courseRepository.currentCourse !== null) return;
    await new Promise<void>((resolve) => {
      const subscription = this.courseRepository.course.subscribe((id) => {
        if (id === null) return;
        resolve();
        queueMicrotask(() => subscription.unsubscribe());
      });
    });
  }

  private requireUser(): UserMinView {
    if (this.currentUser === null) throw new MissingUserError();
    return this.currentUser;
  }

  async getAllBookmarks(): Promise<void> {
    const user = this.requireUser();
    if (user.isGuest) await this.bookmarkRepository.getAllBookmarksForGuestUser();
    else await this.bookmarkRepository.getAllBookmarks(this.courseRepository.currentCourse);
  }

  async addToBookmarks(kind: ContentDetailFor, page: ContentDetailBase, title?: string): Promise<void> {
    const type = KIND_OF[kind];
    if (type === undefined) return;
    if (this.bookmarkRepository.bookmarkExists(page.id ?? Number.NaN, type)) return;
    const createdAt = this.now();
    const bookmark =
      type === BookmarkType.lesson
        ? lessonBookmarkOf(page as LessonDetailData, createdAt)
        : type === BookmarkType.example
          ? exampleBookmarkOf(page as ExampleDetailData, title, createdAt)
          : quizBookmarkOf(page as QuizQuestionData, title, createdAt);
    const user = this.requireUser();
    if (user.isGuest) await this.bookmarkRepository.syncBookmarkForGuestUser([bookmark]);
    else await this.bookmarkRepository.syncBookmark(this.courseRepository.currentCourse, [bookmark]);
  }

  removeItemFromBookmarks(kind: ContentDetailFor, entityId: number): Promise<void> {
    const type = KIND_OF[kind];
    if (type === undefined) return Promise.resolve();
    return this.deleteBookmark(entityId, type);
  }

  async deleteBookmark(entityId: number, type: BookmarkType): Promise<void> {
    if (!this.bookmarkRepository.bookmarkExists(entityId, type)) return;
    try {
      const user = this.requireUser();
      if (user.isGuest) await this.bookmarkRepository.removeBookmarkForEntityForGuestUser(entityId, type);
      else
        await this.bookmarkRepository.removeBookmarkForEntity(
          this.courseRepository.currentCourse,
          entityId,
          type,
        );
      // Only this item stops being hidden: another kind's item with the same id stays hidden.
      for (let i = this.temporarilyDeleted.length - 1; i >= 0; i -= 1) {
        const hidden = this.temporarilyDeleted[i]!;
        if (hidden.entityId === entityId && hidden.bookmarkType === type)
          this.temporarilyDeleted.splice(i, 1);
      }
    } catch {
      this.getAllBookmarks().catch((error: unknown) => void reportError(error, StackTrace.of(error)));
    }
  }

  async deleteBookmarkTemporarily(bookmark: BookmarkData): Promise<void> {
    if (!this.isHidden(bookmark)) this.temporarilyDeleted.push(bookmark);
    const latest = await firstValueFrom(this.list);
    if (latest === null) return;
    this._updateBookmarks(latest.filter((entry) => entry.id !== bookmark.id));
  }

  async recoverBookmark(bookmark: BookmarkData): Promise<void> {
    const at = this.temporarilyDeleted.findIndex((hidden) => hidden.equals(bookmark));
    if (at >= 0) this.temporarilyDeleted.splice(at, 1);
    const latest = await firstValueFrom(this.list);
    if (latest === null) return;
    this._updateBookmarks([...latest, bookmark]);
  }

  updateBookmarkView(type: BookmarkType): void {
    if (!this.closed) this.view.next(type);
  }

  /** Moves a guest's device bookmarks onto an empty server list; the rows go only once it took them. */
  async syncBookmarksToServer(): Promise<void> {
    const local = await this.bookmarkRepository.peekBookmarksForGuestUser();
    if (local.length === 0) return;
    const courseId = this.courseRepository.currentCourse;
    const server = await this.bookmarkRepository.getAllBookmarks(courseId);
    if (server.length !== 0) return;
    try {
      await this.bookmarkRepository.syncBookmark(courseId, local, { fromGuestTable: true });
      await this.bookmarkRepository.deleteAllBookmarksForGuestUser();
    } catch (error) {
      void reportError(
        error,
        StackTrace.of(error),
        'Guest bookmarks were not uploaded; they stay on the device.',
      );
    }
  }

  reset(): void {
    this.publish(null);
  }

  dispose(): void {
    this._bookmarksSub.unsubscribe();
    this.view.complete();
    this.closed = true;
    this.list.complete();
    this._listenToUserSession.unsubscribe();
  }
}
