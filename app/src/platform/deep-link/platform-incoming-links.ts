import { Capacitor } from '@capacitor/core';
import type { IncomingLinks } from './incoming-links';
import { nativeIncomingLinks } from './deep-link-native';
import { WebIncomingLinks } from './deep-link-web';

/** The platform's link source: the app-URL events on a device, the page address in a browser. */
export function platformIncomingLinks(): IncomingLinks {
  return Capacitor.isNativePlatform() ? nativeIncomingLinks() : WebIncomingLinks.instance;
}
