/*
 * Covers the announcement view from its value helpers up to the rendered sheet and page forms. The
 * helpers for title colours, body text and image addresses are called directly with good and bad
 * input. The rendered tests go through one setup function, which deserializes JSON into the model,
 * shows the view on a navigator route, and returns that navigator and a callback spy. A click can
 * then be judged by the route stack or by the reported action.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NewUpdateChanges } from '../models/announcement';
import { serializers } from '../models/serializers';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../routes/navigator';
import { NavigatorView } from '../routes/navigator-view';
import { announcementBodyText, AnnouncementWidget, safeImageUrl, titleGradientColors } from './announcement-widget';
import { LumoskariDarkThemeData } from './theme/dark-theme';
import { LumoskariThemeData } from './theme/light-theme';
import { cssColor } from './theme/color';
import type { ReactNode } from 'react';
import { LumoskariSlate } from './slate/lumoskari-slate';
import { SlateBlockConfig } from './slate/slate-block-config';
import { SlateData } from './slate/slate-data';
import { SlateElement, SlateElementData } from './slate/slate-carriers';

// Set at module level, so it is in place before the first test body runs.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * Builds the JSON text of a document with one paragraph for each argument, each holding a single
 * unmarked text leaf.
 */
const doc = (...lines: string[]) =>
  JSON.stringify({
    object: 'value',
    document: {
      object: 'document',
      nodes: lines.map((text) => ({
        object: 'block',
        type: 'paragraph',
        nodes: [{ object: 'text', leaves: [{ object: 'leaf', text, marks: [] }] }],
      })),
    },
  });

/**
 * The model is read from plain JSON through the serializers, so a test names just the fields it
 * needs and leaves the rest absent.
 */
function renderWidget(json: Record<string, unknown>, isFullScreen: boolean, forceDarkMode = false, withSlate = false) {
  const navigator = new NavigatorState({ name: 'root' });
  // With the root route below it, the announcement makes a stack of two. The builder draws nothing
  // for the root, so a closed announcement shows up as a stack length of 1.
  void navigator.pushNamed('announcement');
  const onButtonAction = vi.fn();
  const newChanges = serializers.deserialize(json, NewUpdateChanges);
  // Supplies the slate ancestors around the whole navigator view. Without them the widget has no
  // document renderer to use and must fall back to plain text.
  const wrap = (view: ReactNode) =>
    withSlate ? (
      <LumoskariSlate data={new SlateData(SlateBlockConfig.getConfiguration())}>
        <SlateElement data={new SlateElementData()} mainAxisAlignment="start">
          {view}
        </SlateElement>
      </LumoskariSlate>
    ) : (
      view
    );
  render(
    wrap(<NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      handlesSystemBack={false}
      builder={(settings) =>
        settings.name === 'root' ? null : (
          <AnnouncementWidget
            newChanges={newChanges}
            onButtonAction={onButtonAction}
            isFullScreen={isFullScreen}
            forceDarkMode={forceDarkMode}
          />
        )
      }
    />),
  );
  return { navigator, onButtonAction };
}

describe('announcement values', () => {
  // Decimal 4278190335 equals 0xff0000ff, so the first row shows both notations giving plain
  // integers. In the second row "red" and "1.5" are dropped while their valid neighbour is kept,
  // and an absent list gives an empty one.
  it.each([
    ['decimal and hex literals', ['4278190335', '0xFF00FF00'], [0xff0000ff, 0xff00ff00]],
    ['entries that are not integers are left out', ['red', '0xFF0000FF', '1.5'], [0xff0000ff]],
    ['absent', undefined, []],
  ] as const)('title colours: %s', (_case, given, colours) => {
    expect(titleGradientColors(given)).toEqual(colours);
  });

  // Blocks are joined by a line break. Content that is missing or cut off mid-JSON gives an empty
  // text instead of throwing.
  it.each([
    ['two blocks', doc('New challenges', 'every week'), 'New challenges\nevery week'],
    ['no content', undefined, ''],
    ['a document that cannot be read', '{"object":', ''],
  ] as const)('body text: %s', (_case, content, text) => {
    expect(announcementBodyText(content)).toBe(text);
  });

  // Plain http is kept for the loopback address but refused for a remote host. Script, file and
  // data addresses, and text that does not parse as an address, give undefined.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:4000/a.png', 'http://127.0.0.1:4000/a.png'],
    ['http://cdn.example/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['not a url', undefined],
  ] as const)('background image %s', (url, kept) => {
    expect(safeImageUrl(url)).toBe(kept);
  });
});

describe('AnnouncementWidget', () => {
  // A primary button text is supplied on purpose: the sheet form must leave the button out even
  // when the announcement has one.
  it('the sheet form shows title, body and close icon, and no buttons', () => {
    renderWidget({ title: 'Hello', content: doc('Body text'), primaryButtonText: 'Go' }, false);
    expect(screen.getByTestId('announcement-title').textContent).toBe('Hello');
    expect(screen.getByTestId('announcement-body').textContent).toBe('Body text');
    expect(screen.queryByTestId('primary-button-key')).toBeNull();
    expect(screen.getByTestId('announcement-close')).toBeTruthy();
  });

  it.each([
    ['with the app view\'s renderer, draws the document', true, 1],
    ['without one, shows its text', false, 0],
  ] as const)('the body %s', (_case, withSlate, slates) => {
    // Both paragraphs must be readable in either case; only the number of slate elements tells the
    // renderer from the fallback.
    renderWidget({ title: 'T', content: doc('First', 'Second') }, true, false, withSlate);
    expect(screen.queryAllByTestId('slate').length).toBe(slates);
    expect(screen.getByTestId('announcement-body').textContent).toContain('First');
    expect(screen.getByTestId('announcement-body').textContent).toContain('Second');
  });

  it('renders markup in the title and body as text', () => {
    renderWidget({ title: '<img src=x onerror=alert(1)>', content: doc('<b>bold</b>') }, true);
    expect(screen.getByTestId('announcement-title').textContent).toBe('<img src=x onerror=alert(1)>');
    // The exact text above shows the markup was kept as characters, and this query shows that no
    // element was made from it.
    expect(document.querySelector('img[src="x"], b')).toBeNull();
  });

  it.each([
    ['without a close action, closes its route with true', undefined, 'pop'],
    ['with a close action, reports it', 'navigateToChallenges', 'report'],
  ] as const)('the sheet close icon %s', async (_case, closeButtonAction, outcome) => {
    const { navigator, onButtonAction } = renderWidget({ title: 'T', closeButtonAction }, false);
    fireEvent.click(screen.getByTestId('announcement-close'));
    // A length of 1 means only the root route is left. The spy must stay silent here, as closing
    // without an action is not reported.
    if (outcome === 'pop') {
      expect(navigator.stack.length).toBe(1);
      expect(onButtonAction).not.toHaveBeenCalled();
    } else {
      expect(onButtonAction).toHaveBeenCalledWith('navigateToChallenges');
    }
  });

  it('the page form has no close icon without a close action, and reports its buttons', () => {
    const { onButtonAction } = renderWidget(
      { title: 'T', primaryButtonText: 'Go', primaryButtonAction: 'navigateToChallenges', secondaryButtonText: 'Later', secondaryButtonAction: 'pop' },
      true,
    );
    expect(screen.queryByTestId('announcement-close')).toBeNull();
    fireEvent.click(screen.getByTestId('primary-button-key'));
    fireEvent.click(screen.getByText('Later'));
    // Comparing the whole call list checks the order as well, and that each click reports once.
    // "pop" reaches the callback as an action like the other one.
    expect(onButtonAction.mock.calls).toEqual([['navigateToChallenges'], ['pop']]);
  });

  // Here the close action is the only one given, the reverse of the page above, which had buttons
  // but no close icon.
  it('a page without buttons offers only the close icon of its close action', () => {
    renderWidget({ title: 'T', closeButtonAction: 'pop' }, true);
    expect(screen.queryByTestId('primary-button-key')).toBeNull();
    expect(screen.queryByTestId('secondary-button-key')).toBeNull();
    expect(screen.getByTestId('announcement-close')).toBeTruthy();
  });

  // The expected colours are read from the theme classes themselves, so a change of palette does
  // not break this test.
  it.each([
    [false, new LumoskariThemeData().completionScreenBgColor],
    [true, new LumoskariDarkThemeData().completionScreenBgColor],
  ] as const)('forceDarkMode %s paints the page in that theme', (forceDarkMode, colour) => {
    renderWidget({ title: 'T' }, true, forceDarkMode);
    expect(screen.getByTestId('announcement-screen').style.background).toBe(
      // jsdom reads colours back in rgb() form
      toRgb(cssColor(colour)),
    );
  });
});

/**
 * Sets the colour on a detached element and reads it back, so the expected value goes through the
 * same normalisation as the rendered style and the two strings can be compared.
 */
function toRgb(css: string): string {
  const probe = document.createElement('div');
  probe.style.background = css;
  return probe.style.background;
}
