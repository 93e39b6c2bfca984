import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/** One value that tells its listeners when it changes; views follow `changes` with `useStream`. */
export class ValueNotifier<T> {
  private readonly subject: BehaviorSubject<T>;
  // One stream for every reader, so a view that follows it keeps the same subscription.
  private readonly changeStream: Observable<T>;
  private disposed = false;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
    this.changeStream = this.subject.pipe(distinctUntilChanged());
  }

  get value(): T {
    return this.subject.getValue();
  }

  set value(next: T) {
    if (this.disposed) return;
    if (!Object.is(next, this.subject.getValue())) this.subject.next(next);
  }

  /** Ends the changes; later values are not taken. */
  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }

  /** The current value, then every change. */
  get changes(): Observable<T> {
    return this.changeStream;
  }

  toString(): string {
    return `ValueNotifier(${String(this.value)})`;
  }
}
