/*
 * Turns a JSON document fetched over HTTP into a key-to-text map, afresh on each call. Address,
 * request, status, parsing and shape are checked in that order, and the first to fail rejects with
 * RemoteConfigFetchError. No partial map is returned.
 */
import { EnvConfigReader } from '../env-config/env-config-reader';
import { RemoteConfigFetchError, type RemoteValuesSource } from './remote-values';

function isTextMap(value: unknown): value is Record<string, string> {
  // An empty object passes, since `every` holds for no entries; one number among the values
  // rejects the whole map.
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

/** Reads `{"entries": {key: text}}` from the remote-config address that the environment names. */
export function documentSource(
  address: () => string | null = () => EnvConfigReader.getRemoteConfigUrl(),
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): RemoteValuesSource {
  return async (signal) => {
    const url = address();
    if (url === null) throw new RemoteConfigFetchError('No remote-config address is configured.');
    let response: Response;
    try {
      // An abort through `signal` also rejects here, so callers find it as the error's `cause`.
      response = await fetchImpl(url, { signal, cache: 'no-store', headers: { Accept: 'application/json' } });
    } catch (error) {
      throw new RemoteConfigFetchError('The remote configuration could not be reached.', { cause: error });
    }
    // `fetch` resolves even for a 404 or 500, so the catch above misses them.
    if (!response.ok)
      throw new RemoteConfigFetchError(`The remote configuration answered ${response.status}.`);
    let document: unknown;
    try {
      document = await response.json();
    } catch (error) {
      throw new RemoteConfigFetchError('The remote configuration is not JSON.', { cause: error });
    }
    // A body of `null` or `5` gives null here and fails the check below.
    const entries =
      typeof document === 'object' && document !== null ? (document as { entries?: unknown }).entries : null;
    if (!isTextMap(entries)) {
      throw new RemoteConfigFetchError('The remote configuration must hold "entries", an object of texts.');
    }
    return { ...entries };
  };
}
