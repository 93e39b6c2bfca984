/*
 * Turns the loaded pages of a quiz, lesson or example into one flat list of records for the
 * reader, closed by a record for the end screen. The kind decides how the batch is read, so the
 * two must belong together; the casts check nothing at run time. A missing batch or kind yields
 * the end record alone.
 */
import { ContentDetailFor } from '../../models/content-detail-for';
import type { ContentPaginationBase } from '../../models/content-pagination-base';
import type { ExampleDetailPaginationData } from '../../models/example-data';
import type { LessonPaginationData } from '../../models/lesson-pagination-data';
import type { QuizDetailData } from '../../models/quiz-detail-data';
import { GlobalViewKey } from '../../widgets/view-context';
import { PageModal } from './models/page-modal';

/**
 * The records of the open content's pages in order, then the end screen's; an example page with a
 * code editor gets its keyboard key in `compilerKeyboardKeys` the first time.
 */
export function pageModalsOf(
  kind: ContentDetailFor | null,
  batch: ContentPaginationBase | null,
  compilerKeyboardKeys: Map<number | undefined, GlobalViewKey>,
): PageModal[] {
  const pageModals: PageModal[] = [];
  let lastParentId = -1;
  let position = 0;
  if (kind === ContentDetailFor.quiz) {
    const quiz = batch as QuizDetailData | null;
    // Sorting works in place, so the questions are copied first to leave the loaded batch
    // untouched. A question without an order sorts as 0.
    const questions = [...(quiz?.details ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    for (const question of questions) {
      lastParentId = question.id ?? -1;
      // The position counts records and ignores gaps in the order: questions ordered 10 and 20 get
      // positions 0 and 1.
      pageModals.push(
        new PageModal(question.quizId ?? -1, position, question.title ?? '', ContentDetailFor.quiz, false, question.order ?? -1, question.id ?? -1),
      );
      position += 1;
    }
  } else if (kind === ContentDetailFor.lesson) {
    for (const page of (batch as LessonPaginationData | null)?.details ?? []) {
      lastParentId = page.lessonId ?? -1;
      pageModals.push(
        new PageModal(page.lessonId ?? -1, position, page.title ?? '', ContentDetailFor.lesson, false, page.step ?? -1, page.id ?? -1),
      );
      position += 1;
    }
  } else if (kind === ContentDetailFor.example) {
    for (const page of (batch as ExampleDetailPaginationData | null)?.exampleDetails ?? []) {
      lastParentId = page.exampleId ?? -1;
      // A page without the flag is shown as a plain page.
      const isCodeEditor = page.isCodeEditor ?? false;
      // The map belongs to the caller and outlives this call, so a rebuilt list finds the same
      // keyboard key again. The page key below is created anew each time.
      if (isCodeEditor && !compilerKeyboardKeys.has(page.id)) {
        compilerKeyboardKeys.set(page.id, new GlobalViewKey(`compilerKeyboardState-${page.id}`));
      }
      pageModals.push(
        new PageModal(page.exampleId ?? -1, position, page.title ?? '', ContentDetailFor.example, isCodeEditor, page.step ?? -1, page.id ?? -1, new GlobalViewKey(`example-page-${page.id}`)),
      );
      position += 1;
    }
  }
  // The length is read before the push, which places the end record right after the last page:
  // index 3 after three pages.
  pageModals.push(new PageModal(lastParentId, pageModals.length, '', null, false, -1, -1));
  return pageModals;
}
