import { Capacitor } from '@capacitor/core';
import { exitNativeApp } from './close-application-native';
import { closeWebPage } from './close-application-web';

/** System back at the root route ends the application. */
export function closeApplication(): void {
  if (Capacitor.isNativePlatform()) exitNativeApp();
  else closeWebPage();
}
