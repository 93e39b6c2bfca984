import type { Codec, Kind, PathKey } from './record-kinds';

// ---------- reading with a path ----------

/**
 * Runs the reader of `kind` on `json` and tells where it first fails: the member names and list
 * indexes down to the innermost value it refused, or nothing when the value reads.
 */
export function readFailurePath(json: unknown, kind: Kind<unknown>): readonly PathKey[] | undefined {
  const path: PathKey[] = [];
  let failedAt: PathKey[] | undefined;
  const tracking: Codec = {
    read<T>(value: unknown, inner: Kind<T>, at?: PathKey): T {
      if (at !== undefined) path.push(at);
      try {
        return inner.decode(value, tracking);
      } catch (error) {
        failedAt ??= [...path];
        throw error;
      } finally {
        if (at !== undefined) path.pop();
      }
    },
    write: () => {
      throw new Error('A read does not write.');
    },
  };
  try {
    tracking.read(json, kind);
    return undefined;
  } catch {
    return failedAt ?? [];
  }
}
