const failedKeys = new WeakMap<object, string>();

/**
 * Marks a failure as a remote value that cannot be decoded, keeping the failure as it is. Such a
 * value stays the same until the next fetch, so showing it on the error screen would only loop.
 */
export function markRemoteValueFailure<E>(error: E, key: string): E {
  if (typeof error === 'object' && error !== null) failedKeys.set(error, key);
  return error;
}

/** The remote-configuration key whose value failed to decode, when the failure is one. */
export function remoteValueFailureKey(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? failedKeys.get(error) : undefined;
}
