import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export function closeApplication(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.close();
  // A tab that scripts may not close shows an empty, closed page instead.
  document.body.replaceChildren();
  document.body.dataset.closed = 'true';
}
