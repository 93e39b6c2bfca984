import { Token } from '../../di/container';

/** Where an opened address goes: another application, or wherever the platform sends it. */
export const LaunchMode = {
  externalApplication: 'externalApplication',
  platformDefault: 'platformDefault',
} as const;
export type LaunchMode = (typeof LaunchMode)[keyof typeof LaunchMode];

/** The platform's link launcher. */
export interface LinkLauncherBase {
  canLaunch(address: URL): Promise<boolean>;
  /** Answers whether the platform opened it. */
  launch(address: URL, mode: LaunchMode): Promise<boolean>;
}
export const LinkLauncherBase = new Token<LinkLauncherBase>('LinkLauncherBase');

/** The schemes any launcher opens: web pages and the mail client. */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);
