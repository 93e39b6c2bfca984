import { EnvConfigReader } from '../env-config/env-config-reader';
import { exposeRecords } from '../recorder';

export type LastFetchStatus = 'noFetchYet' | 'success' | 'failure';

/** Key to text, the form every remote value takes. */
export type RemoteValues = Readonly<Record<string, string>>;

/** Gives the remote values, or fails; `signal` ends a fetch that takes too long. */
export type RemoteValuesSource = (signal: AbortSignal) => Promise<RemoteValues>;

/** What the remote-configuration wrapper uses of the client. */
export interface RemoteConfigClient {
  readonly lastFetchStatus: LastFetchStatus;
  setDefaults(defaults: RemoteValues): Promise<void>;
  fetch(): Promise<void>;
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  /** The activated value, else the default, else the empty text. */
  getString(key: string): string;
}

export class RemoteConfigFetchError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RemoteConfigFetchError';
  }
}

const FETCH_TIMEOUT_MS = 60_000;

function isTextMap(value: unknown): value is Record<string, string> {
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
      response = await fetchImpl(url, { signal, cache: 'no-store', headers: { Accept: 'application/json' } });
    } catch (error) {
      throw new RemoteConfigFetchError('The remote configuration could not be reached.', { cause: error });
    }
    if (!response.ok)
      throw new RemoteConfigFetchError(`The remote configuration answered ${response.status}.`);
    let document: unknown;
    try {
      document = await response.json();
    } catch (error) {
      throw new RemoteConfigFetchError('The remote configuration is not JSON.', { cause: error });
    }
    const entries =
      typeof document === 'object' && document !== null ? (document as { entries?: unknown }).entries : null;
    if (!isTextMap(entries)) {
      throw new RemoteConfigFetchError('The remote configuration must hold "entries", an object of texts.');
    }
    return { ...entries };
  };
}

/**
 * In place of the Remote Config client: built-in defaults, remote values fetched and then
 * activated, and the status of the last fetch. Activated values outlive failed fetches.
 */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private static shared: FirebaseRemoteConfigClient | undefined;

  /** The one client of the process. */
  static instance(): FirebaseRemoteConfigClient {
    FirebaseRemoteConfigClient.shared ??= new FirebaseRemoteConfigClient(documentSource());
    exposeRecords('remoteConfig', FirebaseRemoteConfigClient.shared);
    return FirebaseRemoteConfigClient.shared;
  }

  /** What the client was asked, in order, for tests to read. */
  readonly calls: string[] = [];
  defaults: RemoteValues = {};
  activated: RemoteValues | null = null;
  lastFetchStatus: LastFetchStatus = 'noFetchYet';
  private fetched: RemoteValues | null = null;

  constructor(
    private readonly source: RemoteValuesSource,
    private readonly timeoutMs = FETCH_TIMEOUT_MS,
  ) {}

  async setDefaults(defaults: RemoteValues): Promise<void> {
    this.calls.push('setDefaults');
    this.defaults = { ...defaults };
  }

  async fetch(): Promise<void> {
    this.calls.push('fetch');
    await this.fetchValues();
  }

  async activate(): Promise<boolean> {
    this.calls.push('activate');
    return this.activateFetched();
  }

  async fetchAndActivate(): Promise<boolean> {
    this.calls.push('fetchAndActivate');
    await this.fetchValues();
    return this.activateFetched();
  }

  getString(key: string): string {
    const active = this.activated;
    if (active && Object.hasOwn(active, key)) return active[key]!;
    return Object.hasOwn(this.defaults, key) ? this.defaults[key]! : '';
  }

  private async fetchValues(): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new RemoteConfigFetchError('The remote configuration did not answer in time.')),
      this.timeoutMs,
    );
    try {
      this.fetched = await this.source(controller.signal);
      this.lastFetchStatus = 'success';
    } catch (error) {
      this.lastFetchStatus = 'failure';
      throw error instanceof RemoteConfigFetchError
        ? error
        : new RemoteConfigFetchError('The remote configuration could not be fetched.', { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  private activateFetched(): boolean {
    if (this.fetched === null) return false;
    this.activated = this.fetched;
    this.fetched = null;
    return true;
  }
}
