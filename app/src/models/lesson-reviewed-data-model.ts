import { hashValues, optionalInt, optionalText, requiredDate, type Row } from '../db/row-values';

export interface LessonReviewedFields {
  reviewedDate: string | undefined;
  sectionId: number | undefined;
  id?: number;
  lessonId?: number;
  /** 1 for a quiz, 0 for a lesson. */
  isQuiz?: number;
}

/** The section, and the lesson in it, reviewed last. */
export class LessonReviewedDataModel {
  readonly id: number | undefined;
  readonly sectionId: number | undefined;
  readonly lessonId: number | undefined;
  readonly isQuiz: number | undefined;
  readonly reviewedDate: string;

  /** Fails when `reviewedDate` is missing or is no date-time text. */
  constructor(fields: LessonReviewedFields) {
    requiredDate(fields.reviewedDate, 'reviewedDate');
    this.id = fields.id;
    this.sectionId = fields.sectionId;
    this.lessonId = fields.lessonId;
    this.isQuiz = fields.isQuiz;
    this.reviewedDate = fields.reviewedDate as string;
    Object.freeze(this);
  }

  static fromJson(row: Row): LessonReviewedDataModel {
    return new LessonReviewedDataModel({
      id: optionalInt(row, 'id'),
      sectionId: optionalInt(row, 'sectionId'),
      lessonId: optionalInt(row, 'lessonId'),
      isQuiz: optionalInt(row, 'isQuiz'),
      reviewedDate: optionalText(row, 'reviewedDate'),
    });
  }

  private get listed(): readonly unknown[] {
    return [this.id, this.sectionId, this.lessonId, this.isQuiz, this.reviewedDate];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LessonReviewedDataModel)) return false;
    const theirs = other.listed;
    return this.listed.every((value, index) => value === theirs[index]);
  }

  get hashCode(): number {
    return hashValues(this.listed);
  }
}
