import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { textOf } from '../log/log-stream';

export interface AndroidDeviceInfo {
  readonly androidId: string | null;
  readonly board: string | null;
  readonly bootloader: string | null;
  readonly brand: string | null;
  readonly device: string | null;
  readonly display: string | null;
  readonly fingerprint: string | null;
  readonly hardware: string | null;
  readonly host: string | null;
  readonly id: string | null;
  readonly manufacturer: string | null;
  readonly isPhysicalDevice: boolean | null;
  readonly model: string | null;
  readonly product: string | null;
  readonly supported32BitAbis: readonly string[] | null;
  readonly supported64BitAbis: readonly string[] | null;
  readonly tags: string | null;
  readonly type: string | null;
  readonly versionRelease: string | null;
}

export interface IosDeviceInfo {
  readonly identifierForVendor: string | null;
  readonly isPhysicalDevice: boolean | null;
  readonly localizedModel: string | null;
  readonly model: string | null;
  readonly name: string | null;
  readonly systemName: string | null;
  readonly systemVersion: string | null;
  readonly utsname: unknown;
}

/** An answer the platform could not give; the description then is the empty text. */
export class PlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface DeviceInfoSource {
  platform(): string;
  android(): Promise<AndroidDeviceInfo>;
  ios(): Promise<IosDeviceInfo>;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return textOf(value);
}

function build(parts: ReadonlyArray<readonly [string, unknown]>): string {
  return parts.map(([label, value]) => `${label}${valueText(value)}`).join('') + '\n    ';
}

export function _generateAndroidDeviceInfoString(info: AndroidDeviceInfo): string {
  return build([
    ['    androidId: ', info.androidId],
    [', board: ', info.board],
    [', \n    bootLoader: ', info.bootloader],
    [', brand: ', info.brand],
    [', \n    device: ', info.device],
    [', display: ', info.display],
    [',\n    fingerprint: ', info.fingerprint],
    [', hardware: ', info.hardware],
    [',\n    host: ', info.host],
    [', id: ', info.id],
    [',\n    manufacturer: ', info.manufacturer],
    [', isPhysicalDevice: ', info.isPhysicalDevice],
    [',\n    model: ', info.model],
    [', product: ', info.product],
    [',\n    supported32BitAbis: ', info.supported32BitAbis],
    [', supported64BitAbis: ', info.supported64BitAbis],
    [',\n    tags: ', info.tags],
    [', type: ', info.type],
    [',\n    version: ', info.versionRelease],
  ]);
}

export function _generateIosDeviceInfoString(info: IosDeviceInfo): string {
  return build([
    ['    identifierForVendor: ', info.identifierForVendor],
    [', isPhysicalDevice: ', info.isPhysicalDevice],
    [', \n    localizedModel: ', info.localizedModel],
    [', model: ', info.model],
    [', \n    name: ', info.name],
    [', systemName: ', info.systemName],
    [',\n    systemVersion: ', info.systemVersion],
    [', utsname: ', info.utsname],
  ]);
}

async function wrapPlatform<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new PlatformException(textOf(error));
  }
}

/** Capacitor's device plugin answers only part of the fields; the rest read as null. */
const capacitorSource: DeviceInfoSource = {
  platform: () => Capacitor.getPlatform(),
  async android() {
    const [info, id] = await wrapPlatform(() => Promise.all([Device.getInfo(), Device.getId()]));
    return {
      androidId: id.identifier || null,
      board: null,
      bootloader: null,
      brand: info.manufacturer,
      device: info.name ?? null,
      display: null,
      fingerprint: null,
      hardware: null,
      host: null,
      id: null,
      manufacturer: info.manufacturer,
      isPhysicalDevice: !info.isVirtual,
      model: info.model,
      product: null,
      supported32BitAbis: null,
      supported64BitAbis: null,
      tags: null,
      type: null,
      versionRelease: info.osVersion,
    };
  },
  async ios() {
    const [info, id] = await wrapPlatform(() => Promise.all([Device.getInfo(), Device.getId()]));
    return {
      identifierForVendor: id.identifier || null,
      isPhysicalDevice: !info.isVirtual,
      localizedModel: info.model,
      model: info.model,
      name: info.name ?? null,
      systemName: info.operatingSystem,
      systemVersion: info.osVersion,
      utsname: `machine: ${info.model}`,
    };
  },
};

let source: DeviceInfoSource = capacitorSource;

export function setDeviceInfoSourceForTest(next: DeviceInfoSource | undefined): void {
  source = next ?? capacitorSource;
}

export const DeviceInformation = {
  async getDeviceId(): Promise<string | null> {
    const platform = source.platform();
    try {
      if (platform === 'android') return _generateAndroidDeviceInfoString(await source.android());
      if (platform === 'ios') return _generateIosDeviceInfoString(await source.ios());
    } catch (error) {
      if (error instanceof PlatformException) return '';
      throw error;
    }
    return null;
  },

  async getUniqueDeviceId(): Promise<string> {
    const platform = source.platform();
    if (platform === 'android') return (await source.android()).androidId ?? '';
    if (platform === 'ios') return (await source.ios()).identifierForVendor ?? '';
    return 'N/A';
  },
};
