/*
 * Checks the progress and dashboard records in both directions: what is written for a request and
 * what is read from a reply. Records are built with make or decoded from plain JSON, then passed
 * through the shared serializers, which know them because importing the model module registers
 * them. Replies go through responseSerializer, which unwraps the envelope first.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import {
  AllLessonProgressSyncData,
  LessonProgressSyncData,
  RecentProgressPayload,
  UserDashboardData,
} from './lesson-progress-sync-data';
import { serializers } from './serializers';

/**
 * The lists of keys are compared position by position, so the order of members is checked along
 * with their names.
 */
const keys = (value: unknown) => Object.keys(value as object);

describe('progress sync', () => {
  const entry = (isQuiz?: boolean) =>
    LessonProgressSyncData.make((b) => {
      // The date is set first here but declared last in the record; the expected keys show that
      // declaration order decides, not the order of assignment.
      b.completedDate = '2024-03-05T10:00:00.000';
      b.lessonDetailId = 3;
      b.lessonId = 2;
      b.sectionId = 1;
      b.isQuiz = isQuiz;
    });

  // An undefined isQuiz is left out of the output instead of being written as null.
  it.each([
    ['a lesson page', undefined, ['sectionId', 'lessonId', 'lessonDetailId', 'completedDate']],
    ['a quiz answer', true, ['sectionId', 'lessonId', 'lessonDetailId', 'isQuiz', 'completedDate']],
  ])('writes %s', (_name, isQuiz, members) => {
    expect(keys(serializers.serialize(entry(isQuiz), LessonProgressSyncData))).toEqual(members);
  });

  // Absent and empty stay distinct: an unset list writes no member, an empty one writes [].
  it.each([
    ['no list', AllLessonProgressSyncData.make(), {}],
    [
      'an empty list',
      AllLessonProgressSyncData.make((b) => void (b.lessonProgresses = [])),
      { lessonProgresses: [] },
    ],
  ])('writes the sync body with %s', (_name, body, json) => {
    expect(serializers.serialize(body, AllLessonProgressSyncData)).toEqual(json);
  });

  it('writes the dashboard body with its list always set', () => {
    const payload = RecentProgressPayload.make((b) => void (b.excludedExampleIds = []));
    expect(serializers.serialize(payload, RecentProgressPayload)).toEqual({ excludedExampleIds: [] });
  });

  it('reads a received entry without isQuiz as absent', () => {
    // The outer data is the body of the HTTP answer, the inner one the envelope's payload.
    const reply = responseSerializer(
      { status: 200, data: { data: { lessonProgresses: [{ lessonId: 1 }] } } },
      AllLessonProgressSyncData,
    );
    expect(reply.data?.lessonProgresses?.[0]?.isQuiz).toBeUndefined();
  });
});

describe('dashboard', () => {
  const base = {
    changeInRank: -2,
    suggestedExample: { exampleId: 5, exampleTopics: [{ id: 1 }] },
    featuredChallenges: { challenges: [{ id: 'c' }], total: 1 },
    recentLessonProgress: { id: 1, isQuiz: false },
  };

  it('reads nested records and an unchanged rank', () => {
    const dashboard = responseSerializer({ status: 200, data: { data: base } }, UserDashboardData).data!;
    expect([
      dashboard.changeInRank,
      dashboard.suggestedExample?.exampleId,
      dashboard.featuredChallenges?.challenges?.[0]?.id,
    ]).toEqual([-2, 5, 'c']);
    // Zero is falsy but still a value, so it must not be read as an absent change.
    expect(serializers.deserialize({ changeInRank: 0 }, UserDashboardData).changeInRank).toBe(0);
  });

  it('differs by the nested recent progress', () => {
    const one = serializers.deserialize(base, UserDashboardData);
    // The spread keeps all other members the same, so only the nested id, 1 against 2, can make
    // the records differ.
    const two = serializers.deserialize(
      { ...base, recentLessonProgress: { id: 2, isQuiz: false } },
      UserDashboardData,
    );
    expect(one.equals(two)).toBe(false);
  });
});
