import { combineLatest, concat, map, of, ReplaySubject, Subject, type Observable } from 'rxjs';

/** A stream that replays its latest value and publishes only while it is open. */
export class Latest<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private current: { value: T } | undefined;
  private closed = false;
  /** One observable for the stream's life, so views that follow it subscribe once. */
  readonly stream: Observable<T> = this.subject.asObservable();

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

/**
 * A form's e-mail and password as one record: an empty one first, then one per change of either.
 * Callers keep the result, so views that follow it subscribe once.
 */
export function credentialsStream<R>(
  email: Latest<string>,
  password: Latest<string>,
  make: (email?: string, password?: string) => R,
): Observable<R> {
  return concat(
    of(make()),
    combineLatest([email.stream, password.stream]).pipe(map(([e, p]) => make(e, p))),
  );
}
