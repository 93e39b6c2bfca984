/** One program run against the inputs of a challenge's test cases. */
export interface JudgeSubmission {
  /** Who sent it; each learner's programs take their own turn with the other clients. */
  readonly learner: string;
  readonly edition: string;
  readonly code: string;
  readonly inputs: readonly string[];
}

export interface JudgedTest {
  /** What the program printed for this input. */
  readonly output: string;
  /** Why the test fails whatever was printed (a limit the program hit), else null. */
  readonly failure: string | null;
}

export interface JudgeVerdict {
  /** False when the program did not build; `error` then says why. */
  readonly compiled: boolean;
  readonly error?: string;
  /** One per input, in order; empty when the program did not build. */
  readonly tests: readonly JudgedTest[];
}

/** Where challenge programs run. */
export interface ChallengeJudge {
  judge(submission: JudgeSubmission): Promise<JudgeVerdict>;
}

export class ProgramsCannotRunError extends Error {
  constructor() {
    super('Programs cannot be run yet.');
    this.name = 'ProgramsCannotRunError';
  }
}

/** The code was not judged now: the learner's last one is still being judged, or too many wait. */
export class SubmissionRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubmissionRefused';
  }
}

/** For a service started without a run service: nothing is judged. */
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

export const MAX_ACTUAL_OUTPUT_BYTES = 10 * 1024;

/** The text cut to at most `bytes` of UTF-8, never inside a character. */
export function capText(text: string, bytes = MAX_ACTUAL_OUTPUT_BYTES): string {
  const encoded = Buffer.from(text, 'utf8');
  if (encoded.length <= bytes) return text;
  let end = bytes;
  // Step back over continuation bytes so the cut falls on a character's first byte.
  while (end > 0 && (encoded[end]! & 0xc0) === 0x80) end -= 1;
  return encoded.subarray(0, end).toString('utf8');
}

/** The program's output as the learner sees it: capped, with the limit's line after it. */
export function shownOutput(test: JudgedTest): string {
  const output = capText(test.output);
  if (test.failure === null) return output;
  return output === '' || output.endsWith('\n') ? `${output}${test.failure}` : `${output}\n${test.failure}`;
}
