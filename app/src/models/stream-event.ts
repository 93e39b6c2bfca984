import { filter, map, type Observable, type OperatorFunction } from 'rxjs';

/**
 * One event of a stream that outlives its errors: an RxJS error would close the stream for every
 * listener, so a failure travels as an event and later values still arrive.
 */
export type StreamEvent<T> =
  { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

export function valueEvent<T>(value: T): StreamEvent<T> {
  return { kind: 'value', value };
}

export function errorEvent<T>(error: unknown): StreamEvent<T> {
  return { kind: 'error', error };
}

/** The values alone, for listeners that do not follow the errors. */
export function valuesOf<T>(): OperatorFunction<StreamEvent<T>, T> {
  return (events: Observable<StreamEvent<T>>) =>
    events.pipe(
      filter((event): event is { readonly kind: 'value'; readonly value: T } => event.kind === 'value'),
      map((event) => event.value),
    );
}
