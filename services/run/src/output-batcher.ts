import { StringDecoder } from 'node:string_decoder';

export interface BatchTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: BatchTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const MAX_BATCH_CHARS = 64 * 1024;
const TAIL_CHARS = 4096;

/**
 * Gathers console text into few messages: the first piece starts a short wait, and all that
 * arrives meanwhile goes out together. Counts bytes against the output limit and cuts there,
 * on a character boundary.
 */
export class OutputBatcher {
  private readonly decoder = new StringDecoder('utf8');
  private pending = '';
  private timer: unknown = null;
  private used = 0;
  private full = false;
  private silenced = false;
  private lastChar = '';
  private tailText = '';

  constructor(
    private readonly limitBytes: number,
    private readonly delayMs: number,
    private readonly emit: (text: string) => void,
    private readonly onLimit: () => void,
    private readonly timers: BatchTimers = realTimers,
  ) {}

  /** True once the output limit was reached; nothing is taken after that. */
  get limitReached(): boolean {
    return this.full;
  }

  /** Whether any text was given, and whether it ends a line. */
  get endsLine(): boolean {
    return this.lastChar === '' || this.lastChar === '\n';
  }

  /** The last few thousand characters, for reading a runtime's last words. */
  get tail(): string {
    return this.tailText;
  }

  pushBytes(chunk: Buffer): void {
    if (this.full || this.silenced) return;
    const room = this.limitBytes - this.used;
    const taken = chunk.length > room ? chunk.subarray(0, room) : chunk;
    this.used += taken.length;
    this.add(this.decoder.write(taken));
    if (taken.length < chunk.length) this.reachLimit();
  }

  pushText(text: string): void {
    this.pushBytes(Buffer.from(text, 'utf8'));
  }

  private reachLimit(): void {
    this.full = true;
    this.flush();
    this.onLimit();
  }

  private add(text: string): void {
    if (text === '') return;
    this.pending += text;
    this.lastChar = text[text.length - 1]!;
    this.tailText = (this.tailText + text).slice(-TAIL_CHARS);
    if (this.pending.length >= MAX_BATCH_CHARS) {
      this.flush();
    } else if (this.timer === null) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.flush();
      }, this.delayMs);
    }
  }

  /** Sends what is waiting now. */
  flush(): void {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.pending === '' || this.silenced) return;
    const text = this.pending;
    this.pending = '';
    this.emit(text);
  }

  /** Drops what is waiting and sends nothing more. */
  discard(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.pending = '';
    this.silenced = true;
  }
}
