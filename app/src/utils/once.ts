/** A value computed at its first use and kept; a failed computation runs again next time. */
export function once<T>(compute: () => T): { get(): T; reset(): void } {
  let held: { value: T } | undefined;
  return {
    get() {
      held ??= { value: compute() };
      return held.value;
    },
    reset() {
      held = undefined;
    },
  };
}
