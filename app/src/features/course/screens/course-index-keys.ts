import type { LessonTOCData } from '../../../models/lesson-toc-data';
import { LessonTOCDataX, sectionsOf } from '../lesson-extensions';

/** The chapter whose change renews every chapter card: the first incomplete one, else the first. */
export function anchorSectionId(toc: LessonTOCData): number | undefined {
  return (LessonTOCDataX.firstIncompleteSection(toc) ?? sectionsOf(toc)[0])?.id;
}

/** Where the index scrolls to for chapter position `p`, before and after it knows its viewport. */
export function autoScrollTarget(
  position: number,
  safeHeight: number,
  viewportHeight: number,
): number | undefined {
  const gap = (20 / 667) * safeHeight;
  const row = 56;
  let target = gap + position * (row + gap);
  if (target > viewportHeight / 2) target -= 2 * (row + gap);
  return target >= 400 ? target : undefined;
}
