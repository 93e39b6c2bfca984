/*
 * Builds the sentences a person reads when a run ends, is stopped or cannot start. The functions
 * of `RunLines` put figures and names into fixed text; those for a passed limit share one clause
 * builder, which in turn words sizes and counts. Nothing here keeps state or adds a line break:
 * the session appends it when it sends a line. Tests compare a run's last line with these same
 * functions, so the wording is changed here alone.
 */
import type { StepLimits } from './run-settings';

export type RunLimit = 'wall' | 'input' | 'cpu' | 'memory' | 'output' | 'file' | 'processes';

const KB = 1024;
const MB = 1024 * KB;

/**
 * Uses the largest unit that divides the size evenly, so no figure is rounded: 1,572,864 bytes is
 * no whole number of MB and gives "1536 KB", while 1000 gives "1000 bytes". Zero divides evenly
 * and gives "0 MB".
 */
export function formatSize(bytes: number): string {
  if (bytes % MB === 0) return `${bytes / MB} MB`;
  if (bytes % KB === 0) return `${bytes / KB} KB`;
  return `${bytes} bytes`;
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Returns a clause without capital or full stop, as the callers set it between "was stopped: " and
 * ".". There is no default case, so a new `RunLimit` needs its own here.
 */
function limitReason(limit: RunLimit, limits: StepLimits, outputBytes: number): string {
  switch (limit) {
    case 'wall':
      return `it ran longer than ${plural(limits.wallSeconds, 'second')}`;
    case 'input':
      return `it waited for input for more than ${plural(limits.inputWaitSeconds, 'second')}`;
    case 'cpu':
      return `it used more than ${plural(limits.cpuSeconds, 'second')} of processor time`;
    case 'memory':
      return `it needed more than ${formatSize(limits.memoryBytes)} of memory`;
    case 'output':
      return `its output passed ${formatSize(outputBytes)}`;
    case 'file':
      return `it wrote a file larger than ${formatSize(limits.fileBytes)}`;
    case 'processes':
      return `it started more than ${limits.processes} processes`;
  }
}

/** "a", "a and b", "a, b and c". */
function listed(items: readonly string[]): string {
  // With fewer than two items there is nothing to put before "and"; an empty list gives an empty
  // string.
  return items.length < 2 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/** The lines that close a run or answer a request; the console shows them as they stand. */
export const RunLines = {
  exited: (code: number) => `The program ended with exit status ${code}.`,
  signalled: (name: string) => `The program was ended by signal ${name}.`,
  notCompiled: (code: number) => `The program did not compile: the compiler ended with exit status ${code}.`,
  compilerSignalled: (name: string) =>
    `The program did not compile: the compiler was ended by signal ${name}.`,
  // `limits` must be those of the step that was stopped, since the figure shown is read from them.
  // The output limit comes separately.
  programLimit: (limit: RunLimit, limits: StepLimits, outputBytes: number) =>
    `The program was stopped: ${limitReason(limit, limits, outputBytes)}.`,
  compilerLimit: (limit: RunLimit, limits: StepLimits, outputBytes: number) =>
    `The compiler was stopped: ${limitReason(limit, limits, outputBytes)}.`,
  // `bytes` is the largest size allowed, not the size of the code that was refused.
  codeTooLarge: (bytes: number) => `The program was not run: its code is larger than ${formatSize(bytes)}.`,
  missingTool: (language: string, tool: string) =>
    `The run service cannot run ${language} programs: ${tool} was not found.`,
  noIsolation: (reason: string) =>
    `The run service cannot run programs here: it cannot isolate them (${reason}).`,
  // A null `isolation` means only tools are lacking, so their languages are named. Otherwise no
  // language can run, and missing tools are merely added: reason "r" with gcc and javac missing
  // ends in "(r); gcc and javac were not found either."
  cannotRun: (isolation: string | null, missing: readonly { language: string; tool: string }[]) => {
    const tools = listed(missing.map((entry) => entry.tool));
    const lacking = missing.length === 1 ? `${tools} was not found` : `${tools} were not found`;
    if (isolation === null) {
      return `The run service cannot run ${listed(missing.map((entry) => entry.language))} programs: ${lacking}.`;
    }
    const also = missing.length === 0 ? '' : `; ${lacking} either`;
    return `The run service cannot run programs here: it cannot isolate them (${isolation})${also}.`;
  },
  inputTooLong: (bytes: number) => `The input was not sent: a line may hold at most ${formatSize(bytes)}.`,
  inputBacklog: 'The input was not sent: the program has not read the earlier input yet.',
  noProgram: 'No program is running.',
  notAProgram: 'The run service expects a program as {"code": text}.',
  notAnInput: 'The run service expects console input as {"code": text}.',
} as const;
