/*
 * Holds an immutable value made of the load status, the configuration and the two version texts.
 * `equals` and `hashCode` read the same four fields, so a field added to one must be added to the
 * other or equal states may hash differently.
 */
import type { AppConfigData } from '../../../models/app-config-data';
import { hashValues } from '../../../models/record-hash';

export const AppConfigStatus = { loaded: 'loaded' } as const;
export type AppConfigStatus = (typeof AppConfigStatus)[keyof typeof AppConfigStatus];

/** What the configuration bloc publishes; `appConfig` is absent when loading it failed. */
export class AppConfigState {
  constructor(
    readonly status: AppConfigStatus,
    readonly appConfig: AppConfigData | undefined,
    readonly appVersion: string,
    readonly buildNumber: string,
  ) {
    // Shallow: the fields cannot be reassigned, but this does not freeze the configuration object.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AppConfigState)) return false;
    // With either side absent, only undefined on both sides counts as the same; the records are
    // compared when both exist.
    const sameConfig =
      this.appConfig === undefined || other.appConfig === undefined
        ? this.appConfig === other.appConfig
        : this.appConfig.equals(other.appConfig);
    return (
      this.status === other.status &&
      sameConfig &&
      this.appVersion === other.appVersion &&
      this.buildNumber === other.buildNumber
    );
  }

  hashCode(): number {
    return hashValues([this.status, this.appConfig?.hashCode(), this.appVersion, this.buildNumber]);
  }

  toString(): string {
    return `AppConfigState(${this.status}, ${this.appConfig === undefined ? 'null' : 'config'}, ${this.appVersion}, ${this.buildNumber})`;
  }
}
