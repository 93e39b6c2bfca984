import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';

/**
 * The latest value of a stream, re-rendering on every new one. The stream must keep its identity
 * across renders (hold it in a bloc, not a getter that makes a new one). A BehaviorSubject gives its value
 * at once; any other stream gives `initial` until its first value.
 */
export function useStream<T>(stream: BehaviorSubject<T>): T;
export function useStream<T>(stream: Observable<T>, initial: T): T;
export function useStream<T>(stream: Observable<T>, initial?: T): T {
  const latest = useRef<{ stream: Observable<T>; value: T } | null>(null);
  if (latest.current?.stream !== stream) {
    const seed = 'getValue' in stream ? (stream as BehaviorSubject<T>).getValue() : (initial as T);
    latest.current = { stream, value: seed };
  }
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = stream.subscribe({
        next: (value) => {
          if (latest.current?.stream === stream) latest.current.value = value;
          notify();
        },
        error: () => notify(),
      });
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(
    subscribe,
    () => latest.current!.value,
    () => latest.current!.value,
  );
}
