// One figure measured at three sizes, printed with how much the cost grew beside how much the work did.

export interface SizedFigure {
  /** What one size is, as printed: "10 chapters". */
  readonly label: string;
  /** The amount of work at that size, in any unit: only the ratios between sizes are read. */
  readonly work: number;
  readonly ms: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const grown = (value: number) => `${value.toFixed(1)}x`;

/** At most linear: between the two largest sizes the cost grew at most 1.3 times as much as the work. */
export function atMostLinear(figures: readonly SizedFigure[]): boolean {
  const [before, last] = figures.slice(-2);
  return before !== undefined && last !== undefined && last.ms / before.ms <= 1.3 * (last.work / before.work);
}

/** "name: 10 chapters 1.2 ms; 100 chapters 11 ms (10.0x for 10.0x the work); ..." */
export function growthLine(name: string, figures: readonly SizedFigure[], extra = ''): string {
  const parts = figures.map((figure, at) => {
    const previous = figures[at - 1];
    const growth = previous
      ? ` (${grown(figure.ms / Math.max(previous.ms, 0.001))} for ${grown(figure.work / previous.work)} the work)`
      : '';
    return `${figure.label} ${figure.ms.toFixed(figure.ms < 10 ? 2 : 1)} ms${growth}`;
  });
  const met = atMostLinear(figures);
  return `${name}: ${parts.join('; ')}; at most linear: ${met ? 'goal met' : 'goal not met'}${extra}`;
}

/** Milliseconds of each of `rounds` runs of `work`, after one unmeasured run. */
export function timed(rounds: number, work: () => void): number[] {
  work();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Milliseconds of `rounds` measured runs of each of two works, run alternately so that a slower
 * stretch of the machine weighs on both alike, after `warmUp` unmeasured runs of each.
 */
export async function alternately(
  rounds: number,
  warmUp: number,
  first: () => Promise<number>,
  second: () => Promise<number>,
): Promise<[number[], number[]]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const x = await first();
    const y = await second();
    if (round < warmUp) continue;
    a.push(x);
    b.push(y);
  }
  return [a, b];
}
