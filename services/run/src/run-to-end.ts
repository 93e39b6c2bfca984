import type { ProgramRunner } from './program-runner';
import type { HeldTurn } from './run-slots';
import type { RunLimit } from './run-lines';
import type { RunLanguage } from './run-settings';

export interface ProgramResult {
  /** Everything the compiler and the program wrote, without the closing line. */
  readonly output: string;
  /** False when the compiler rejected the code; `output` then holds its messages. */
  readonly compiled: boolean;
  readonly exitCode: number | null;
  readonly signal: string | null;
  readonly limit: RunLimit | null;
  /** Why nothing ran (code too large, a missing tool, no isolation), else null. */
  readonly refusal: string | null;
  /** The status line a console would show last. */
  readonly closingLine: string;
  /** Ended before its end because the runner was closed; nothing else in the result holds. */
  readonly stopped: boolean;
}

export interface RunToEndOptions {
  /** Whose run it is, for the runner's turns. */
  readonly client?: string;
  /** A slot held for a row of runs, such as the tests of one submission. */
  readonly turn?: HeldTurn;
}

/**
 * One program run to its end on the given input, which it reads to its end: the shape a
 * challenge judge needs, one call per test case.
 */
export async function runToEnd(
  runner: ProgramRunner,
  language: RunLanguage,
  code: string,
  stdin: string,
  options: RunToEndOptions = {},
): Promise<ProgramResult> {
  let output = '';
  const outcome = await runner.start({
    ...options,
    language,
    code,
    stdin,
    onOutput: (text) => (output += text),
  }).finished;
  return {
    output,
    compiled: outcome.refusal === null && (outcome.compiled || outcome.started),
    exitCode: outcome.exitCode,
    signal: outcome.signal,
    limit: outcome.limit,
    refusal: outcome.refusal,
    closingLine: outcome.finalLine.replace(/^\n/, ''),
    stopped: outcome.stopped,
  };
}
