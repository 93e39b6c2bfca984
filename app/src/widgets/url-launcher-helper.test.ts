/*
 * Checks where each kind of link ends up: in the in-app web view, in the platform's launcher, or
 * refused. `setUp` builds a launcher helper whose surroundings are all replaced, with an array
 * that records route pushes. The web launcher keeps its own list of launches, so a test can
 * compare both records and see that nothing else was opened.
 */
import { describe, expect, it } from 'vitest';
import { WebviewArguments } from '../models/app-routes';
import { LaunchMode, type LinkLauncherBase } from '../platform/url-launcher/link-launcher';
import { WebLinkLauncher } from '../platform/url-launcher/link-launcher-web';
import type { LinkAddresses } from '../platform/url-launcher/link-addresses';
import { UrlLauncher, type LaunchContext } from './url-launcher-helper';

/**
 * The two store entries are prefixes: the application id or the store number is appended directly,
 * which is why they end in `id=` and `/id`.
 */
const ADDRESSES: LinkAddresses = {
  faq: 'http://127.0.0.1:9/pages/faq',
  privacyPolicy: 'http://127.0.0.1:9/pages/privacy',
  termsAndConditions: 'http://127.0.0.1:9/pages/terms',
  instagram: 'https://instagram.example/lumoskari',
  twitter: 'https://twitter.example/lumoskari',
  facebook: 'https://facebook.example/lumoskari',
  linkedIn: 'https://linkedin.example/lumoskari',
  discord: 'https://discord.example/invite',
  playStoreDetails: 'https://play.example/store/apps/details?id=',
  appStorePage: 'itms-apps://apps.example/app/id',
};

/**
 * Every call builds a new launcher and a new `pushes` array, so no records carry over between
 * tests. The launcher is returned as well, since its list of launches is read afterwards.
 */
function setUp(platform = 'web', launcher: LinkLauncherBase = new WebLinkLauncher(false)) {
  const pushes: { name: string; args: unknown }[] = [];
  const context: LaunchContext = {
    navigator: {
      pushNamed: async (name, args) => {
        pushes.push({ name, args });
      },
    },
  };
  const helper = new UrlLauncher({
    launcher,
    addresses: () => ADDRESSES,
    platform: () => platform,
    applicationId: async () => 'app.lumoskari.python',
    iosAppId: () => '1000000001',
  });
  return { helper, context, pushes, launcher };
}

/**
 * The cast holds only for the default web launcher; the hand-written stubs below have no
 * `launches`, so their tests record calls in other ways.
 */
const launchesOf = (launcher: LinkLauncherBase) => (launcher as WebLinkLauncher).launches;

describe('UrlLauncher help pages', () => {
  it.each([
    ['launchFAQ', 'FAQ', ADDRESSES.faq],
    ['launchPrivacyPolicy', 'PRIVACY POLICY', ADDRESSES.privacyPolicy],
    ['launchTermsOfService', 'TERMS & CONDITIONS', ADDRESSES.termsAndConditions],
  ] as const)('%s opens the web view on its page under "%s"', async (operation, title, href) => {
    const { helper, context, pushes } = setUp();
    await helper[operation](context);
    expect(pushes).toEqual([{ name: 'webview', args: new WebviewArguments(href, title) }]);
  });
});

describe('UrlLauncher content links', () => {
  // The outcome column drives all the assertions: 'webview' expects one push and no launch, 'mail'
  // one launch and no push, and 'refused' a rejection with both records empty. An https address is
  // still refused when it carries a user name and password.
  it.each([
    ['http', 'http://example.org/a', 'webview'],
    ['https', 'https://example.org/a?b=1', 'webview'],
    ['mailto', 'mailto:help@lumoskari.app?subject=Hi', 'mail'],
    ['javascript:', 'javascript:alert(1)', 'refused'],
    ['data:', 'data:text/html,<b>x</b>', 'refused'],
    ['file:', 'file:///etc/passwd', 'refused'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['a relative address', '/pages/faq', 'refused'],
    ['an address with credentials', 'https://user:pw@example.org/a', 'refused'],
  ])('%s', async (_scheme, href, outcome) => {
    const { helper, context, pushes, launcher } = setUp();
    // Kept as a promise and not awaited here, so that a refusal can be asserted as a rejection in
    // the next line.
    const result = helper.launchSlateContentUrl(context, href);
    if (outcome === 'refused') await expect(result).rejects.toThrow(`Could not launch ${href}`);
    else await result;
    expect(pushes).toEqual(
      outcome === 'webview' ? [{ name: 'webview', args: new WebviewArguments(href) }] : [],
    );
    // The expected address goes through `URL` too, because `href` gives the normalised form, which
    // can differ from the text passed in.
    expect(launchesOf(launcher)).toEqual(
      outcome === 'mail' ? [{ address: new URL(href).href, mode: LaunchMode.platformDefault }] : [],
    );
  });
});

describe('UrlLauncher external links', () => {
  it.each([
    ['launchInstagramLink', ADDRESSES.instagram],
    ['launchTwitterLink', ADDRESSES.twitter],
    ['launchFacebookLink', ADDRESSES.facebook],
    ['launchLinkedInLink', ADDRESSES.linkedIn],
    ['launchDiscord', ADDRESSES.discord],
  ] as const)('%s opens its page in another application', async (operation, address) => {
    const { helper, launcher } = setUp();
    await helper[operation]();
    expect(launchesOf(launcher)).toEqual([
      { address: new URL(address).href, mode: LaunchMode.externalApplication },
    ]);
  });

  it('launchLinks completes at once and its failed open does not fail it', async () => {
    const { helper, launcher } = setUp();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // `launchLinks` resolves even when its open fails, so the failure surfaces only as an
    // unhandled rejection of the process. The listener collects it for the last assertion.
    process.on('unhandledRejection', onRejection);
    try {
      await expect(helper.launchLinks('javascript:alert(1)')).resolves.toBeUndefined();
      await helper.launchLinks('https://example.org/notice');
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test yields to a real timer before it looks at the results.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // Removed in `finally`, so a failed assertion doesn't leave the listener active for later
      // tests.
      process.off('unhandledRejection', onRejection);
    }
    expect(launchesOf(launcher).map((launch) => launch.address)).toEqual(['https://example.org/notice']);
    expect(String(rejections[0])).toContain('Could not launch javascript:alert(1)');
  });

  it('an address the platform cannot open fails and opens nothing', async () => {
    const refusing: LinkLauncherBase = {
      canLaunch: async () => false,
      // Throws a different message from the expected one, so the test also fails if the helper
      // opens the address despite `canLaunch` answering false.
      launch: async () => {
        throw new Error('must not be asked to open');
      },
    };
    const { helper } = setUp('web', refusing);
    await expect(helper._launchUrl('https://example.org/x')).rejects.toThrow(
      'Could not launch https://example.org/x',
    );
  });
});

describe('UrlLauncher store listing', () => {
  it.each([
    ['android', 'https://play.example/store/apps/details?id=app.lumoskari.python'],
    ['ios', 'itms-apps://apps.example/app/id1000000001'],
  ])('on %s opens the store page', async (platform, address) => {
    const opened: string[] = [];
    const native: LinkLauncherBase = {
      canLaunch: async () => true,
      // `push` returns the new length, at least 1, so the comparison both records the address and
      // yields the `true` that reports success.
      launch: async (url) => opened.push(url.href) > 0,
    };
    await setUp(platform, native).helper.launchStoreListing();
    expect(opened).toEqual([address]);
  });

  // The browser case gets the same address as Android, but through the web launcher, whose record
  // also shows the mode.
  it('in a browser opens the store\'s web page of the application id in another tab', async () => {
    const { helper, launcher } = setUp('web');
    await helper.launchStoreListing();
    expect(launchesOf(launcher)).toEqual([
      {
        address: 'https://play.example/store/apps/details?id=app.lumoskari.python',
        mode: LaunchMode.externalApplication,
      },
    ]);
  });

  it('on a platform that has no store fails with "Unknown Platform"', async () => {
    await expect(setUp('electron').helper.launchStoreListing()).rejects.toThrow('Unknown Platform');
  });
});
