import { LaunchMode, type LinkLauncherBase } from './link-launcher';

/** Store pages open in the store application by its own scheme. */
const NATIVE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'itms-apps:', 'market:']);

/** On a device the web view hands addresses it does not show itself to the system. */
export class NativeLinkLauncher implements LinkLauncherBase {
  async canLaunch(address: URL): Promise<boolean> {
    return NATIVE_SCHEMES.has(address.protocol);
  }

  async launch(address: URL, mode: LaunchMode): Promise<boolean> {
    if (!NATIVE_SCHEMES.has(address.protocol)) return false;
    const target = mode === LaunchMode.externalApplication ? '_system' : '_blank';
    return window.open(address.href, target, 'noopener,noreferrer') !== null;
  }
}
