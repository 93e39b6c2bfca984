import type { LaunchMode} from './link-launcher';
import { OPENABLE_SCHEMES, type LinkLauncherBase } from './link-launcher';

export interface LaunchRecord {
  readonly address: string;
  readonly mode: LaunchMode;
}

/**
 * In a browser an external address opens in a new tab without a handle on this page and a
 * "mailto:" address goes to the mail client. Every launch is recorded; test builds only record.
 */
export class WebLinkLauncher implements LinkLauncherBase {
  static readonly instance = new WebLinkLauncher(import.meta.env?.VITE_TEST_BUILD !== 'true');

  readonly launches: LaunchRecord[] = [];

  constructor(private readonly opensForReal: boolean) {}

  async canLaunch(address: URL): Promise<boolean> {
    return OPENABLE_SCHEMES.has(address.protocol);
  }

  async launch(address: URL, mode: LaunchMode): Promise<boolean> {
    if (!OPENABLE_SCHEMES.has(address.protocol)) return false;
    this.launches.push({ address: address.href, mode });
    if (!this.opensForReal || typeof window === 'undefined') return true;
    if (address.protocol === 'mailto:') {
      const anchor = document.createElement('a');
      anchor.href = address.href;
      anchor.rel = 'noopener noreferrer';
      anchor.click();
      return true;
    }
    window.open(address.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
