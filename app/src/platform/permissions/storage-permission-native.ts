import type { StoragePermission } from './storage-permission';

/** Certificates are saved into the application's own folders, which need no permission. */
export const nativeStoragePermission: StoragePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};
