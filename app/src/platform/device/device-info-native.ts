/*
 * Reads the device description through Capacitor's Device plugin and shapes it into an Android or
 * an iOS record. Each reader fetches the general information and the identifier in parallel, and a
 * failure of either surfaces as one PlatformException. That type matters to the caller in
 * device-info.ts, which tells a platform failure from other errors by it.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { PlatformException } from '../platform-exception';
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

/**
 * Takes a function instead of a promise, so that a synchronous throw inside the call is converted
 * as well as a rejection.
 */
async function wrapPlatform<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection leave this try
    // unconverted.
    return await call();
  } catch (error) {
    throw new PlatformException(textOf(error));
  }
}

/** Capacitor's device plugin answers only part of the fields; the rest read as null. */
export const nativeDeviceInfoSource = {
  platform: (): string => Capacitor.getPlatform(),
  async android(): Promise<AndroidDeviceInfo> {
    const [info, id] = await wrapPlatform(() => Promise.all([Device.getInfo(), Device.getId()]));
    // An empty identifier becomes null through ||, where ?? would keep the empty text. Brand and
    // manufacturer share one plugin value.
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
  async ios(): Promise<IosDeviceInfo> {
    const [info, id] = await wrapPlatform(() => Promise.all([Device.getInfo(), Device.getId()]));
    // Both model fields carry the same value, and utsname is a ready text: model "iPhone15,2"
    // gives "machine: iPhone15,2".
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
