/*
 * Supplies the reader's end screen and survey constants and the text that identifies a page in
 * analytics events and links. For an event, the current index is looked up among the page records,
 * and that record's step then finds the title in the loaded batch. When no title turns up, there
 * are no properties at all.
 */
import type { ContentPaginationBase } from '../../models/content-pagination-base';
import { ContentDetailFor } from '../../models/content-detail-for';
import type { ExampleDetailPaginationData } from '../../models/example-data';
import type { LessonPaginationData } from '../../models/lesson-pagination-data';
import type { QuizDetailData } from '../../models/quiz-detail-data';
import type { PageModal } from './models/page-modal';

/** The kinds of end screen, in the order their weights are taken. */
export const EndScreens = {
  rateApp: 'rateApp',
  challenges: 'challenges',
  tipsAndTricks: 'tipsAndTricks',
  lessonSurvey: 'lessonSurvey',
} as const;
export type EndScreens = (typeof EndScreens)[keyof typeof EndScreens];
export const END_SCREEN_ORDER: readonly EndScreens[] = [
  EndScreens.rateApp,
  EndScreens.challenges,
  EndScreens.tipsAndTricks,
  EndScreens.lessonSurvey,
];

export const LessonSurveyStates = {
  none: 'none',
  survey: 'survey',
  rateApp: 'rateApp',
  feedbackSubmitted: 'feedbackSubmitted',
} as const;
export type LessonSurveyStates = (typeof LessonSurveyStates)[keyof typeof LessonSurveyStates];

/**
 * The few fields that lesson pages, example pages and quiz questions need to share for one title
 * lookup to serve them.
 */
type Titled = { readonly step?: number; readonly order?: number; readonly title?: string };

/**
 * The first page with this step wins. Missing pages, an unknown step and a page without a title
 * all give an empty string.
 */
function titleOfStep(pages: readonly Titled[] | undefined, key: 'step' | 'order', step: number): string {
  return pages?.find((page) => page[key] === step)?.title ?? '';
}

/** The properties that name the page shown in the close, share and bookmark events; none for the end page. */
export function pageEventProperties(
  pageModals: readonly PageModal[],
  batch: ContentPaginationBase | null | undefined,
  curPageIndex: number | null,
  kind: ContentDetailFor | null,
): Record<string, string> | null {
  // Matches on the record's own index and not on its place in the array.
  const record = pageModals.find((modal) => modal.index === curPageIndex);
  if (!record) return null;
  const step = record.step;
  let title = '';
  let category = '';
  switch (kind) {
    case ContentDetailFor.example:
      title = titleOfStep((batch as ExampleDetailPaginationData | null)?.details, 'step', step);
      category = 'Example';
      break;
    case ContentDetailFor.lesson:
      title = titleOfStep((batch as LessonPaginationData | null)?.details, 'step', step);
      category = 'Lesson';
      break;
    case ContentDetailFor.quiz:
      // Quiz questions are numbered by `order`, and their records carry that value as the step.
      title = titleOfStep((batch as QuizDetailData | null)?.details, 'order', step);
      category = 'Quiz';
      break;
    default:
      break;
  }
  // This also covers the end page: its record has step -1 and no kind of its own, so the lookup
  // finds no title.
  if (title === '') return null;
  // For a lesson record with parent 12 and step 3 the screen reads `Lesson/12/details/?step=3`.
  return {
    content_category: category,
    content_title: title,
    content_screen: `${category}/${record.parentId}/details/?step=${step}`,
  };
}

/** The link that names a page: /lesson/12/details?step=3. */
export function contentUrl(parentId: number, step: number, isLesson: boolean): string {
  // Anything that is not a lesson is linked as an example.
  return `/${isLesson ? 'lesson' : 'example'}/${parentId}/details?step=${step}`;
}
