/*
 * Reads and writes a learner's lesson progress and bookmarks on the web service. Each method of
 * DataSyncActions sends one request with the access token and passes the reply through
 * responseSerializer. The two list readers then convert the wire records into the app's own
 * entries and wrap them in a ListReply, while the other methods return the deserialized response
 * as it is. A reply without a payload becomes an empty list, but a payload that cannot be read
 * throws SyncReadError. The class keeps no state besides its context, so calls need no particular
 * order.
 */
import { Token } from '../di/container';
import type { ActionContext } from './action-context';
import { responseSerializer, type ApiCallResponse } from '../models/api-call-response';
import { AllBookmarks, bookmarkDataOf, type BookmarkData } from '../models/bookmark-data';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../models/lesson-progress-data';
import {
  AllLessonProgressSyncData,
  LessonProgressSyncData,
  RecentProgressPayload,
  UserDashboardData,
} from '../models/lesson-progress-sync-data';
import { text } from '../models/record-kinds';
import { serializers } from '../models/serializers';
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods, pathSegment } from './base-actions';

/** A reply whose payload was turned into the app's own entries. */
export interface ListReply<T> {
  /**
   * Taken over unchanged from the response. Look here and at statusCode before trusting an empty
   * data list.
   */
  readonly error: string | undefined;
  /**
   * Empty in two cases: the server sent an empty list, or the reply carried no payload at all.
   */
  readonly data: readonly T[];
  readonly statusCode: number | undefined;
  readonly cookies: string | undefined;
}

/**
 * Thrown when a payload did arrive but lacks something an entry needs. As a subclass of TypeError
 * it is also caught by handlers that test for that type.
 */
export class SyncReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'SyncReadError';
  }
}

/**
 * The contract callers obtain through the token of the same name. List readers return converted
 * entries; the sync and delete calls return the server's text.
 */
export interface DataSyncActionsBase {
  getAllLessonProgress(courseId: number | null): Promise<ListReply<LessonProgressData>>;
  syncLessonProgress(progress: AllLessonProgressSyncData): Promise<ApiCallResponse<string>>;
  getUserDashboardData(
    courseId: number | null,
    payload: RecentProgressPayload,
  ): Promise<ApiCallResponse<UserDashboardData>>;
  getAllBookmarks(courseId: number | null): Promise<ListReply<BookmarkData>>;
  syncBookmark(bookmarks: AllBookmarks): Promise<ApiCallResponse<string>>;
  deleteBookmarkForEntity(entityId: number, entityTypeId: number): Promise<ApiCallResponse<string>>;
}
export const DataSyncActionsBase = new Token<DataSyncActionsBase>('DataSyncActionsBase');

/** A completed page or question as sent: a lesson page goes without "isQuiz". */
export function progressSyncDataOf(entry: LessonProgressData, isQuiz: boolean): LessonProgressSyncData {
  return LessonProgressSyncData.make((b) => {
    b.sectionId = entry.sectionId;
    b.lessonId = entry.lessonId;
    b.lessonDetailId = entry.lessonDetailId;
    // Undefined, not false, is what drops the field from the record. progressEntryOf refuses a
    // record without the flag, so the two functions are not inverses for lesson pages.
    b.isQuiz = isQuiz ? true : undefined;
    // The parsed date wins; the entry's stored text is sent only when there is no parsed date.
    b.completedDate = entry.completedDate?.toIso8601String() ?? entry.completedDateText;
  });
}

/** The server's record as an entry; without its quiz flag or a readable date it does not read. */
export function progressEntryOf(sync: LessonProgressSyncData): LessonProgressData {
  // Compared with undefined because false is a valid value that marks a lesson page. A throw here
  // ends the whole map in getAllLessonProgress, so the caller gets an error, not a partial list.
  if (sync.isQuiz === undefined) throw new SyncReadError('A progress record has no "isQuiz".');
  if (sync.completedDate === undefined) throw new SyncReadError('A progress record has no "completedDate".');
  return LessonProgressData.of({
    sectionId: sync.sectionId,
    lessonId: sync.lessonId,
    lessonDetailId: sync.lessonDetailId,
    isQuiz: sync.isQuiz,
    completedDate: DateTime.parse(sync.completedDate),
  });
}

/**
 * Carries the error, status and cookies over to a new payload. The response's own data is ignored,
 * which is why its type may be unknown.
 */
function listReply<T>(response: ApiCallResponse<unknown>, data: readonly T[]): ListReply<T> {
  return {
    error: response.error,
    data,
    statusCode: response.statusCode,
    cookies: response.cookies,
  };
}

/** Progress and bookmarks of the signed-in learner on the web service. */
export class DataSyncActions implements DataSyncActionsBase {
  constructor(readonly context: ActionContext) {}

  /**
   * Builds a new service for each request and leaves failure reporting at its default, unlike the
   * crash reporter, which switches it off.
   */
  private service(): BaseActionService {
    return new BaseActionService(this.context, ACCEPTED_STATUSES);
  }

  /**
   * The course goes into the query: with courseId 7 the address ends in
   * sync/lessonprogress?courseId=7. The read and the write below share this path and differ in the
   * HTTP method.
   */
  async getAllLessonProgress(courseId: number | null): Promise<ListReply<LessonProgressData>> {
    const reply = await this.service().apiRequest(
      HttpMethods.GET,
      'sync/lessonprogress',
      { courseId },
      null,
      { withAccesToken: true },
    );
    const response = responseSerializer(reply, AllLessonProgressSyncData);
    // No payload is not a read error: the caller gets an empty list along with the response's
    // error and status.
    if (response.data === undefined) return listReply(response, []);
    const records = response.data.lessonProgresses;
    // A payload without its list is different from an empty list, so it throws; returning [] would
    // look like a learner with no progress.
    if (records === undefined) throw new SyncReadError('The progress reply holds no list.');
    return listReply(response, records.map(progressEntryOf));
  }

  async syncLessonProgress(progress: AllLessonProgressSyncData): Promise<ApiCallResponse<string>> {
    // Serialized with the type named explicitly, the same type the reader uses for its reply, so
    // both directions share one wire format.
    const body = JSON.stringify(serializers.serialize(progress, AllLessonProgressSyncData));
    const reply = await this.service().apiRequest(HttpMethods.POST, 'sync/lessonprogress', null, body, {
      withAccesToken: true,
    });
    return responseSerializer(reply, text);
  }

  /**
   * A read sent as POST because it needs both inputs: the course travels in the query and the
   * recent progress in the body.
   */
  async getUserDashboardData(
    courseId: number | null,
    payload: RecentProgressPayload,
  ): Promise<ApiCallResponse<UserDashboardData>> {
    const body = JSON.stringify(serializers.serialize(payload, RecentProgressPayload));
    const reply = await this.service().apiRequest(
      HttpMethods.POST,
      'sync/recent-progress',
      { courseId },
      body,
      { withAccesToken: true },
    );
    return responseSerializer(reply, UserDashboardData);
  }

  /**
   * Follows the same steps as getAllLessonProgress, with bookmarkDataOf as the converter.
   */
  async getAllBookmarks(courseId: number | null): Promise<ListReply<BookmarkData>> {
    const reply = await this.service().apiRequest(HttpMethods.GET, 'sync/bookmarks', { courseId }, null, {
      withAccesToken: true,
    });
    const response = responseSerializer(reply, AllBookmarks);
    if (response.data === undefined) return listReply(response, []);
    const bookmarks = response.data.bookmarks;
    // As with progress, a missing list is an error while an empty one is a normal answer.
    if (bookmarks === undefined) throw new SyncReadError('The bookmark reply holds no list.');
    return listReply(response, bookmarks.map(bookmarkDataOf));
  }

  async syncBookmark(bookmarks: AllBookmarks): Promise<ApiCallResponse<string>> {
    const body = JSON.stringify(serializers.serialize(bookmarks, AllBookmarks));
    // The path is singular here and plural in getAllBookmarks; the two are separate endpoints.
    const reply = await this.service().apiRequest(HttpMethods.POST, 'sync/bookmark', null, body, {
      withAccesToken: true,
    });
    return responseSerializer(reply, text);
  }

  async deleteBookmarkForEntity(entityId: number, entityTypeId: number): Promise<ApiCallResponse<string>> {
    // A bookmark is addressed by entity and entity type together, not by an id of its own. Both
    // values pass through pathSegment before they enter the path, and the request has neither
    // query nor body.
    const path = `sync/bookmark/entity/${pathSegment(entityId)}/entitytype/${pathSegment(entityTypeId)}`;
    const reply = await this.service().apiRequest(HttpMethods.DELETE, path, null, null, {
      withAccesToken: true,
    });
    return responseSerializer(reply, text);
  }
}
