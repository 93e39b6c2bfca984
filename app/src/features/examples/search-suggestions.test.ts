/*
 * Checks which topic labels are suggested for a course at different stages, and the order of
 * recent searches. The small builders below make a table of contents from completion flags and
 * labels, so each case reads as a course outline.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { ExampleSearchHistory } from '../../models/example-search-history';
import { LessonData, LessonSectionData, LessonTOCData } from '../../models/lesson-toc-data';
import { TopicData } from '../../models/topic-data';
import { recentSearches, suggestedSearches } from './search-suggestions';

/**
 * Topic ids start again at 0 in each lesson, so two different topics can share an id and only the
 * label can mark a duplicate.
 */
const lesson = (done: boolean, ...labels: string[]) =>
  LessonData.make((b) => {
    b.userHasCompleted = done;
    b.lessonTopics = labels.map((label, i) =>
      TopicData.make((t) => {
        t.id = i;
        t.label = label;
      }),
    );
  });
const section = (done: boolean, ...lessons: LessonData[]) =>
  LessonSectionData.make((b) => {
    b.userHasCompleted = done;
    b.lessons = lessons;
  });
const toc = (...sections: LessonSectionData[]) => LessonTOCData.make((b) => void (b.sections = sections));

describe('suggestedSearches', () => {
  // In the second case "Output" is missing because its lesson is finished, although its chapter is
  // not. In the last case the repeated "A" is skipped without using up one of the five places, and
  // "F" is left out as the sixth label.
  it.each([
    [
      'with exactly one chapter left: the topics of every lesson of the course',
      toc(section(true, lesson(true, 'Basics')), section(false, lesson(false, 'Loops'))),
      ['Basics', 'Loops'],
    ],
    [
      'with several chapters left: the unfinished lessons of the unfinished chapters',
      toc(
        section(true, lesson(true, 'Basics')),
        section(false, lesson(true, 'Output'), lesson(false, 'Loops')),
        section(false, lesson(false, 'Lists')),
      ),
      ['Loops', 'Lists'],
    ],
    [
      'with none left: the finished lessons',
      toc(section(true, lesson(true, 'Basics')), section(true, lesson(true, 'Loops'))),
      ['Basics', 'Loops'],
    ],
    [
      'a label shared by lessons once, at most five',
      toc(section(false, lesson(false, 'A', 'B', 'A')), section(false, lesson(false, 'C', 'D', 'E', 'F'))),
      ['A', 'B', 'C', 'D', 'E'],
    ],
  ])('%s', (_case, contents, expected) => {
    expect(suggestedSearches(contents)).toEqual(expected);
  });
});

it('lists recent searches newest first', () => {
  // The minute is both the id and the creation time.
  const at = (query: string, minute: number) =>
    ExampleSearchHistory.of({ id: minute, query, createdAt: DateTime.local(2025, 1, 1, 10, minute) });
  // The input is in neither ascending nor descending order, so returning it as it is or simply
  // reversed would fail.
  expect(recentSearches([at('old', 1), at('new', 9), at('mid', 5)])).toEqual(['new', 'mid', 'old']);
});
