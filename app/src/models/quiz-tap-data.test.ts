/*
 * Checks the JSON form of quiz taps, their history, the course lookup and the course summary, both
 * directly through the serializers and inside a response envelope. The cases fix member order, the
 * difference between an absent list and an empty one, and how one bad element fails everything
 * around it.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import { CourseSummaryData, LanguageData } from './course-summary-data';
import { QuizTapData, QuizTapHistory, QuizTapSyncData, QuizTapView } from './quiz-tap-data';
import { DeserializationError, EnumNameError } from './record-errors';
import { serializers } from './serializers';

const keys = (value: unknown) => Object.keys(value as object);

describe('quiz taps', () => {
  it.each([
    [
      'every field',
      { quizId: 3, deviceId: 'd', courseIndexLevel: 'section' as const },
      ['quizId', 'deviceId', 'courseIndexLevel'],
    ],
    ['no level', { quizId: 3, deviceId: 'd' }, ['quizId', 'deviceId']],
  ])('writes a tap with %s', (_name, fields, members) => {
    const tap = QuizTapData.make((b) => Object.assign(b, fields));
    const json = serializers.serialize(tap, QuizTapData);
    // Key order needs its own check, since `toEqual` ignores it. It also ignores members set to
    // undefined, so only this line proves that a missing level is not written at all.
    expect(keys(json)).toEqual(members);
    expect(json).toEqual(fields);
  });

  it('fails a whole history with an unknown level', () => {
    // The first entry is valid and the second is not; 'chapter' is neither 'quiz' nor 'section',
    // and no shortened list is returned.
    const read = () =>
      serializers.deserialize(
        { quizTapHistories: [{ quizId: 1, courseIndexLevel: 'quiz' }, { courseIndexLevel: 'chapter' }] },
        QuizTapHistory,
      );
    expect(read).toThrow(DeserializationError);
    try {
      read();
    } catch (error) {
      expect((error as DeserializationError).rootCause).toBeInstanceOf(EnumNameError);
    }
  });

  it.each([
    [{}, undefined],
    [{ quizTapHistories: [] }, []],
  ])('reads the history %j', (json, list) => {
    // A missing list stays undefined while an empty one stays empty, so callers can tell the two
    // apart.
    expect(
      responseSerializer({ status: 200, data: { data: json } }, QuizTapHistory).data?.quizTapHistories,
    ).toEqual(list);
  });

  it('appends a new tap to the held history', () => {
    const history = serializers.deserialize(
      { quizTapHistories: [{ quizId: 1, courseIndexLevel: 'quiz' }] },
      QuizTapHistory,
    );
    const view = QuizTapView.make((b) => Object.assign(b, { quizId: 1, courseIndexLevel: 'section' }));
    // Builds a new array instead of pushing, because `listOf` freezes the lists it reads. The `??
    // []` covers a history whose list was absent, and `void` discards the value of the assignment.
    const next = history.rebuild((b) => void (b.quizTapHistories = [...(b.quizTapHistories ?? []), view]));
    expect(next.quizTapHistories?.map((v) => v.courseIndexLevel)).toEqual(['quiz', 'section']);
    // Both entries have quiz id 1 and differ only in level, so the level must take part in
    // equality.
    expect(next.quizTapHistories![0]!.equals(view)).toBe(false);
    expect(serializers.serialize(QuizTapSyncData.make(), QuizTapSyncData)).toEqual({});
  });
});

describe('course lookup and summary', () => {
  it.each([
    [{ courseIds: [7, 9] }, [7, 9]],
    [{ language: 1 }, undefined],
    [{ courseIds: [] }, []],
  ])('reads the language %j', (json, ids) => {
    expect(responseSerializer({ status: 200, data: { data: json } }, LanguageData).data?.courseIds).toEqual(
      ids,
    );
  });

  it('refuses a course id that is not an integer', () => {
    // The outer message names the whole record; this text comes from the nested failure, whose
    // message each enclosing error repeats at its end.
    expect(() => serializers.deserialize({ courseIds: ['7'] }, LanguageData)).toThrow(
      "to 'int' failed due to",
    );
  });

  it('writes members in declaration order', () => {
    expect(
      keys(
        serializers.serialize(
          LanguageData.make((b) => Object.assign(b, { courseIds: [1], language: 2 })),
          LanguageData,
        ),
      ),
    ).toEqual(['language', 'courseIds']);
    // Fields are assigned in exactly the reverse of the expected order, so assignment order cannot
    // produce a pass by accident.
    const summary = CourseSummaryData.make((b) =>
      Object.assign(b, { courseId: 1, content: 'c', title: 't', id: 2 }),
    );
    expect(keys(serializers.serialize(summary, CourseSummaryData))).toEqual([
      'id',
      'title',
      'content',
      'courseId',
    ]);
  });

  it('reads a summary with content only', () => {
    // The content looks like JSON but is a text field, so it comes back as the same string and is
    // not parsed.
    const summary = serializers.deserialize({ content: '{"t":1}' }, CourseSummaryData);
    expect([summary.id, summary.title, summary.courseId, summary.content]).toEqual([
      undefined,
      undefined,
      undefined,
      '{"t":1}',
    ]);
  });
});
