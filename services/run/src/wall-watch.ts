/** What the watch needs of the run: its processor time and whether it waits for the learner. */
export interface WatchedRun {
  cpuSeconds(): number;
  waitingForInput(): boolean;
}

const TICK_MS = 100;
/**
 * A runtime that only waits for its console (an idle JVM's threads included) stays well under
 * this share of a core over a second; a program that works between its reads does not.
 */
const IDLE_SHARE = 0.01;
const WINDOW_MS = 1000;

/**
 * Counts one step's time against its wall limit, leaving out the time during which all its
 * processes wait for console input; that time counts against its input-wait limit instead.
 * A tick counts as waiting only when the run waited at both its ends. A wait is kept aside
 * until the learner answers: a program that prints meanwhile was doing more than waiting, so
 * the wait counts as running, and so does each second of it that used more than an idle share
 * of a core.
 */
export class WallWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last = performance.now();
  private lastCpu: number;
  private wasWaiting = false;
  private printed = false;
  private ranMs = 0;
  private waitedMs = 0;
  /** Waiting time the learner has not answered yet. */
  private heldMs = 0;
  /** The end of the held time whose processor use is not judged yet. */
  private windowMs = 0;
  private windowCpu = 0;

  constructor(
    private readonly run: WatchedRun,
    private readonly wallSeconds: number,
    private readonly inputWaitSeconds: number,
    private readonly onLimit: (limit: 'wall' | 'input') => void,
  ) {
    this.lastCpu = run.cpuSeconds();
    this.schedule();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The program wrote output. */
  sawOutput(): void {
    this.printed = true;
    this.ranMs += this.heldMs;
    this.heldMs = 0;
    this.windowMs = 0;
    this.windowCpu = 0;
  }

  /** The learner answered: what was held was a wait. */
  sawInput(): void {
    this.judgeWindow();
    this.waitedMs += this.heldMs;
    this.heldMs = 0;
  }

  private judgeWindow(): void {
    if (this.windowCpu * 1000 > this.windowMs * IDLE_SHARE) {
      this.heldMs -= this.windowMs;
      this.ranMs += this.windowMs;
    }
    this.windowMs = 0;
    this.windowCpu = 0;
  }

  private schedule(): void {
    const left = Math.min(
      this.wallSeconds * 1000 - this.ranMs,
      this.inputWaitSeconds * 1000 - this.waitedMs - this.heldMs,
    );
    this.timer = setTimeout(() => this.tick(), Math.max(1, Math.min(TICK_MS, left)));
  }

  private tick(): void {
    this.timer = null;
    const now = performance.now();
    const elapsed = now - this.last;
    this.last = now;
    const cpu = this.run.cpuSeconds();
    const used = cpu - this.lastCpu;
    this.lastCpu = cpu;
    const waiting = this.run.waitingForInput();
    if (waiting && this.wasWaiting && !this.printed) {
      this.heldMs += elapsed;
      this.windowMs += elapsed;
      this.windowCpu += used;
      if (this.windowMs >= WINDOW_MS) this.judgeWindow();
    } else {
      this.ranMs += elapsed;
    }
    this.wasWaiting = waiting;
    this.printed = false;
    if (this.ranMs >= this.wallSeconds * 1000) return this.onLimit('wall');
    if (this.waitedMs + this.heldMs >= this.inputWaitSeconds * 1000) return this.onLimit('input');
    this.schedule();
  }
}
