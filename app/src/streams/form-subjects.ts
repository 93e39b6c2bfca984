import { ReplaySubject, Subject, type Observable } from 'rxjs';

/** A stream that replays its latest value and publishes only while it is open. */
export class Latest<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private current: { value: T } | undefined;
  private closed = false;
  /** One observable for the stream's life, so views that follow it subscribe once. */
  readonly stream: Observable<T> = this.subject.asObservable();

  constructor(start?: { readonly value: T }) {
    if (start) this.add(start.value);
  }

  get value(): T | undefined {
    return this.current?.value;
  }

  get hasValue(): boolean {
    return this.current !== undefined;
  }

  add(value: T): void {
    if (this.closed) return;
    this.current = { value };
    this.subject.next(value);
  }

  close(): void {
    this.closed = true;
    this.subject.complete();
  }
}

/** A broadcast stream of outcomes: nothing is replayed to a later listener. */
export class Outcomes<T> {
  private readonly subject = new Subject<T>();
  private closed = false;
  readonly stream: Observable<T> = this.subject.asObservable();

  add(value: T): void {
    if (!this.closed) this.subject.next(value);
  }

  close(): void {
    this.closed = true;
    this.subject.complete();
  }
}
