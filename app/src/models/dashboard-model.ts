import { hashValues } from './record-kit';
import type { LessonTOCData } from './lesson-toc-data';

/** The table of contents as the learn home shows it; absent while none is loaded. */
export class DashboardModel {
  constructor(readonly tocData?: LessonTOCData) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DashboardModel)) return false;
    if (this.tocData === undefined || other.tocData === undefined) return this.tocData === other.tocData;
    return this.tocData.equals(other.tocData);
  }

  hashCode(): number {
    return hashValues([this.tocData?.hashCode()]);
  }
}
