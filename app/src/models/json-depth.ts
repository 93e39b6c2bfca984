/** Deeper than any reply, stored value or configuration is; readers refuse more before walking it. */
export const MAX_JSON_DEPTH = 256;

/** JSON nested deeper than readers take; refused like malformed text. */
export class JsonDepthError extends SyntaxError {
  constructor(readonly limit: number = MAX_JSON_DEPTH) {
    super(`JSON nested deeper than ${limit} levels`);
    this.name = 'JsonDepthError';
  }
}

/**
 * Whether arrays and objects nest more than `limit` levels deep. Walks without recursion, so any
 * depth (a cycle too) is safe to ask about.
 */
export function exceedsJsonDepth(value: unknown, limit: number = MAX_JSON_DEPTH): boolean {
  const pending: unknown[] = [value];
  const depths: number[] = [0];
  while (pending.length > 0) {
    const item = pending.pop();
    const depth = depths.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth === limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      pending.push(child);
      depths.push(depth + 1);
    }
  }
  return false;
}
