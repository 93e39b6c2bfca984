import type { RunGroup } from './run-groups';

/**
 * Counts one step's processor time, all its processes together, against its budget, and
 * ends the step at the budget or at the first process the kernel ends for want of memory.
 * Checks come closer together as the budget nears, at the run's cores a second.
 */
export class StepWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly cpuBefore: number;
  private readonly killsBefore: number;

  constructor(
    private readonly group: RunGroup,
    private readonly cpuSeconds: number,
    private readonly cores: number,
    private readonly onLimit: (limit: 'cpu' | 'memory') => void,
  ) {
    this.cpuBefore = group.cpuSeconds();
    this.killsBefore = group.memoryKills();
    this.timer = setTimeout(() => this.check(), 5);
  }

  /** Whether the kernel ended one of the step's processes at the run's memory limit. */
  memoryKilled(): boolean {
    return this.group.memoryKills() > this.killsBefore;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private check(): void {
    this.timer = null;
    if (this.memoryKilled()) return this.onLimit('memory');
    const left = this.cpuSeconds - (this.group.cpuSeconds() - this.cpuBefore);
    if (left <= 0) return this.onLimit('cpu');
    const wait = Math.min(100, Math.max(5, (left / this.cores) * 1000));
    this.timer = setTimeout(() => this.check(), wait);
  }
}
