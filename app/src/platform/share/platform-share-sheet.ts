/*
 * Picks the device's share sheet on native platforms and the one shared in-memory recorder
 * elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { ShareSheetBase } from './share-sheet';
import { NativeShareSheet } from './share-sheet-native';
import { ShareSheetRecorder } from './share-sheet-web';

export function platformShareSheet(): ShareSheetBase {
  return Capacitor.isNativePlatform() ? new NativeShareSheet() : ShareSheetRecorder.instance;
}
