import { Capacitor } from '@capacitor/core';
import type { StoragePermission } from './storage-permission';
import { nativeStoragePermission } from './storage-permission-native';
import { webStoragePermission } from './storage-permission-web';

export const LumoskariPermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  limited: 'limited',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
} as const;
export type LumoskariPermissionStatus =
  (typeof LumoskariPermissionStatus)[keyof typeof LumoskariPermissionStatus];

export function permissionStatusText(status: LumoskariPermissionStatus): string {
  return `LumoskariPermissionStatus.${status}`;
}

function toLumoskariPermissionStatus(state: string): LumoskariPermissionStatus | undefined {
  return Object.hasOwn(LumoskariPermissionStatus, state) ? (state as LumoskariPermissionStatus) : undefined;
}

/** The platform's permission states in the application's terms; any other state is nothing. */
export const LumoskariPermissionStatusX = { toLumoskariPermissionStatus };

export const PermissionHelper = {
  /** Asks only when not granted yet; the answer in the application's own terms. */
  async requestStoragePermissionIfNotGranted(
    permission: StoragePermission = Capacitor.isNativePlatform()
      ? nativeStoragePermission
      : webStoragePermission,
  ): Promise<LumoskariPermissionStatus | undefined> {
    const current = await permission.status();
    if (current === 'granted') return LumoskariPermissionStatus.granted;
    return toLumoskariPermissionStatus(await permission.request());
  },
};
