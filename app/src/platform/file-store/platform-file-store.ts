/*
 * Chooses the file store by platform; each call builds a new store object.
 */
import { Capacitor } from '@capacitor/core';
import type { FileStoreBase } from './file-store';
import { nativeFileStore } from './file-store-native';
import { webFileStore } from './file-store-web';

export function platformFileStore(): FileStoreBase {
  return Capacitor.isNativePlatform() ? nativeFileStore() : webFileStore();
}
