import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/** One value that tells its listeners when it changes; views follow `changes` with `useStream`. */
export class ValueNotifier<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.getValue();
  }

  set value(next: T) {
    if (!Object.is(next, this.subject.getValue())) this.subject.next(next);
  }

  /** The current value, then every change. */
  get changes(): Observable<T> {
    return this.subject.pipe(distinctUntilChanged());
  }

  toString(): string {
    return `ValueNotifier(${String(this.value)})`;
  }
}
