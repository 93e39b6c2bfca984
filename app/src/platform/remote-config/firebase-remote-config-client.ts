/*
 * Keeps remote configuration in three layers: defaults, a fetched set that waits, and an activated
 * set that lookups consult first. Fetching fills only the waiting set, and activation moves it
 * into use, so a network answer never changes lookups by itself. The values come from an injected
 * source function, which the shared instance picks by platform, and a timer aborts the signal
 * given to that source.
 */
import { Capacitor } from '@capacitor/core';
import { nativeRemoteValuesSource } from './firebase-remote-config-client-native';
import { documentSource } from './firebase-remote-config-client-web';
import { RemoteConfigFetchError, type RemoteValues, type RemoteValuesSource } from './remote-values';

export { RemoteConfigFetchError, type RemoteValues, type RemoteValuesSource };

export type LastFetchStatus = 'noFetchYet' | 'success' | 'failure';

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

const FETCH_TIMEOUT_MS = 60_000;

/**
 * In place of the Remote Config client: built-in defaults, remote values fetched and then
 * activated, and the status of the last fetch. Activated values outlive failed fetches.
 */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private static shared: FirebaseRemoteConfigClient | undefined;

  /** The one client of the process. */
  static instance(): FirebaseRemoteConfigClient {
    // Created on the first call, so the platform's source is chosen once and kept.
    FirebaseRemoteConfigClient.shared ??= new FirebaseRemoteConfigClient(
      Capacitor.isNativePlatform() ? nativeRemoteValuesSource() : documentSource(),
    );
    return FirebaseRemoteConfigClient.shared;
  }

  /** What the client was asked, in order, for tests to read. */
  readonly calls: string[] = [];
  defaults: RemoteValues = {};
  activated: RemoteValues | null = null;
  lastFetchStatus: LastFetchStatus = 'noFetchYet';
  /**
   * Fetched but not yet activated; null when nothing waits.
   */
  private fetched: RemoteValues | null = null;

  constructor(
    private readonly source: RemoteValuesSource,
    private readonly timeoutMs = FETCH_TIMEOUT_MS,
  ) {}

  async setDefaults(defaults: RemoteValues): Promise<void> {
    this.calls.push('setDefaults');
    // Replaces earlier defaults instead of merging, and copies them so later changes to the
    // caller's object have no effect.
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
    // Presence decides, not truthiness, so an empty remote text still overrides a default.
    // `Object.hasOwn` also keeps inherited names such as `toString` from being found.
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
      // If the source fails, this assignment is skipped, so a set fetched earlier can still be
      // activated.
      this.fetched = await this.source(controller.signal);
      this.lastFetchStatus = 'success';
    } catch (error) {
      this.lastFetchStatus = 'failure';
      // The timeout error and the source's own fetch errors pass unchanged; others are wrapped
      // with their cause.
      throw error instanceof RemoteConfigFetchError
        ? error
        : new RemoteConfigFetchError('The remote configuration could not be fetched.', { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  private activateFetched(): boolean {
    // A second activation without a new fetch answers false and leaves the active values alone.
    if (this.fetched === null) return false;
    // The whole set is swapped, so a key absent from the new set falls back to its default.
    this.activated = this.fetched;
    this.fetched = null;
    return true;
  }
}
