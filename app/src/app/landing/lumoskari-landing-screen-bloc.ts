import { ReplaySubject } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import type { LandingPageConfig } from '../../models/landing-page-config';
import type { AuthenticationType, UserMinView } from '../../models/user-min-view';
import { dateFormattingLocale } from '../../platform/system-locale/system-locale';
import type { ImagePreloaderBase } from '../../widgets/image-preloader';

export interface LandingScreenBlocOptions {
  /** Milliseconds since the epoch; tests hand in a fake clock. */
  readonly clock?: () => number;
}

/** The landing screen's headline and pictures, for the whole run, and the events after a sign-in. */
export class LumoskariLandingScreenBloc {
  readonly landingScreenText = new ReplaySubject<LandingPageConfig | null>(1);
  readonly isImagesPreloaded = new ReplaySubject<boolean>(1);
  private latestText: LandingPageConfig | null | undefined;
  private closed = false;
  private readonly clock: () => number;

  constructor(
    readonly analyticsManager: AnalyticsManagerBase,
    readonly remoteConfig: FirebaseRemoteConfigBase,
    readonly imagePreloader: ImagePreloaderBase,
    options: LandingScreenBlocOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
  }

  async initLandingScreenImages(assetPaths: readonly string[]): Promise<void> {
    const done = await this.imagePreloader.preloadImagesFromAsset(assetPaths);
    if (!this.closed) this.isImagesPreloaded.next(done);
  }

  async initLandingScreenText(): Promise<void> {
    const text = await this.remoteConfig.getLandingScreenText();
    if (this.closed) return;
    this.latestText = text;
    this.landingScreenText.next(text);
  }

  get landingScreenTextValue(): LandingPageConfig | null | undefined {
    return this.latestText;
  }

  /** Sign-up with its three user properties for a new account, else a login. */
  logPostAuthEvents(type: AuthenticationType, user: UserMinView): void {
    const method = type === 'google' ? 'Google Account' : 'Apple Account';
    const created = user.createdJustNow === true;
    void this.analyticsManager.logEvent(created ? 'signedUp' : 'loggedIn', { method }).catch(() => undefined);
    if (!created) return;
    const today = new Intl.DateTimeFormat(dateFormattingLocale(), {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).format(new Date(this.clock()));
    void this.analyticsManager.setUserProperty('signupDate', today).catch(() => undefined);
    void this.analyticsManager.setUserProperty('signupMethod', method).catch(() => undefined);
    void this.analyticsManager.setUserProperty('accountStatus', 'active').catch(() => undefined);
  }

  dispose(): void {
    this.closed = true;
    this.landingScreenText.complete();
    this.isImagesPreloaded.complete();
  }
}

/** Whether the screen may show: a headline with a message, and the pictures loaded. */
export function isLandingConfigured(
  text: LandingPageConfig | null | undefined,
  preloaded: boolean | undefined,
): boolean | undefined {
  if (text === undefined || preloaded === undefined) return undefined;
  if (!text?.message) return false;
  return preloaded;
}

/** The headline split at its last blank: the last word is highlighted, and taken out of the rest. */
export function splitHeadline(text: string): { readonly firstPart: string; readonly lastWord: string } {
  const words = text.split(' ');
  const lastWord = words[words.length - 1] ?? '';
  const firstPart = lastWord === '' ? text : text.split(lastWord).join('');
  return { firstPart, lastWord };
}
