import { useEffect, useRef, useState } from 'react';
import type { WebviewArguments } from '../../models/app-routes';
import { armBrowserBack } from '../../routes/navigator-view';
import type { RouteProps } from '../../routes/route-map';
import { AppDefaultNavBar } from '../../widgets/app-default-nav-bar';
import { SingleCircularProgressIndicator } from '../../widgets/loading-overlay';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { isWebAddress, titleOfMessage, WEBVIEW_SANDBOX } from './webview-frame';

export const LOADING_TITLE = 'Loading...';

export interface WebviewProps {
  readonly title?: string;
  readonly href: string;
}

/**
 * One web page under the app bar, in a sandboxed frame. The bar shows the given title for good,
 * or the title the page reports, "Loading..." until its first page has loaded.
 */
export function Webview({ title, href }: WebviewProps) {
  const theme = LumoskariTheme.of();
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [pageTitle, setPageTitle] = useState(title ?? LOADING_TITLE);
  // Whether the page now in the frame has reported its title.
  const reported = useRef(false);
  // The browser history's length when the frame's last page had loaded.
  const historyLength = useRef(typeof window === 'undefined' ? 0 : window.history.length);
  const loadable = isWebAddress(href);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the frame's own page speaks for its title.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const reportedTitle = titleOfMessage(event.data);
      if (reportedTitle === undefined) return;
      setLoaded(true);
      reported.current = true;
      if (title === undefined) setPageTitle(reportedTitle);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [title]);

  const onLoad = () => {
    setLoaded(true);
    if (title === undefined && !reported.current) setPageTitle('');
    reported.current = false;
    // A page followed inside the frame adds a history entry that the browser's back would step
    // back through; one of the app's own above it sends that back to the navigator instead.
    if (window.history.length > historyLength.current) armBrowserBack();
    historyLength.current = window.history.length;
  };

  return (
    <div className="page" data-route="webview" style={{ background: cssColor(theme.scaffoldBgColor) }}>
      <AppDefaultNavBar
        theme={theme}
        title={pageTitle === '' ? undefined : pageTitle}
        showSettingsIcon={false}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {loadable && !loaded ? (
          <div
            data-testid="webview-progress"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SingleCircularProgressIndicator />
          </div>
        ) : null}
        {loadable ? (
          <iframe
            ref={frame}
            data-testid="webview-frame"
            title={pageTitle || 'web page'}
            src={href}
            sandbox={WEBVIEW_SANDBOX}
            referrerPolicy="no-referrer"
            onLoad={onLoad}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              border: 0,
              background: 'transparent',
              opacity: loaded ? 1 : 0,
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The route "webview": its arguments are a `WebviewArguments` record. */
export function WebviewRoute({ args }: RouteProps<Partial<WebviewArguments>>) {
  return <Webview title={args.title} href={args.href ?? ''} />;
}
