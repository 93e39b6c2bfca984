import { hashValues } from './record-hash';
import type { LessonTOCData } from './lesson-toc-data';

/** The table of contents as the learn home shows it; absent while none is loaded. */
export class DashboardModel {
  constructor(readonly lessonTocData?: LessonTOCData) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DashboardModel)) return false;
    if (this.lessonTocData === undefined || other.lessonTocData === undefined)
      return this.lessonTocData === other.lessonTocData;
    return this.lessonTocData.equals(other.lessonTocData);
  }

  hashCode(): number {
    return hashValues([this.lessonTocData?.hashCode()]);
  }
}
