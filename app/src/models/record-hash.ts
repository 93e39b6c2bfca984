
/** Hashes of the record kit: one text hash and one way of combining. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export function combine(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

/** The hash of a plain class's listed values, combined as a record combines its fields. */
export function hashValues(values: readonly unknown[]): number {
  return values.reduce<number>((h, value) => {
    if (value === undefined || value === null) return combine(h, 0);
    const own = (value as { hashCode?: unknown }).hashCode;
    if (typeof own === 'function') return combine(h, (own as () => number).call(value));
    return combine(h, hashString(`${typeof value}:${String(value)}`));
  }, 17);
}
