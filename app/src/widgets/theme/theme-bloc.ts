import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { BehaviorSubject } from 'rxjs';
import type { OfflineUserSettingsServiceBase } from '../../db/services/offline-user-settings-service';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { print } from '../../platform/log/log-stream';
import { StackTrace } from '../../utils/stack-trace';
import type { LumoskariThemeData } from './light-theme';
import { LumoskariBrightness, lumoskariBrightnessText } from '../../models/lumoskari-brightness';
import { makeThemeData } from './make-theme-data';

export type PlatformBrightness = 'light' | 'dark';

/** The device's light or dark setting, read once. */
export function readPlatformBrightness(): PlatformBrightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/** The learner's choice between light and dark, stored in the user settings. */
export class ThemeBloc {
  /** Empty until a choice is applied; publishes only when the value changes. */
  readonly brightness = new BehaviorSubject<LumoskariBrightness | undefined>(undefined);
  data: LumoskariThemeData;

  constructor(
    readonly offlineUserSettingsService: OfflineUserSettingsServiceBase,
    readonly platformBrightness: PlatformBrightness,
  ) {
    this.data = makeThemeData();
    CodeEditorStyles.setEditorThemeData(this.data.codeEditorThemeData);
  }

  /** Applies the stored choice; a failure is reported and the theme stays as it was. */
  async init(): Promise<void> {
    try {
      const stored = await this.offlineUserSettingsService.theme;
      await this.initialize(stored);
    } catch (error) {
      void reportError(error, StackTrace.of(error));
    }
  }

  async initialize(storedBrightness: LumoskariBrightness | undefined): Promise<void> {
    if (storedBrightness !== undefined) {
      await this.changeBrightness(storedBrightness);
    } else if (this.platformBrightness === 'dark') {
      await this.changeBrightness(LumoskariBrightness.dark, { persistSetting: false });
    }
  }

  /** Stores the choice first, then swaps the look and the editor colours, then tells the listeners. */
  async changeBrightness(brightness: LumoskariBrightness, { persistSetting = true } = {}): Promise<void> {
    if (persistSetting) await this.offlineUserSettingsService.setTheme(brightness);
    this.data = makeThemeData(brightness !== LumoskariBrightness.light);
    CodeEditorStyles.setEditorThemeData(this.data.codeEditorThemeData);
    if (this.brightness.value !== brightness && !this.brightness.closed) {
      print(`Theme: ${lumoskariBrightnessText(brightness)}`);
      this.brightness.next(brightness);
    }
  }

  isDarkModeEnabled(): boolean {
    return this.brightness.value === LumoskariBrightness.dark;
  }

  dispose(): void {
    this.brightness.complete();
  }
}
