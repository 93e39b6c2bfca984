/*
 * Turns the app's outgoing links into one of two actions: a push of the `webview` route on the
 * calling view's navigator, or a hand-over to the platform's link launcher. Every hand-over goes
 * through `_launchUrl`, which checks the scheme and asks the launcher whether it can open the
 * address before opening it. The platform, application id and iOS app id come in as functions,
 * called only when the store listing is opened. The object at the end looks the launcher up in the
 * container and forwards to it.
 */
import { Capacitor } from '@capacitor/core';
import { Container, Token } from '../di/container';
import { WebviewArguments } from '../models/app-routes';
import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { linkAddresses, type LinkAddresses } from '../platform/url-launcher/link-addresses';
import { LaunchMode, LinkLauncherBase, OPENABLE_SCHEMES } from '../platform/url-launcher/link-launcher';
import { VersionReaderBase } from '../platform/version/version-reader';
import type { RouteArguments } from '../routes/navigator';
import { once } from '../utils/once';

/** What the launcher needs of the calling view: a navigator to push the web view on. */
export interface LaunchContext {
  readonly navigator: { pushNamed(name: string, args?: RouteArguments): Promise<unknown> };
}

export interface UrlLauncherDependencies {
  readonly launcher: LinkLauncherBase;
  readonly addresses: () => LinkAddresses;
  readonly platform: () => string;
  readonly applicationId: () => Promise<string>;
  readonly iosAppId: () => string | null;
}

const couldNotLaunch = (address: string) => new Error(`Could not launch ${address}`);

const isWebPage = (address: URL) => address.protocol === 'http:' || address.protocol === 'https:';

/** Opens every address that leaves the application's own screens. */
export class UrlLauncher {
  /**
   * The type is taken from `once` itself, so it follows whatever `once` returns for these
   * addresses.
   */
  private readonly addresses: ReturnType<typeof once<LinkAddresses>>;

  constructor(private readonly deps: UrlLauncherDependencies) {
    this.addresses = once(deps.addresses);
  }

  get faqUrl(): string {
    return this.addresses.get().faq;
  }

  launchFAQ(context: LaunchContext): Promise<void> {
    return this.openWebview(context, this.faqUrl, 'FAQ');
  }

  launchPrivacyPolicy(context: LaunchContext): Promise<void> {
    return this.openWebview(context, this.addresses.get().privacyPolicy, 'PRIVACY POLICY');
  }

  launchTermsOfService(context: LaunchContext): Promise<void> {
    return this.openWebview(context, this.addresses.get().termsAndConditions, 'TERMS & CONDITIONS');
  }

  /** Starts the open and completes at once; a failed open reaches the error capture. */
  async launchLinks(address: string): Promise<void> {
    // `void` rather than `await`: a rejection of `_launchUrl` does not reject the promise returned
    // here, so a caller's `catch` sees nothing of it.
    void this._launchUrl(address);
  }

  /**
   * Unlike `launchLinks`, these return the promise of `_launchUrl`, so the caller receives its
   * rejection. Fields are initialised before the constructor body sets `addresses`; that works
   * because each arrow reads it only when called.
   */
  launchInstagramLink = () => this._launchUrl(this.addresses.get().instagram);
  launchTwitterLink = () => this._launchUrl(this.addresses.get().twitter);
  launchFacebookLink = () => this._launchUrl(this.addresses.get().facebook);
  launchLinkedInLink = () => this._launchUrl(this.addresses.get().linkedIn);
  launchDiscord = () => this._launchUrl(this.addresses.get().discord);

  /**
   * The id is appended to the base address with nothing in between, so the base must end where the
   * id starts; a null iOS id leaves the bare base. The address's own scheme is passed as the extra
   * one, so the scheme test in `_launchUrl` cannot refuse it, though `canLaunch` still can.
   */
  async launchStoreListing(): Promise<void> {
    const addresses = this.addresses.get();
    const platform = this.deps.platform();
    let address: string;
    // A browser opens the store's web page of the application id in a new tab.
    if (platform === 'android' || platform === 'web')
      address = `${addresses.playStoreDetails}${await this.deps.applicationId()}`;
    else if (platform === 'ios') address = `${addresses.appStorePage}${this.deps.iosAppId() ?? ''}`;
    else throw new Error('Unknown Platform');
    // The store's own page, built here: the one address allowed outside the web and mail schemes.
    await this._launchUrl(address, LaunchMode.externalApplication, new URL(address).protocol);
  }

  /** "mailto:" goes to the mail client; a web page opens in the web view under its own title. */
  async launchSlateContentUrl(context: LaunchContext, href: string): Promise<void> {
    if (href.startsWith('mailto:')) {
      await this._openEmailClient(href);
      return;
    }
    // `new URL` throws on text it cannot parse, so `canParse` goes first. A relative href such as
    // `lesson/2` has no base here and ends as "Could not launch lesson/2".
    const address = URL.canParse(href) ? new URL(href) : undefined;
    const withCredentials = address !== undefined && (address.username !== '' || address.password !== '');
    if (!address || !isWebPage(address) || withCredentials) throw couldNotLaunch(href);
    await this.openWebview(context, href);
  }

  /**
   * `extraScheme` is compared with `URL.protocol`, so it must be lower case and keep its colon.
   * When it is left out the comparison is false, and only `OPENABLE_SCHEMES` counts.
   */
  async _launchUrl(
    address: string,
    mode: LaunchMode = LaunchMode.externalApplication,
    extraScheme?: string,
  ): Promise<void> {
    const url = URL.canParse(address) ? new URL(address) : undefined;
    const allowed = url !== undefined && (OPENABLE_SCHEMES.has(url.protocol) || url.protocol === extraScheme);
    // The launcher is asked only once the scheme has passed, and `allowed` also narrows `url` to a
    // URL for both calls.
    if (!allowed || !(await this.deps.launcher.canLaunch(url))) throw couldNotLaunch(address);
    await this.deps.launcher.launch(url, mode);
  }

  async _openEmailClient(address: string): Promise<void> {
    // Checked here too, since `_launchUrl` alone would accept the other openable schemes as well.
    if (!address.startsWith('mailto:')) throw couldNotLaunch(address);
    await this._launchUrl(address, LaunchMode.platformDefault);
  }

  /**
   * Does not wait for the push, so callers are not held until the route's promise settles.
   */
  private async openWebview(context: LaunchContext, href: string, title?: string): Promise<void> {
    void context.navigator.pushNamed(
      'webview',
      new WebviewArguments(href, title) as unknown as RouteArguments,
    );
  }
}
export const UrlLauncherBase = new Token<UrlLauncher>('UrlLauncherBase');

/** The registry's launcher on the platform's link launcher. */
export function makeUrlLauncher(injector: Container): UrlLauncher {
  return new UrlLauncher({
    launcher: injector.get(LinkLauncherBase),
    addresses: linkAddresses,
    platform: () => Capacitor.getPlatform(),
    applicationId: () => injector.get(VersionReaderBase).getApplicationId(),
    iosAppId: () => FlavorHelper.getIosAppId(),
  });
}

const launcher = () => Container.instance.get(UrlLauncherBase);

/** The link launcher, from any screen. */
export const UrlLauncherHelper = {
  // A getter, since a plain property would look up the launcher while the module loads.
  get faqUrl(): string {
    return launcher().faqUrl;
  },
  launchFAQ: (context: LaunchContext) => launcher().launchFAQ(context),
  launchPrivacyPolicy: (context: LaunchContext) => launcher().launchPrivacyPolicy(context),
  launchTermsOfService: (context: LaunchContext) => launcher().launchTermsOfService(context),
  launchLinks: (address: string) => launcher().launchLinks(address),
  launchInstagramLink: () => launcher().launchInstagramLink(),
  launchTwitterLink: () => launcher().launchTwitterLink(),
  launchFacebookLink: () => launcher().launchFacebookLink(),
  launchLinkedInLink: () => launcher().launchLinkedInLink(),
  launchDiscord: () => launcher().launchDiscord(),
  launchStoreListing: () => launcher().launchStoreListing(),
  launchSlateContentUrl: (context: LaunchContext, href: string) =>
    launcher().launchSlateContentUrl(context, href),
};
