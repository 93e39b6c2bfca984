import type { OfflineLessonReviewedServiceBase } from '../../db/services/offline-lesson-reviewed-service';
import { Token } from '../../di/container';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonReviewedDataModel } from '../../models/lesson-reviewed-data-model';

export interface LessonReviewRepositoryBase {
  /** Read at once by the table of contents; 0 means none, null a section reviewed without a lesson. */
  readonly lastReviewedSectionId: number | null;
  readonly lastReviewedLessonId: number | null;
  readonly lastReviewedIsQuiz: boolean;
  /** Memory only: the next reload replaces it with the stored section. */
  setLastReviewedSectionId(sectionId: number): void;
  addReviewedSection(sectionId: number): Promise<void>;
  addReviewedLesson(sectionId: number, lessonId: number, isQuiz?: boolean): Promise<void>;
  updateLastReviewedLessonSection(): Promise<void>;
  deleteReviewedLesson(): Promise<void>;
}
export const LessonReviewRepositoryBase = new Token<LessonReviewRepositoryBase>('LessonReviewRepositoryBase');

/** The section and lesson reviewed last: one stored row and its copy in memory. */
export class LessonReviewRepository implements LessonReviewRepositoryBase {
  lastReviewedSectionId: number | null = 0;
  lastReviewedLessonId: number | null = 0;
  lastReviewedIsQuiz = false;

  constructor(
    readonly offlineLessonReviewedService: OfflineLessonReviewedServiceBase,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Now, in UTC, in the date-time text form. */
  private reviewedDate(): string {
    return DateTime.now(this.clock).toUtc().toString();
  }

  setLastReviewedSectionId(sectionId: number): void {
    this.lastReviewedSectionId = sectionId;
  }

  async addReviewedSection(sectionId: number): Promise<void> {
    const stored = await this.offlineLessonReviewedService.getLastReviewedData();
    const model = LessonReviewedDataModel.of({ reviewedDate: this.reviewedDate(), sectionId });
    if (stored === undefined) await this.offlineLessonReviewedService.createLastReviewedData(model);
    else await this.offlineLessonReviewedService.updateLastReviewedData(model);
    await this.updateLastReviewedLessonSection();
  }

  async addReviewedLesson(sectionId: number, lessonId: number, isQuiz = false): Promise<void> {
    const stored = await this.offlineLessonReviewedService.getLastReviewedData();
    const model = LessonReviewedDataModel.of({
      reviewedDate: this.reviewedDate(),
      sectionId,
      lessonId,
      isQuiz: isQuiz ? 1 : 0,
    });
    if (stored === undefined) {
      // A first row is not loaded into memory; the next reload does that.
      await this.offlineLessonReviewedService.createLastReviewedData(model);
      return;
    }
    await this.offlineLessonReviewedService.updateLastReviewedData(model);
    await this.updateLastReviewedLessonSection();
  }

  async updateLastReviewedLessonSection(): Promise<void> {
    const stored = await this.offlineLessonReviewedService.getLastReviewedData();
    if (stored === undefined) return;
    this.lastReviewedSectionId = stored.sectionId ?? null;
    this.lastReviewedLessonId = stored.lessonId ?? null;
    this.lastReviewedIsQuiz = stored.isQuiz === 1;
  }

  async deleteReviewedLesson(): Promise<void> {
    await this.offlineLessonReviewedService.deleteReviewedData();
    this.lastReviewedIsQuiz = false;
    this.lastReviewedLessonId = 0;
    this.lastReviewedSectionId = 0;
  }
}
