/** How many snapshots the stack keeps; older ones are dropped. */
export const UNDO_HISTORY_LIMIT = 51;

/**
 * An undo and redo stack of value snapshots. Recording drops the redo steps; undo and redo hand
 * the snapshot they reach to the update callback.
 */
export class UndoStack<T> {
  private states: T[] = [];
  private index = -1;

  constructor(
    first: T,
    private readonly onUpdate: (value: T) => void,
  ) {
    this.record(first);
  }

  get current(): T {
    return this.states[this.index]!;
  }

  get canUndo(): boolean {
    return this.index > 0;
  }

  get canRedo(): boolean {
    return this.index < this.states.length - 1;
  }

  record(value: T): void {
    this.states = this.states.slice(0, this.index + 1);
    this.states.push(value);
    if (this.states.length > UNDO_HISTORY_LIMIT) this.states.shift();
    this.index = this.states.length - 1;
    this.onUpdate(value);
  }

  undo(): void {
    if (!this.canUndo) return;
    this.index -= 1;
    this.onUpdate(this.current);
  }

  redo(): void {
    if (!this.canRedo) return;
    this.index += 1;
    this.onUpdate(this.current);
  }

  /** Forgets every step but the current snapshot. */
  clearHistory(): void {
    if (this.index < 0) return;
    this.states = [this.current];
    this.index = 0;
  }
}
