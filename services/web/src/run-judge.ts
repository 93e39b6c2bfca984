import type { ProgramRunner } from '@lumoskari/run-service/program-runner';
import { RunQueueFull, SlotWaitCancelled, type HeldTurn } from '@lumoskari/run-service/run-slots';
import { RUN_LANGUAGES, type RunLanguage } from '@lumoskari/run-service/run-settings';
import { runToEnd, type ProgramResult } from '@lumoskari/run-service/run-to-end';
import {
  SubmissionRefused,
  type ChallengeJudge,
  type JudgedTest,
  type JudgeSubmission,
  type JudgeVerdict,
} from './challenge-judge';

export const SKIPPED_AFTER_LIMIT = 'Not run: an earlier test was stopped.';

/**
 * Python has no separate compiler: code that does not parse ends before running a line, with
 * the error and no traceback header.
 */
function pythonSyntaxError(result: ProgramResult): boolean {
  return (
    result.exitCode === 1 &&
    !result.output.includes('Traceback (most recent call last):') &&
    /^(SyntaxError|IndentationError|TabError)\b/m.test(result.output)
  );
}

function compileFailure(result: ProgramResult): string {
  if (result.refusal !== null) return result.refusal;
  return result.output.trim() === '' ? result.closingLine : result.output;
}

export const TOO_MANY_WAITING = 'Too many programs are waiting to run; send the code again in a moment.';
export const JUDGE_STOPPING = 'The judge is stopping; send the code again in a moment.';

/**
 * Judges by running the program once per test case in the run service's sandbox. The learner
 * waits for a turn with the runner's other clients once, and keeps it until the last test ends.
 */
export class RunJudge implements ChallengeJudge {
  constructor(private readonly runner: ProgramRunner) {}

  async judge(submission: JudgeSubmission): Promise<JudgeVerdict> {
    const language = RUN_LANGUAGES.find((known) => known === submission.edition);
    if (language === undefined) {
      return {
        compiled: false,
        error: `Programs of the edition "${submission.edition}" cannot be run.`,
        tests: [],
      };
    }
    let turn: HeldTurn;
    try {
      turn = await this.runner.holdTurn(`learner:${submission.learner}`);
    } catch (error) {
      if (error instanceof RunQueueFull) throw new SubmissionRefused(TOO_MANY_WAITING);
      if (error instanceof SlotWaitCancelled) throw new SubmissionRefused(JUDGE_STOPPING);
      throw error;
    }
    try {
      return await this.judgeIn(turn, language, submission);
    } finally {
      turn.release();
    }
  }

  private async judgeIn(
    turn: HeldTurn,
    language: RunLanguage,
    submission: JudgeSubmission,
  ): Promise<JudgeVerdict> {
    const tests: JudgedTest[] = [];
    for (const input of submission.inputs) {
      // A program that hit a limit once would make every later test wait as long again.
      if (tests.some((test) => test.failure !== null)) {
        tests.push({ output: '', failure: SKIPPED_AFTER_LIMIT });
        continue;
      }
      const result = await this.runOne(turn, language, submission.code, input);
      // Only a closed runner stops the judge's runs: a verdict on half the tests would be wrong.
      if (result.stopped) throw new SubmissionRefused(JUDGE_STOPPING);
      if (!result.compiled || (language === 'python' && pythonSyntaxError(result))) {
        return { compiled: false, error: compileFailure(result), tests: [] };
      }
      tests.push({ output: result.output, failure: result.limit === null ? null : result.closingLine });
    }
    return { compiled: true, tests };
  }

  private runOne(turn: HeldTurn, language: RunLanguage, code: string, input: string): Promise<ProgramResult> {
    // Programs read their input to its end; a last line without its line end would read oddly.
    const stdin = input === '' || input.endsWith('\n') ? input : `${input}\n`;
    return runToEnd(this.runner, language, code, stdin, { turn });
  }
}
