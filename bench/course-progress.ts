// Progress assignment and the rules the course index asks once per row, over courses of 10, 100 and
// 1,000 chapters with 55 records each, in this process.
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '@lumoskari/app/models/lesson-progress-data';
import { LessonData, LessonSectionData, LessonTOCData, QuizData } from '@lumoskari/app/models/lesson-toc-data';
import { lessonsOf, sectionsOf } from '@lumoskari/app/features/course/lesson-extensions';
import { NOTHING_REVIEWED, sectionById, sectionHolding } from '@lumoskari/app/features/course/next-item-rules';
import { assignUserProgress, latestProgressOf } from '@lumoskari/app/features/course/progress-assignment';
import { initiallyExpandedSectionId } from '@lumoskari/app/features/course/toc-rules';
import { growthLine, median, type SizedFigure } from './growth';

const SIZES = [10, 100, 1000];
/**
 * Five lessons of 10 pages plus 5 questions make the 55 records of a chapter. The printed heading
 * spells 55 out as text, so it has to change along with these counts.
 */
const LESSONS = 5;
const PAGES = 10;
const QUESTIONS = 5;

/** A fresh outline each call, so no lookup built for an earlier one is reused. */
function outline(chapters: number): LessonTOCData {
  return LessonTOCData.make((b) => {
    b.sections = Array.from({ length: chapters }, (_, c) =>
      LessonSectionData.make((s) => {
        s.id = c + 1;
        s.step = c + 1;
        s.title = `Chapter ${c + 1}`;
        s.lessons = Array.from({ length: LESSONS }, (_, l) =>
          LessonData.make((lesson) => {
            // Chapter 3 gets lesson ids 300 to 304. `records` computes the same ids on its own, so
            // the two formulas must stay in step for progress to match the outline.
            lesson.id = (c + 1) * 100 + l;
            lesson.step = l + 1;
            lesson.sectionId = c + 1;
            lesson.detailsCount = PAGES;
          }),
        );
        s.quiz = QuizData.make((q) => {
          q.id = c + 1;
          q.questionsCount = QUESTIONS;
        });
      }),
    );
  });
}

/** Every page and question of the course read once: 55 records a chapter. */
function records(chapters: number): LessonProgressData[] {
  const list: LessonProgressData[] = [];
  for (let c = 1; c <= chapters; c++) {
    // Page 4 of the lesson at index 3 in chapter 2 gets detail id 2000 + 30 + 4 = 2034.
    // `list.length` is read before the push, so it is the record's own zero-based position.
    for (let l = 0; l < LESSONS; l++)
      for (let d = 1; d <= PAGES; d++)
        list.push(record(c, c * 100 + l, c * 1000 + l * PAGES + d, false, list.length));
    // Questions of chapter 2 get ids 2001 to 2005, which its first five pages have too; `isQuiz`
    // tells them apart.
    for (let q = 1; q <= QUESTIONS; q++) list.push(record(c, c, c * 1000 + q, true, list.length));
  }
  return list;
}

function record(sectionId: number, lessonId: number, lessonDetailId: number, isQuiz: boolean, at: number) {
  // Records lie one minute apart: position 1,500 falls on day 2 at 01:00. Days wrap after 28, so
  // from position 40,320 on, which only the 1,000-chapter course reaches, the dates repeat from
  // day 1 and list order is no longer date order.
  const completedDate = DateTime.utc(
    2026,
    1,
    1 + (Math.floor(at / 1440) % 28),
    Math.floor(at / 60) % 24,
    at % 60,
    0,
  );
  return LessonProgressData.of({ sectionId, lessonId, lessonDetailId, isQuiz, completedDate });
}

type Work = (toc: LessonTOCData, progress: readonly LessonProgressData[]) => void;

function measure(rounds: number, work: Work, assigned: boolean): SizedFigure[] {
  return SIZES.map((chapters) => {
    const progress = records(chapters);
    const times: number[] = [];
    // Round 0 runs the work but is not recorded, so `rounds` times remain for the median.
    for (let round = 0; round <= rounds; round++) {
      const fresh = outline(chapters);
      // Building the outline, and assigning progress for the rules, happens before the clock
      // starts.
      const toc = assigned ? assignUserProgress(fresh, progress) : fresh;
      const start = performance.now();
      work(toc, progress);
      if (round > 0) times.push(performance.now() - start);
    }
    // The work counts chapters plus records: 560, 5,600 and 56,000 for the three sizes.
    return {
      label: `${chapters.toLocaleString('en')} chapters`,
      work: chapters + progress.length,
      ms: median(times),
    };
  });
}

/** Every lesson and quiz row of the index, as the list asks. */
type Ask = (
  toc: LessonTOCData,
  id: number | undefined,
  isQuiz: boolean,
  sectionId: number | undefined,
) => void;

/**
 * Makes six asks a chapter, five lessons and the quiz, so 6,000 in the largest course.
 */
function everyRow(ask: Ask): Work {
  return (toc) => {
    for (const section of sectionsOf(toc)) {
      for (const lesson of lessonsOf(section)) ask(toc, lesson.id, false, section.id);
      ask(toc, section.quiz?.id, true, section.id);
    }
  };
}

export function courseProgressFigures(rounds: number): void {
  const assignment = measure(rounds, (toc, progress) => void assignUserProgress(toc, progress), false);
  // `SIZES` ascends, so the last figure is the 1,000-chapter one that the goal text names.
  const last = assignment.at(-1)!;
  const rules: [string, Work][] = [
    ['sectionHolding', everyRow((toc, id, isQuiz) => sectionHolding(toc, id, isQuiz))],
    ['sectionById', everyRow((toc, _id, _isQuiz, sectionId) => sectionById(toc, sectionId))],
    [
      'initiallyExpandedSectionId',
      (toc, progress) => {
        // Worked out once per round, inside the timed part, and then shared by all the rows.
        const latest = latestProgressOf(progress);
        everyRow(() =>
          initiallyExpandedSectionId({
            toc,
            progress,
            latest,
            expanded: undefined,
            reviewed: NOTHING_REVIEWED,
          }),
        )(toc, progress);
      },
    ],
  ];
  // The rules are measured while this array is built, so nothing is printed until every figure is
  // there.
  const lines = [
    growthLine(
      `\nProgress assignment (55 records a chapter, median of ${rounds})`,
      assignment,
      `; 1,000 chapters under 100 ms: ${last.ms < 100 ? 'goal met' : 'goal not met'}`,
    ),
    ...rules.map(([name, work]) => growthLine(`  ${name} asked for every row`, measure(rounds, work, true))),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}
