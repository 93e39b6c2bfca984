import type { StoragePermission } from './storage-permission';

/** A browser writes only into the origin's own storage, which needs no permission. */
export const webStoragePermission: StoragePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};
