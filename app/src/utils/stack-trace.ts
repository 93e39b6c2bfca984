/** A captured stack trace, told apart from other values that callers pass as a trace. */
export class StackTrace {
  constructor(readonly text: string) {}

  static current(): StackTrace {
    const stack = new Error().stack ?? '';
    return new StackTrace(stack.split('\n').slice(2).join('\n'));
  }

  /** The trace where an error was made, or the current one when it carries none. */
  static of(error: unknown): StackTrace {
    if (error instanceof Error && error.stack) return new StackTrace(error.stack);
    return StackTrace.current();
  }

  toString(): string {
    return this.text;
  }
}
