/** One program run against the inputs of a challenge's test cases. */
export interface JudgeSubmission {
  readonly edition: string;
  readonly code: string;
  readonly inputs: readonly string[];
}

export interface JudgeVerdict {
  /** False when the program did not build; `error` then says why. */
  readonly compiled: boolean;
  readonly error?: string;
  /** The program's output for each input, in order. */
  readonly outputs: readonly string[];
}

/** Where challenge programs run; the run service will be one. */
export interface ChallengeJudge {
  judge(submission: JudgeSubmission): Promise<JudgeVerdict>;
}

export class ProgramsCannotRunError extends Error {
  constructor() {
    super('Programs cannot be run yet.');
    this.name = 'ProgramsCannotRunError';
  }
}

/** Until the run service runs programs, nothing is judged. */
export const noJudge: ChallengeJudge = {
  judge: () => Promise.reject(new ProgramsCannotRunError()),
};

/** Output compared without trailing blanks and line ends, which programs differ in harmlessly. */
export function sameOutput(actual: string, expected: string): boolean {
  const tidy = (text: string) =>
    text
      .replace(/\r\n/g, '\n')
      .split('\n')
      .map((line) => line.trimEnd())
      .join('\n')
      .trimEnd();
  return tidy(actual) === tidy(expected);
}
