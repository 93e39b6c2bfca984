/*
 * Shows a development page for two things: sharing a screen's content and opening links of several
 * kinds. `ShareableGalleryPage` owns the theme and the `RepaintBoundaryKey`, and wraps
 * `ShareablePageContent` in `ScreenShareableView`. The content ties that key to its scrolling
 * element and hands the same key back when sharing is asked for. Share and link taps all run
 * through `attempt`, which shows a failure's message at the foot of the page.
 */
import { useMemo, useState } from 'react';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { RepaintBoundaryKey } from '../../platform/share/view-capture';
import { AppDefaultNavBar } from '../app-default-nav-bar';
import { LinkButton } from '../lumoskari-button';
import { ScreenShareableView } from '../screen-shareable-view';
import { TextView } from '../text-view';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { ToggleSwitch } from '../toggle-switch';
import { UrlLauncherHelper } from '../url-launcher-helper';
import { useViewContext } from '../view-context';
import { useGalleryBrightness } from './gallery-brightness';

/** The links a lesson's content may hold, from a web page to addresses that must open nothing. */
function contentLinks(): readonly (readonly [string, string])[] {
  // One trailing slash is dropped so that the joined paths do not get two. With no base set, the
  // web links become plain paths such as `/pages/notes`.
  const base = (EnvironmentConstants.apiBaseUrl ?? '').replace(/\/$/, '');
  // The labels also serve as React keys and as the buttons' view keys, so they must differ from
  // one another.
  return [
    ['Content link', `${base}/pages/notes`],
    ['Untitled page', `${base}/pages/untitled`],
    ['Mail link', 'mailto:help@lumoskari.app?subject=Hello'],
    ['Script link', 'javascript:alert(1)'],
    ['Data link', 'data:text/html,<b>hi</b>'],
    ['Relative link', '/pages/faq'],
  ];
}

function ShareablePageContent({ shareKey }: { readonly shareKey: RepaintBoundaryKey }) {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  // This is why the content is a component of its own: it has to be rendered inside the
  // `ScreenShareableView` whose state it asks for.
  const shareable = ScreenShareableView.of();
  const [failure, setFailure] = useState('');
  // Built once per mount; the base address is not read again on later renders.
  const links = useMemo(contentLinks, []);
  // Expects `run` to return a promise. An error thrown before that promise exists would pass by
  // the `catch`, so the share call is wrapped in an async function, which turns such a throw into
  // a rejection.
  const attempt = (run: () => Promise<void>) => {
    // Cleared first, so an old message does not stand beside a new attempt that succeeds.
    setFailure('');
    // A rejection may carry any value; one that is not an `Error` is shown as its string form.
    run().catch((error: unknown) => setFailure(error instanceof Error ? error.message : String(error)));
  };
  // `as const` keeps 'flex' and 'wrap' as literal types; widened to `string`, `flexWrap` would not
  // fit React's style type. Three rows share the object.
  const row = { display: 'flex', flexWrap: 'wrap', gap: 12, padding: '4px 16px' } as const;
  // The element with the key's ref is also the scroller. `minHeight: 0` lets it shrink below its
  // content within the column, without which the overflow would not scroll here. The failure text
  // is rendered even when empty, so its view key can be found before anything has failed.
  return (
    <div
      ref={shareKey.ref}
      data-testid="shareable-content"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <TextView data="Loops in a nutshell" style={theme.h3} />
        <TextView
          data="A loop repeats a block of code. Each pass is an iteration; the loop ends when its condition stops holding."
          style={theme.bodyNormal16TextStyle}
        />
        <pre
          style={{ margin: 0, padding: 12, background: cssColor(theme.dividerColor), fontFamily: 'Droid' }}
        >
          {'for step in range(3):\n    print("step", step)'}
        </pre>
      </div>
      <div style={row}>
        <LinkButton
          text="Share this page"
          style={theme.bodyMediumTextStyle}
          onTap={() => attempt(async () => ScreenShareableView.shareScreen(shareable, shareKey))}
        />
      </div>
      <div style={row}>
        <LinkButton
          text="FAQ"
          style={theme.bodyMediumTextStyle}
          onTap={() => attempt(() => UrlLauncherHelper.launchFAQ(context))}
        />
        <LinkButton
          text="Privacy"
          style={theme.bodyMediumTextStyle}
          onTap={() => attempt(() => UrlLauncherHelper.launchPrivacyPolicy(context))}
        />
        <LinkButton
          text="Terms"
          style={theme.bodyMediumTextStyle}
          onTap={() => attempt(() => UrlLauncherHelper.launchTermsOfService(context))}
        />
      </div>
      <div style={row}>
        {links.map(([label, href]) => (
          <LinkButton
            key={label}
            text={label}
            style={theme.bodyMediumTextStyle}
            onTap={() => attempt(() => UrlLauncherHelper.launchSlateContentUrl(context, href))}
          />
        ))}
      </div>
      <div style={{ padding: '4px 16px' }}>
        <TextView data={failure} style={theme.tinyTextStyle} viewKey="link-failure" />
      </div>
    </div>
  );
}

/** A development page wrapped in the shareable view, with the link launcher's samples. */
export function ShareableGalleryPage() {
  // `data` is used directly for the page's own colours and the bar, because the theme provider it
  // feeds lies below this component.
  const { dark, data, toggle } = useGalleryBrightness();
  // One key for the life of the page: the ref attached to the content and the key passed to
  // `shareScreen` must belong to the same object, also after a theme switch renders the page
  // again.
  const shareKey = useMemo(() => new RepaintBoundaryKey('shareable-content'), []);
  // The inner column gives the bar its own height and the content area the rest. Both the area and
  // the content need `minHeight: 0`, since a single flex item that refuses to shrink would push
  // the scrolling out to a parent.
  return (
    <LumoskariTheme data={data}>
      <div
        className="page"
        data-route="shareableGallery"
        data-theme={dark ? 'dark' : 'light'}
        style={{ background: cssColor(data.scaffoldBgColor) }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <AppDefaultNavBar
            theme={data}
            title="Shareable page"
            showSettingsIcon={false}
            trailing={[
              <span
                key="theme"
                role="button"
                tabIndex={0}
                data-testid="gallery-theme-toggle"
                onClick={toggle}
              >
                <ToggleSwitch value={dark} />
              </span>,
            ]}
          />
          <div
            data-testid="shareable-page-area"
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            <ScreenShareableView>
              <ShareablePageContent shareKey={shareKey} />
            </ScreenShareableView>
          </div>
        </div>
      </div>
    </LumoskariTheme>
  );
}
