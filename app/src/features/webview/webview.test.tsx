/*
 * Mounts the web view inside an app bar scope and a navigator, then plays the part of the framed
 * page by hand. Title messages are dispatched on the window and load events are fired on the
 * frame, so each test decides their order. Together they cover which title wins, when the loading
 * state ends, whose messages count, and which addresses get a frame at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { AppBarScope } from '../../widgets/app-bar-scope';
import { Webview } from './webview';
import { PAGE_TITLE_MESSAGE } from '@lumoskari/wire/page-title-message';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * Returns functions instead of elements, so each call looks at the frame as it is then. The frame
 * is null when the address was refused, so report with its default source and load need an
 * accepted address.
 */
function open(props: { title?: string; href: string }) {
  const navigator = new NavigatorState({ name: 'webview' });
  render(
    <AppBarScope actions={{ openProfileSheet: () => undefined }}>
      <NavigatorView
        navigator={navigator}
        navigatorKey={new GlobalNavigatorKey()}
        builder={() => <Webview {...props} />}
        handlesSystemBack={false}
      />
    </AppBarScope>,
  );
  const frame = () => screen.queryByTestId('webview-frame') as HTMLIFrameElement | null;
  // By default the message claims to come from the frame's own window; a test passes another
  // source to play a stranger.
  const report = (title: unknown, source: MessageEventSource | null = frame()!.contentWindow) =>
    act(() => {
      // The event is built directly because its source has to be set, and the view judges messages
      // by it.
      window.dispatchEvent(
        new MessageEvent('message', { data: { type: PAGE_TITLE_MESSAGE, title }, source }),
      );
    });
  const load = () => act(() => void fireEvent.load(frame()!));
  return { frame, report, load };
}

/**
 * A title's test id is its own text, so finding the id means that this title is shown.
 */
const shownTitle = (text: string) => screen.queryByTestId(text);

describe('Webview', () => {
  it('a given title stays for good, whatever the page reports', () => {
    const view = open({ title: 'PRIVACY POLICY', href: 'https://lumoskari.app/privacy' });
    expect(shownTitle('PRIVACY POLICY')).not.toBeNull();
    // Neither a reported title nor a finished load may replace the title given by the caller.
    view.report('Lumoskari Privacy');
    view.load();
    expect(shownTitle('PRIVACY POLICY')).not.toBeNull();
    expect(shownTitle('Lumoskari Privacy')).toBeNull();
  });

  it('without a title: "Loading..." and the spinner, then the title the frame reports, for every page', () => {
    const view = open({ href: 'https://lumoskari.app/notes' });
    expect(shownTitle('Loading...')).not.toBeNull();
    expect(screen.queryByTestId('webview-progress')).not.toBeNull();
    // The frame exists from the start but is transparent, so the page can load behind the spinner.
    expect(view.frame()!.style.opacity).toBe('0');
    // The report alone ends the loading state: the title appears and the spinner goes before any
    // load event.
    view.report('Study Notes');
    expect(shownTitle('Study Notes')).not.toBeNull();
    expect(screen.queryByTestId('webview-progress')).toBeNull();
    view.load();
    // A second report stands for moving to another page in the frame. The new title replaces the
    // old one, and the load that follows must not clear it.
    view.report('Lumoskari Help');
    view.load();
    expect(shownTitle('Lumoskari Help')).not.toBeNull();
  });

  it('a page that reports no title shows no title once it has loaded', () => {
    const view = open({ href: 'https://lumoskari.app/untitled' });
    // Without a report the load event has to end the loading state, or "Loading..." would stay and
    // the frame would remain transparent.
    view.load();
    expect(shownTitle('Loading...')).toBeNull();
    expect(view.frame()!.style.opacity).toBe('1');
  });

  it('takes title messages only from its own frame, and shows them as text', () => {
    const view = open({ href: 'https://lumoskari.app/notes' });
    // The message has the right type and a valid title; only its source, the embedding window,
    // differs, and that is enough to ignore it.
    view.report('Forged', window);
    expect(shownTitle('Forged')).toBeNull();
    view.report('<img src=x onerror=alert(1)>');
    // The markup is found as literal text, and the check below confirms that no image element was
    // made from it.
    expect(shownTitle('<img src=x onerror=alert(1)>')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('is sandboxed without the embedding origin or top navigation', () => {
    const view = open({ href: 'https://lumoskari.app/notes' });
    const sandbox = view.frame()!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    // The pattern matches parts of tokens, so variants such as
    // allow-top-navigation-by-user-activation would be caught as well.
    expect(sandbox.filter((token) => /same-origin|top-navigation|escape-sandbox/.test(token))).toEqual([]);
  });

  // A refused address gives no frame, so no load event could ever end a loading state; the spinner
  // must therefore be absent too.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/hosts'])('does not load %s', (href) => {
    const view = open({ href });
    expect(view.frame()).toBeNull();
    expect(screen.queryByTestId('webview-progress')).toBeNull();
  });
});
