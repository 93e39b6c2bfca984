/*
 * Describes the device as one labelled text and gives its unique id. DeviceInformation asks the
 * current source for the platform name, reads the matching record and, for the text, passes it to
 * a generator that pairs labels with values for build to join. The source is module state, chosen
 * when the module loads and replaceable by tests.
 */
import { Capacitor } from '@capacitor/core';
import { textOf } from '../log/log-stream';
import { PlatformException } from '../platform-exception';
import { nativeDeviceInfoSource, type AndroidDeviceInfo, type IosDeviceInfo } from './device-info-native';
import { webDeviceInfoSource } from './device-info-web';

export type { AndroidDeviceInfo, IosDeviceInfo };
export { PlatformException };

export interface DeviceInfoSource {
  platform(): string;
  android(): Promise<AndroidDeviceInfo>;
  ios(): Promise<IosDeviceInfo>;
}

/**
 * Lists are written recursively, so an entry follows the same rules as a single value: ['a', null]
 * gives "[a, null]" and an empty list gives "[]".
 */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return textOf(value);
}

/**
 * Adds no separators of its own: commas, blanks and line breaks belong to the labels, so the order
 * of the pairs and the spacing in each label decide the layout.
 */
function build(parts: ReadonlyArray<readonly [string, unknown]>): string {
  return parts.map(([label, value]) => `${label}${valueText(value)}`).join('') + '\n    ';
}

/**
 * The uneven blanks before some line breaks are compared exactly by the tests, so tidying them
 * changes the output.
 */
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

const platformSource = (): DeviceInfoSource =>
  Capacitor.isNativePlatform() ? nativeDeviceInfoSource : webDeviceInfoSource;

let source: DeviceInfoSource = platformSource();

export function setDeviceInfoSourceForTest(next: DeviceInfoSource | undefined): void {
  // Passing undefined chooses the platform's source afresh.
  source = next ?? platformSource();
}

export const DeviceInformation = {
  async getDeviceId(): Promise<string | null> {
    const platform = source.platform();
    try {
      // The await keeps a rejected read inside this try; without it the catch below would not see
      // the failure.
      if (platform === 'android') return _generateAndroidDeviceInfoString(await source.android());
      if (platform === 'ios') return _generateIosDeviceInfoString(await source.ios());
    } catch (error) {
      // The empty text means the platform failed to answer, while null below means the platform is
      // neither Android nor iOS.
      if (error instanceof PlatformException) return '';
      throw error;
    }
    return null;
  },

  // A missing identifier reads as the empty text and another platform as "N/A". Nothing is caught
  // here, so a PlatformException from the source reaches the caller.
  async getUniqueDeviceId(): Promise<string> {
    const platform = source.platform();
    if (platform === 'android') return (await source.android()).androidId ?? '';
    if (platform === 'ios') return (await source.ios()).identifierForVendor ?? '';
    return 'N/A';
  },
};
