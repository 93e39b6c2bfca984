import {
  EMPTY_RANGE,
  collapsedSelection,
  editingValue,
  sameEditingValue,
  type TextEditingValue,
} from '../text-editing-value';

/** Holds the text being edited, its selection and composing range, and tells listeners of changes. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = editingValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (sameEditingValue(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** A new text drops the selection and the composing range. */
  set text(text: string) {
    this.value = { text, selection: collapsedSelection(-1), composing: EMPTY_RANGE };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribes and returns the unsubscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): TextEditingValue => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}
