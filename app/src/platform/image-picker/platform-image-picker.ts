/*
 * Chooses the picker by platform: the camera plugin in a native app, a file input in a browser.
 */
import { Capacitor } from '@capacitor/core';
import type { PlatformImagePicker } from './image-picker';
import { NativeImagePicker } from './image-picker-native';
import { WebImagePicker } from './image-picker-web';

export function platformImagePicker(): PlatformImagePicker {
  return Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
}
