import { Token } from '../../di/container';

/** Opens the platform's settings page of this application. */
export interface AppSettingsOpenerBase {
  openNotificationSettings(): Promise<void>;
  /** The application's own page, where camera and photo access are granted. */
  openApplicationSettings(): Promise<void>;
}
export const AppSettingsOpenerBase = new Token<AppSettingsOpenerBase>('AppSettingsOpenerBase');

/** A browser has no such page: the request is recorded, so a test can read it. */
export class RecordingAppSettingsOpener implements AppSettingsOpenerBase {
  readonly requests: string[] = [];

  openNotificationSettings(): Promise<void> {
    this.requests.push('notification');
    return Promise.resolve();
  }

  openApplicationSettings(): Promise<void> {
    this.requests.push('application');
    return Promise.resolve();
  }
}
