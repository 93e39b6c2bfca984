import type { AndroidDeviceInfo, IosDeviceInfo } from './device-info-native';
import { PlatformException } from '../platform-exception';

/** A browser is neither an Android nor an iOS device: the report carries no device description. */
export const webDeviceInfoSource = {
  platform: (): string => 'web',
  android: (): Promise<AndroidDeviceInfo> =>
    Promise.reject(new PlatformException('A browser has no Android device information.')),
  ios: (): Promise<IosDeviceInfo> =>
    Promise.reject(new PlatformException('A browser has no iOS device information.')),
};
