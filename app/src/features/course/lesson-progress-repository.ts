import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { progressSyncDataOf, type DataSyncActionsBase } from '../../actions/data-sync-actions';
import type { OfflineExampleWatchHistoryServiceBase } from '../../db/services/offline-example-watch-history-service';
import type { OfflineLessonProgressServiceBase } from '../../db/services/offline-lesson-progress-service';
import { Token } from '../../di/container';
import { RequestCancelledException } from '../../actions/request-cancelled-exception';
import type { LessonProgressData } from '../../models/lesson-progress-data';
import {
  AllLessonProgressSyncData,
  RecentProgressPayload,
  type UserDashboardData,
} from '../../models/lesson-progress-sync-data';
import type { QuizTapData, QuizTapHistory } from '../../models/quiz-tap-data';
import { errorEvent, valueEvent, type StreamEvent } from '../../models/stream-event';
import type { UserMinView } from '../../models/user-min-view';
import { DeviceInformation } from '../../platform/device/device-info';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';
import type { LessonActionsBase } from './lesson-actions';

export interface LessonProgressRepositoryBase {
  setUser(user: UserMinView | null | undefined): void;
  clear(): Promise<void>;
  /** The held list itself: successful syncs append to this very object. */
  readonly lessonProgress: readonly LessonProgressData[];
  readonly lessonProgressStream: Observable<readonly LessonProgressData[]>;
  /** No event until the first refresh; then null and the data, or an error event. */
  readonly userDashboardDataStream: Observable<StreamEvent<UserDashboardData | null>>;
  getAllLessonProgress(
    courseId: number | null,
    options?: { forceRefresh?: boolean },
  ): Promise<LessonProgressData[]>;
  getUserLessonProgress(courseId: number | null): Promise<LessonProgressData[]>;
  /** `entries` loses, in place, the pages already held; true when the rest was stored. */
  syncLessonProgress(courseId: number | null, entries: LessonProgressData[]): Promise<boolean>;
  /** `entries` loses, in place, the questions already held; true when the rest was stored. */
  saveQuizProgress(entries: LessonProgressData[]): Promise<boolean>;
  /** True only when the caller may delete the device's rows: they are on the account now. */
  syncLessonProgessesForGuestUser(courseId: number | null): Promise<boolean>;
  deleteAllLocalLessonProgress(): Promise<number>;
  updateUserDashboardData(courseId: number | null): Promise<void>;
  syncQuizTap(tap: QuizTapData): Promise<void>;
  getQuizTapHistories(): Promise<QuizTapHistory | null>;
}
export const LessonProgressRepositoryBase = new Token<LessonProgressRepositoryBase>(
  'LessonProgressRepositoryBase',
);

export const NO_DASHBOARD_DATA = 'User recent progress data must not be null';

/** The dashboard's missing data, as the stream and the report carry it. */
export class DashboardDataMissing extends Error {
  constructor() {
    super(NO_DASHBOARD_DATA);
    this.name = 'Exception';
  }
}

function heldAs(held: readonly LessonProgressData[], isQuiz: boolean): Set<number | undefined> {
  return new Set(held.filter((entry) => entry.isQuiz === isQuiz).map((entry) => entry.lessonDetailId));
}

/** Removes, in place, the entries whose page or question is held already with that quiz flag. */
function dropHeld(entries: LessonProgressData[], held: readonly LessonProgressData[], isQuiz: boolean): void {
  const known = heldAs(held, isQuiz);
  let kept = 0;
  for (const entry of entries) if (!known.has(entry.lessonDetailId)) entries[kept++] = entry;
  entries.length = kept;
}

function distinct(entries: readonly LessonProgressData[]): LessonProgressData[] {
  const result: LessonProgressData[] = [];
  for (const entry of entries) if (!result.some((kept) => kept.equals(entry))) result.push(entry);
  return result;
}

/**
 * Which pages and questions of the course the learner completed: on the web service for an
 * account, in the device's table for a guest, and held in memory for the table of contents.
 */
export class LessonProgressRepository implements LessonProgressRepositoryBase {
  private isGuest = false;
  private readonly held = new BehaviorSubject<LessonProgressData[]>([]);
  private readonly dashboard = new ReplaySubject<StreamEvent<UserDashboardData | null>>(1);

  constructor(
    readonly offlineLessonProgressService: OfflineLessonProgressServiceBase,
    readonly dataSyncActions: DataSyncActionsBase,
    readonly lessonActions: LessonActionsBase,
    readonly offlineExampleWatchHistoryService: OfflineExampleWatchHistoryServiceBase,
  ) {}

  get lessonProgress(): readonly LessonProgressData[] {
    return this.held.getValue();
  }

  get lessonProgressStream(): Observable<readonly LessonProgressData[]> {
    return this.held.asObservable();
  }

  get userDashboardDataStream(): Observable<StreamEvent<UserDashboardData | null>> {
    return this.dashboard.asObservable();
  }

  setUser(user: UserMinView | null | undefined): void {
    this.isGuest = user?.isGuest ?? false;
  }

  async clear(): Promise<void> {
    this.held.next([]);
  }

  async getAllLessonProgress(
    courseId: number | null,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<LessonProgressData[]> {
    if (!forceRefresh && this.held.getValue().length > 0) return [...this.held.getValue()];
    return this.getUserLessonProgress(courseId);
  }

  async getUserLessonProgress(courseId: number | null): Promise<LessonProgressData[]> {
    if (this.isGuest) {
      const rows = await this.offlineLessonProgressService.getAll();
      this.held.next(rows);
      return rows;
    }
    const response = await this.dataSyncActions.getAllLessonProgress(courseId);
    const list = [...response.data];
    this.held.next(list);
    return response.statusCode === 200 ? list : [];
  }

  async syncLessonProgress(courseId: number | null, entries: LessonProgressData[]): Promise<boolean> {
    dropHeld(entries, this.held.getValue(), false);
    if (entries.length === 0) return false;
    // The caller's list may grow while this runs; only what was sent is appended.
    const sending = [...entries];
    let stored: boolean;
    if (this.isGuest) {
      // One transaction: the table skips pages it holds already.
      await this.offlineLessonProgressService.createAll(sending);
      stored = true;
    } else {
      const body = AllLessonProgressSyncData.make((b) => {
        b.lessonProgresses = sending.map((entry) => progressSyncDataOf(entry, false));
      });
      stored = (await this.dataSyncActions.syncLessonProgress(body)).statusCode === 200;
    }
    if (!stored) return false;
    this.append(sending);
    this.updateUserDashboardData(courseId).catch(reportUnlessCancelled);
    return true;
  }

  async saveQuizProgress(entries: LessonProgressData[]): Promise<boolean> {
    dropHeld(entries, this.held.getValue(), true);
    if (entries.length === 0) return false;
    const sending = distinct(entries);
    const body = AllLessonProgressSyncData.make((b) => {
      b.lessonProgresses = sending.map((entry) => progressSyncDataOf(entry, true));
    });
    // Quiz answers have no table of their own: a guest's go to the web service too.
    const response = await this.dataSyncActions.syncLessonProgress(body);
    if (response.statusCode !== 200) return false;
    this.append(sending);
    return true;
  }

  /** The held list is one object: appended in place and published again. */
  private append(entries: readonly LessonProgressData[]): void {
    const list = this.held.getValue();
    list.push(...entries);
    this.held.next(list);
  }

  async syncLessonProgessesForGuestUser(courseId: number | null): Promise<boolean> {
    // A guest's rows would only be read back from the table, never uploaded, and then deleted.
    if (this.isGuest) return false;
    this.held.next([]);
    const rows = await this.offlineLessonProgressService.getAll();
    if (rows.length === 0) return true;
    const account = await this.getAllLessonProgress(courseId);
    if (account.length > 0) {
      this.held.next(account);
      return true;
    }
    if (!(await this.syncLessonProgress(courseId, rows))) return false;
    await this.getAllLessonProgress(courseId);
    return true;
  }

  deleteAllLocalLessonProgress(): Promise<number> {
    return this.offlineLessonProgressService.deleteAll();
  }

  async updateUserDashboardData(courseId: number | null): Promise<void> {
    const watched = await this.offlineExampleWatchHistoryService.getAll();
    const payload = RecentProgressPayload.make((b) => {
      b.excludedExampleIds = watched.map((row) => row.exampleId);
    });
    const response = await this.dataSyncActions.getUserDashboardData(courseId, payload);
    const data = response.data;
    if (data === undefined) {
      this.dashboard.next(errorEvent(new DashboardDataMissing()));
      void reportError(NO_DASHBOARD_DATA, StackTrace.current(), '', true, {
        resp: response,
        courseId,
        payload,
      });
      return;
    }
    this.dashboard.next(valueEvent(null));
    this.dashboard.next(valueEvent(data));
  }

  async syncQuizTap(tap: QuizTapData): Promise<void> {
    await this.lessonActions.tapOnQuiz(tap, this.isGuest);
  }

  async getQuizTapHistories(): Promise<QuizTapHistory | null> {
    const deviceId = this.isGuest ? await DeviceInformation.getUniqueDeviceId() : null;
    const response = await this.lessonActions.getQuizTapHistories(deviceId);
    return response.data ?? null;
  }
}

/** The dashboard refresh runs on its own; a sign-out's cancellation is no failure. */
function reportUnlessCancelled(error: unknown): void {
  if (error instanceof RequestCancelledException) return;
  void reportError(error, StackTrace.of(error));
}
