/*
 * Checks the challenge records in two groups: the catalogue that lists challenges, and the runs
 * that judge submitted code. The cases read plain JSON through the serializers or a reply
 * envelope, then check the record, its rebuilt copies or its written form. Several of them compare
 * by identity, because unchanged parts of a rebuilt record are expected to be shared.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import {
  ChallengeDetailView,
  ChallengeExecutionRequestData,
  ChallengeExecutionResultView,
  UnjudgedTestsError,
} from './challenge-detail-view';
import {
  CategoryView,
  ChallengeDashboardView,
  ChallengeMinView,
  ChallengePaginationView,
} from './challenge-min-view';
import { DeserializationError, EnumNameError } from './record-errors';
import { listOf } from './record-collections';
import { serializers } from './serializers';

describe('challenge catalogue', () => {
  it.each([
    ['CategoryView', CategoryView],
    ['ChallengeMinView', ChallengeMinView],
    ['ChallengePaginationView', ChallengePaginationView],
    ['ChallengeDashboardView', ChallengeDashboardView],
  ])('an object without known names reads as an empty %s', (_name, type) => {
    // The cast only gives the mixed table one static type; at run time each row still uses its own
    // record type.
    const kind = type as typeof CategoryView;
    expect(serializers.deserialize({ other: 1 }, kind).equals(serializers.deserialize({}, kind))).toBe(true);
  });

  it.each([
    ['hard', 'hard'],
    ['Hard', null],
    ['EASY', null],
  ])('reads the difficulty %s', (name, expected) => {
    // The read is wrapped in a function so that toThrow can run it. Names match by exact case:
    // 'hard' is read, 'Hard' is not.
    const read = () => serializers.deserialize({ difficulty: name }, ChallengeMinView).difficulty;
    if (expected) expect(read()).toBe(expected);
    else expect(read).toThrow(DeserializationError);
  });

  it('reads the categories list payload through its own factory', () => {
    const reply = {
      status: 200,
      data: { data: [{ id: 1, name: 'Loops', topics: [{ id: 4, label: 'for' }] }] },
    };
    // The payload is a bare list, so the list type itself has to be allowed in envelopes, not just
    // its element.
    const categories = responseSerializer(reply, listOf(CategoryView)).data;
    expect(categories?.[0]?.topics?.[0]?.label).toBe('for');
  });

  it('grows one page of the dashboard in place and keeps the others', () => {
    const dashboard = serializers.deserialize(
      {
        categories: [
          { category: { id: 1, name: 'A' }, challenges: [{ id: 'a1' }], total: 1 },
          { category: { id: 2, name: 'B' }, challenges: [{ id: 'b1' }], total: 1 },
        ],
        totalCompletedChallenges: 0,
      },
      ChallengeDashboardView,
    );
    const grownPage = dashboard.categories![1]!.rebuild((b) => {
      // The spread builds a new list instead of pushing onto the one the old page holds. `void`
      // discards the value of the assignment, so the callback returns nothing.
      b.challenges = [...(b.challenges ?? []), ChallengeMinView.make((c) => void (c.id = 'b2'))];
      b.total = 2;
    });
    const grown = dashboard.rebuild((b) => {
      // Only index 1 is swapped; page 0 is passed on as the same object.
      b.categories = dashboard.categories!.map((page, i) => (i === 1 ? grownPage : page));
    });
    // toBe compares identity, so a rebuild that made deep copies would fail here although the
    // values match.
    expect(grown.categories![0]).toBe(dashboard.categories![0]);
    expect(grown.categories![1]!.challenges?.map((c) => c.id)).toEqual(['b1', 'b2']);
    expect(grown.categories![1]!.category).toBe(dashboard.categories![1]!.category);
    // The input had no `totalChallenges`, and rebuilding must not fill it in.
    expect(grown.totalChallenges).toBeUndefined();
    // Zero is a real total and must not be taken for an absent one.
    expect(ChallengePaginationView.make().rebuild((b) => void (b.total = 0)).total).toBe(0);
  });

  it('two challenges that differ only in completed are not equal', () => {
    const base = serializers.deserialize({ id: 'x', completed: true }, ChallengeMinView);
    expect(base.equals(base.rebuild((b) => void (b.completed = false)))).toBe(false);
  });
});

describe('challenge runs', () => {
  const test = (testPassed?: boolean, actualOutput = 'out') => ({
    input: 'i',
    output: 'o',
    actualOutput,
    testPassed,
  });
  // Only undefined selects the reply of code that did not compile; an empty array is still a list
  // of tests.
  const result = (tests?: unknown[]) =>
    serializers.deserialize(
      tests === undefined ? { compilationSuccess: false, error: 'E' } : { tests },
      ChallengeExecutionResultView,
    );

  it('keeps the failed test cases in order', () => {
    const run = result([test(true, '1'), test(false, '2'), test(false, '3'), test(true, '4')]);
    expect(run.failedTests.map((t) => t.actualOutput)).toEqual(['2', '3']);
    // Derived once per record: asking again gives the same list.
    expect(run.failedTests).toBe(run.failedTests);
  });

  it.each([
    ['every test passed', [test(true), test(true)]],
    ['an empty list', []],
    ['no tests (the code did not compile)', undefined],
  ])('has no failed tests when %s', (_name, tests) => {
    expect(result(tests).failedTests).toEqual([]);
  });

  it('a compile error keeps its error text and absent tests', () => {
    const run = result(undefined);
    expect([run.compilationSuccess, run.error, run.tests]).toEqual([false, 'E', undefined]);
  });

  it('a test case without a verdict is an error', () => {
    expect(() => result([test(true), test(undefined)]).failedTests).toThrow(UnjudgedTestsError);
  });

  it('results that differ only in an output are not equal', () => {
    // Both runs have the same verdict, so the outputs 'a' and 'b' alone must make them differ,
    // down inside the nested list.
    expect(result([test(true, 'a')]).equals(result([test(true, 'b')]))).toBe(false);
  });

  it.each([
    [
      'a test run without code',
      { challengeId: 'c1', saveProgress: false },
      { challengeId: 'c1', saveProgress: false },
    ],
    [
      'a submission',
      { challengeId: 'c1', saveProgress: true, code: 'print(1)' },
      { challengeId: 'c1', saveProgress: true, code: 'print(1)' },
    ],
  ])('writes %s', (_name, fields, json) => {
    const request = ChallengeExecutionRequestData.make((b) => Object.assign(b, fields));
    const written = serializers.serialize(request, ChallengeExecutionRequestData) as object;
    expect(written).toEqual(json);
    // toEqual treats a member set to undefined like a missing one and ignores order. Comparing the
    // keys shows that an unset `code` is not written at all and that the order holds.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it('replaces the topics of a detail on arrival', () => {
    const detail = serializers.deserialize(
      { id: 'c', difficulty: 'medium', topics: [{ id: 9 }] },
      ChallengeDetailView,
    );
    const shown = detail.rebuild((b) => void (b.topics = []));
    // The rebuilt record has no topics while the original still has its one: a rebuild never
    // changes its source.
    expect([shown.topics, detail.topics?.length]).toEqual([[], 1]);
    // The error is caught by hand because its `rootCause` is examined too. If nothing is thrown,
    // undefined comes back and the first expectation below fails.
    const failure = (() => {
      try {
        serializers.deserialize({ difficulty: 'Medium' }, ChallengeDetailView);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(DeserializationError);
    expect((failure as DeserializationError).rootCause).toBeInstanceOf(EnumNameError);
  });
});
