/*
 * Describes a challenge in full, the request that runs code for it and the result of such a run.
 * The challenge and the result share one test case record, so its verdict may be absent. The
 * result adds a derived list of failures, which throws instead of guessing when a verdict is
 * missing. Importing the module registers the records with the serializers.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { ChallengeDifficulty } from './challenge-min-view';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';
import { TopicData } from './topic-data';

export const TestCaseView = defineRecord('TestCaseView', {
  input: optional(text),
  output: optional(text),
  actualOutput: optional(text),
  testPassed: optional(flag),
});
export type TestCaseView = RecordOf<typeof TestCaseView>;

export const ChallengeDetailView = defineRecord('ChallengeDetailView', {
  id: optional(text),
  title: optional(text),
  problemStatement: optional(text),
  codeOutline: optional(text),
  points: optional(int),
  topics: optional(listOf(TopicData)),
  tests: optional(listOf(TestCaseView)),
  difficulty: optional(ChallengeDifficulty),
});
export type ChallengeDetailView = RecordOf<typeof ChallengeDetailView>;

/** The body of a test run (`saveProgress` false) or a submission (true). */
export const ChallengeExecutionRequestData = defineRecord('ChallengeExecutionRequestData', {
  challengeId: optional(text),
  saveProgress: optional(flag),
  code: optional(text),
});
export type ChallengeExecutionRequestData = RecordOf<typeof ChallengeExecutionRequestData>;

/**
 * Having its own class lets a caller tell missing verdicts from other failures. The message adds
 * the full stop, so `reason` is passed without one.
 */
export class UnjudgedTestsError extends Error {
  constructor(reason: string) {
    super(`The result's test cases cannot be judged: ${reason}.`);
    this.name = 'UnjudgedTestsError';
  }
}

export const ChallengeExecutionResultView = defineRecord(
  'ChallengeExecutionResultView',
  {
    compilationSuccess: optional(flag),
    error: optional(text),
    allAvailableTestsPassed: optional(flag),
    tests: optional(listOf(TestCaseView)),
  },
  {
    members: {
      /**
       * The test cases that did not pass, in order. A reply without test cases (the code did not
       * compile) has none; a test case without a verdict is an error, never taken either way.
       */
      failedTests: (result): readonly TestCaseView[] => {
        const tests = result.tests ?? [];
        // The whole list is checked before filtering: verdicts of false and undefined throw,
        // rather than return the one known failure.
        if (tests.some((test) => test.testPassed === undefined)) {
          throw new UnjudgedTestsError('a test case has no verdict');
        }
        // Repeated reads of the member give the same array, so it is frozen to keep one caller
        // from changing what the others see.
        return Object.freeze(tests.filter((test) => test.testPassed === false));
      },
    },
  },
);
export type ChallengeExecutionResultView = RecordOf<typeof ChallengeExecutionResultView>;

serializers.add(
  ChallengeDetailView,
  TestCaseView,
  ChallengeExecutionRequestData,
  ChallengeExecutionResultView,
);
// The request is left out because it is a body to send, not the payload of a reply.
allowEnvelopePayloads(ChallengeDetailView, ChallengeExecutionResultView);
