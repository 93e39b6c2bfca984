/*
 * Tells which build is running, as a value object compared by content. A reader asks the module's
 * current source, which by default picks the native or the web lookup at the moment of the call,
 * and wraps the plain answer. That source is module state, so replacing it affects all readers at
 * once.
 */
import { Capacitor } from '@capacitor/core';
import { Token } from '../../di/container';
import { nativePackageInfo } from './version-reader-native';
import { webPackageInfo } from './version-reader-web';

export class VersionPackageInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  static fromPackageInfo(info: PackageInfo): VersionPackageInfo {
    return new VersionPackageInfo(info.appName, info.packageName, info.version, info.buildNumber);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VersionPackageInfo &&
      this.appName === other.appName &&
      this.packageName === other.packageName &&
      this.version === other.version &&
      this.buildNumber === other.buildNumber
    );
  }

  hashCode(): number {
    // Reads the same four fields as `equals`, so equal values hash alike. `Math.imul` and `| 0`
    // keep the running value a 32-bit integer. A first field "A" turns 17 into 17 * 37 = 629, then
    // 629 * 31 + 65 = 19564.
    return [this.appName, this.packageName, this.version, this.buildNumber].reduce(
      (hash, text) =>
        [...text].reduce((h, ch) => (Math.imul(h, 31) + ch.charCodeAt(0)) | 0, Math.imul(hash, 37)),
      17,
    );
  }

  toString(): string {
    return `VersionPackageInfo {\n  appName=${this.appName},\n  packageName=${this.packageName},\n  version=${this.version},\n  buildNumber=${this.buildNumber},\n}`;
  }
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

const platformPackageInfo: PackageInfoSource = () =>
  Capacitor.isNativePlatform() ? nativePackageInfo() : webPackageInfo();

let source: PackageInfoSource = platformPackageInfo;

/**
 * A replacement stays in force until this is called with undefined, which restores the platform's
 * source.
 */
export function setPackageInfoSourceForTest(next: PackageInfoSource | undefined): void {
  source = next ?? platformPackageInfo;
}

export interface VersionReaderBase {
  getVersionInfo(): Promise<VersionPackageInfo>;
  getApplicationId(): Promise<string>;
}
export const VersionReaderBase = new Token<VersionReaderBase>('VersionReaderBase');

export class VersionReader implements VersionReaderBase {
  async getVersionInfo(): Promise<VersionPackageInfo> {
    return VersionPackageInfo.fromPackageInfo(await source());
  }

  async getApplicationId(): Promise<string> {
    return (await this.getVersionInfo()).packageName;
  }
}
