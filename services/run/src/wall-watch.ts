/** What the watch needs of the run: its processor time and whether it waits for the learner. */
export interface WatchedRun {
  cpuSeconds(): number;
  waitingForInput(): boolean;
}

const TICK_MS = 100;
/** A run using more of a core than this over a tick is doing something, whatever it reads. */
const IDLE_SHARE = 0.05;

/**
 * Counts one step's time against its wall limit, leaving out the time during which all its
 * processes wait for console input; that time counts against its input-wait limit instead.
 * A tick counts as waiting only when the run waited at both its ends and used next to no
 * processor time in between.
 */
export class WallWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last = performance.now();
  private lastCpu: number;
  private wasWaiting = false;
  private ranMs = 0;
  private waitedMs = 0;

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

  private schedule(): void {
    const left = Math.min(this.wallSeconds * 1000 - this.ranMs, this.inputWaitSeconds * 1000 - this.waitedMs);
    this.timer = setTimeout(() => this.tick(), Math.max(1, Math.min(TICK_MS, left)));
  }

  private tick(): void {
    this.timer = null;
    const now = performance.now();
    const elapsed = now - this.last;
    this.last = now;
    const cpu = this.run.cpuSeconds();
    const busy = (cpu - this.lastCpu) * 1000 > elapsed * IDLE_SHARE;
    this.lastCpu = cpu;
    const waiting = !busy && this.run.waitingForInput();
    if (waiting && this.wasWaiting) this.waitedMs += elapsed;
    else this.ranMs += elapsed;
    this.wasWaiting = waiting;
    if (this.ranMs >= this.wallSeconds * 1000) return this.onLimit('wall');
    if (this.waitedMs >= this.inputWaitSeconds * 1000) return this.onLimit('input');
    this.schedule();
  }
}
