/*
 * Checks the device description texts, the application id and the connectivity watcher without a
 * real device. The device tests put a fake source in place of the module's own and then call
 * DeviceInformation, so the platform name they pass decides which record is read. The watcher test
 * supplies a fake connectivity source and plays its later reports by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DeviceInformation,
  PlatformException,
  setDeviceInfoSourceForTest,
  type AndroidDeviceInfo,
  type DeviceInfoSource,
  type IosDeviceInfo,
} from './device-info';
import { ConnectionStatus, ConnectionStatusSingleton } from '../connectivity/connection-status-singleton';
import { VersionReader, setPackageInfoSourceForTest } from '../version/version-reader';

/**
 * The values cover each form a field can take in the text: null is written as "null", a list of
 * two as "[armeabi-v7a, armeabi]" and an empty list as "[]".
 */
const ANDROID: AndroidDeviceInfo = {
  androidId: null,
  board: 'b',
  bootloader: 'bl',
  brand: 'br',
  device: 'd',
  display: 'di',
  fingerprint: 'f',
  hardware: 'h',
  host: 'ho',
  id: 'i',
  manufacturer: 'm',
  isPhysicalDevice: true,
  model: 'mo',
  product: 'p',
  supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  supported64BitAbis: [],
  tags: 't',
  type: 'user',
  versionRelease: '14',
};

const IOS: IosDeviceInfo = {
  identifierForVendor: 'vendor-id',
  isPhysicalDevice: false,
  localizedModel: 'iPhone',
  model: 'iPhone',
  name: 'Phone',
  systemName: 'iOS',
  systemVersion: '17.2',
  utsname: 'machine: iPhone15,2',
};

/**
 * The overrides are spread last, so a test can replace one reader and keep the other defaults.
 */
function platform(name: string, overrides: Partial<DeviceInfoSource> = {}): void {
  setDeviceInfoSourceForTest({ platform: () => name, android: async () => ANDROID, ios: async () => IOS, ...overrides });
}

// The device source is a module variable that outlives a test; without this reset the next test
// would start with the fake one.
afterEach(() => {
  setDeviceInfoSourceForTest(undefined);
  setPackageInfoSourceForTest(undefined);
});

describe('device description', () => {
  it('writes the Android labels exactly', async () => {
    platform('android');
    // The blanks are part of the contract: some lines end in a comma and a blank, others in a
    // comma alone, and the text closes with a line break and four blanks.
    expect(await DeviceInformation.getDeviceId()).toBe(
      '    androidId: null, board: b, \n    bootLoader: bl, brand: br, \n    device: d, display: di,\n    fingerprint: f, hardware: h,\n    host: ho, id: i,\n    manufacturer: m, isPhysicalDevice: true,\n    model: mo, product: p,\n    supported32BitAbis: [armeabi-v7a, armeabi], supported64BitAbis: [],\n    tags: t, type: user,\n    version: 14\n    ',
    );
    // The fixture's androidId is null, which the unique id turns into the empty text.
    expect(await DeviceInformation.getUniqueDeviceId()).toBe('');
  });

  it('writes the iOS labels exactly', async () => {
    platform('ios');
    expect(await DeviceInformation.getDeviceId()).toBe(
      '    identifierForVendor: vendor-id, isPhysicalDevice: false, \n    localizedModel: iPhone, model: iPhone, \n    name: Phone, systemName: iOS,\n    systemVersion: 17.2, utsname: machine: iPhone15,2\n    ',
    );
    expect(await DeviceInformation.getUniqueDeviceId()).toBe('vendor-id');
  });

  it('answers the empty text on a platform error', async () => {
    platform('android', { android: async () => Promise.reject(new PlatformException('no')) });
    expect(await DeviceInformation.getDeviceId()).toBe('');
  });

  it('passes other failures on, and answers null and "N/A" on the web', async () => {
    // RangeError is not a PlatformException, so getDeviceId rethrows it where the test above gets
    // an empty text.
    platform('android', { android: async () => Promise.reject(new RangeError('bug')) });
    await expect(DeviceInformation.getDeviceId()).rejects.toBeInstanceOf(RangeError);
    platform('web');
    expect(await DeviceInformation.getDeviceId()).toBeNull();
    expect(await DeviceInformation.getUniqueDeviceId()).toBe('N/A');
  });
});

it('reads the application id from the package information', async () => {
  setPackageInfoSourceForTest(async () => ({ appName: 'L', packageName: 'app.x', version: '1.0.0', buildNumber: '7' }));
  const reader = new VersionReader();
  expect(await reader.getApplicationId()).toBe((await reader.getVersionInfo()).packageName);
});

describe('connectivity watcher', () => {
  it('answers and keeps the status at start, and streams every later report', async () => {
    // Does nothing until the watcher hands its listener to onChange; from then on, calling report
    // acts as a change on the platform.
    let report: (connected: boolean) => void = () => undefined;
    const watcher = ConnectionStatusSingleton.resetForTest({
      isConnected: async () => false,
      onChange: (listener) => {
        report = listener;
      },
    });
    const seen: ConnectionStatus[] = [];
    watcher.connectionChange.subscribe((status) => seen.push(status));
    expect(await watcher.initialize()).toBe(ConnectionStatus.noInternet);
    // The status found at start is returned by initialize and not sent through the stream.
    expect(seen).toEqual([]);
    report(true);
    // A repeated status is not filtered out: true, true, false must give three entries.
    report(true);
    report(false);
    expect(seen).toEqual([ConnectionStatus.working, ConnectionStatus.working, ConnectionStatus.noInternet]);
    expect(watcher.connectionStatus).toBe(ConnectionStatus.noInternet);
  });
});
