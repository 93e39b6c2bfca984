import { ReplaySubject, type Observable } from 'rxjs';

/**
 * A stream that replays its latest value and starts without one, with that value at hand for
 * synchronous readers; it publishes only while open.
 */
export class LatestStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private held: { value: T } | undefined;

  get stream(): Observable<T> {
    return this.subject;
  }

  get hasValue(): boolean {
    return this.held !== undefined;
  }

  get value(): T | undefined {
    return this.held?.value;
  }

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  add(value: T): void {
    if (this.isClosed) return;
    this.held = { value };
    this.subject.next(value);
  }

  close(): void {
    this.subject.complete();
  }
}
