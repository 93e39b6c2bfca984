/** What a console row counter needs of the editor's wrap measurer. */
export interface LineMeasure {
  fitsOneRow(text: string): boolean;
  rowsOf(texts: readonly string[]): number[];
}

/** How long one pass may lay lines out before it leaves the rest to the next frame. */
const PASS_MS = 8;
/** Lines laid out together, at one layout. */
const BATCH = 128;

export interface RowsPass {
  /** The rows of each line; a line not laid out yet counts as one. */
  readonly rows: readonly number[];
  /** False when some lines wait for a later pass. */
  readonly complete: boolean;
}

/**
 * The rows each console line takes at one width. A line that surely fits is one row; any other is
 * laid out once and kept by its text, the newest lines first and for a bounded time per pass, so
 * a flood of long lines is laid out over some frames instead of in one long task.
 */
export class ConsoleRows {
  private known = new Map<string, number>();

  constructor(
    private readonly measure: LineMeasure,
    private readonly now: () => number = () => performance.now(),
  ) {}

  rowsOf(lines: readonly string[]): RowsPass {
    const rows = new Array<number>(lines.length);
    const waiting: number[] = [];
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      const known = this.measure.fitsOneRow(line) ? 1 : this.known.get(line);
      rows[i] = known ?? 1;
      if (known === undefined) waiting.push(i);
    }
    const deadline = this.now() + PASS_MS;
    let left = waiting.length;
    // One batch at least, so every pass makes headway.
    while (left > 0 && (left === waiting.length || this.now() < deadline)) {
      const batch = waiting.slice(Math.max(0, left - BATCH), left);
      const measured = this.measure.rowsOf(batch.map((at) => lines[at]!));
      batch.forEach((at, k) => {
        rows[at] = measured[k]!;
        this.known.set(lines[at]!, measured[k]!);
      });
      left -= batch.length;
    }
    // Texts that have left the console are forgotten.
    if (this.known.size > 2 * lines.length + BATCH) this.keepOnly(lines);
    return { rows, complete: left === 0 };
  }

  private keepOnly(lines: readonly string[]): void {
    const kept = new Map<string, number>();
    for (const line of lines) {
      const rows = this.known.get(line);
      if (rows !== undefined) kept.set(line, rows);
    }
    this.known = kept;
  }
}
