/*
 * Ends the app through Capacitor's App plugin, without awaiting the result.
 */
import { App } from '@capacitor/app';

export function exitNativeApp(): void {
  void App.exitApp();
}
