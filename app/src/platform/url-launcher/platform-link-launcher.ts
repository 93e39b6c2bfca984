/*
 * Chooses the link launcher by platform.
 */
import { Capacitor } from '@capacitor/core';
import type { LinkLauncherBase } from './link-launcher';
import { NativeLinkLauncher } from './link-launcher-native';
import { WebLinkLauncher } from './link-launcher-web';

export function platformLinkLauncher(): LinkLauncherBase {
  // The browser shares one instance, so its launches gather in one list.
  return Capacitor.isNativePlatform() ? new NativeLinkLauncher() : WebLinkLauncher.instance;
}
