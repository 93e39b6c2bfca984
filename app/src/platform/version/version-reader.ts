import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Token } from '../../di/container';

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

/** A browser has no package: the build states its own name, identifier and version. */
const webPackageInfo: PackageInfo = {
  appName: 'Lumoskari',
  packageName: import.meta.env?.VITE_APP_ID ?? 'app.lumoskari',
  version: import.meta.env?.VITE_APP_VERSION ?? '0.0.0',
  buildNumber: import.meta.env?.VITE_APP_BUILD ?? '1',
};

const platformPackageInfo: PackageInfoSource = async () => {
  if (!Capacitor.isNativePlatform()) return webPackageInfo;
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
};

let source: PackageInfoSource = platformPackageInfo;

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
