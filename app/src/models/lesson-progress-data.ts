import { hashValues, optionalInt, optionalText, requiredDate, type Row } from '../db/row-values';
import { DateTime } from './date-time';

export interface LessonProgressFields {
  isQuiz: boolean;
  lessonDetailId: number | undefined;
  lessonId: number | undefined;
  sectionId: number | undefined;
  id?: number;
  completedDate?: DateTime;
}

/** One finished lesson page or answered quiz question. */
export class LessonProgressData {
  readonly id: number | undefined;
  readonly sectionId: number | undefined;
  readonly lessonId: number | undefined;
  readonly lessonDetailId: number | undefined;
  /** As stored for a row read from the table; the ISO 8601 form of `completedDate` otherwise. */
  readonly completedDateText: string | undefined;
  readonly completedDate: DateTime | undefined;
  readonly isQuiz: boolean;

  constructor(fields: LessonProgressFields, completedDateText?: string) {
    this.id = fields.id;
    this.sectionId = fields.sectionId;
    this.lessonId = fields.lessonId;
    this.lessonDetailId = fields.lessonDetailId;
    this.completedDate = fields.completedDate;
    this.completedDateText = completedDateText ?? fields.completedDate?.toIso8601String();
    this.isQuiz = fields.isQuiz;
    Object.freeze(this);
  }

  /** Reads a "LessonProgress" row; the table keeps lesson pages only, so the quiz flag is false. */
  static fromJson(row: Row): LessonProgressData {
    const text = optionalText(row, 'completedDate');
    return new LessonProgressData(
      {
        id: optionalInt(row, 'id'),
        sectionId: optionalInt(row, 'sectionId'),
        lessonId: optionalInt(row, 'lessonId'),
        lessonDetailId: optionalInt(row, 'lessonDetailId'),
        isQuiz: false,
        completedDate: requiredDate(text, 'completedDate'),
      },
      text,
    );
  }

  private get listed(): readonly unknown[] {
    return [this.isQuiz, this.id, this.sectionId, this.lessonId, this.lessonDetailId, this.completedDate];
  }

  /** Compares the completion instant, not its text. */
  equals(other: unknown): boolean {
    if (!(other instanceof LessonProgressData)) return false;
    const mine = this.listed;
    const theirs = other.listed;
    return mine.every((value, index) => {
      const that = theirs[index];
      return value instanceof DateTime ? value.equals(that) : value === that;
    });
  }

  get hashCode(): number {
    return hashValues(this.listed);
  }
}
