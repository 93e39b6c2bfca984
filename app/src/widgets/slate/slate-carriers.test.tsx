/*
 * Mounts small probe components with and without a carrier above them and checks what each
 * accessor gives. The accessors are hooks passed around as plain functions, so they have to be
 * called during a render: Reading calls one and writes its result or error into the page, and
 * reading() takes that text back out. Where several values or object identity matter, a local
 * component stores them in variables of the test instead.
 */
import { act, render, screen } from '@testing-library/react';
import { memo, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { makeThemeData } from '../theme/make-theme-data';
import { LumoskariSlateDarkTheme, LumoskariSlateTheme } from '../theme/slate-theme';
import { LumoskariTheme } from '../theme/theme';
import { ContentDetailAccess, InheritedContentDetail, type ContentDetailCarrier } from './inherited-content-detail';
import { LumoskariSlate } from './lumoskari-slate';
import { SlateBlockConfig } from './slate-block-config';
import { InheritedInlineCodeBackgroundStyle, SlateBlockConfigForHighlight, SlateElement, SlateElementData } from './slate-carriers';
import { SlateData } from './slate-data';

// Runs while the module loads, so the flavor is set before a test builds a configuration or theme
// data.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

/** Renders a hook's reading, or the error it raised, as text. */
function Reading({ read }: { readonly read: () => unknown }) {
  // The carriers' hooks raise their error during render, so catching it here shows the message as
  // text without an error boundary.
  try {
    return <span data-testid="reading">{JSON.stringify(read() ?? 'nothing')}</span>;
  } catch (error) {
    return <span data-testid="reading">{`failed: ${(error as Error).message}`}</span>;
  }
}

/**
 * getByTestId fails unless exactly one match is on the page, so one Reading may be mounted when
 * this is called.
 */
const reading = () => screen.getByTestId('reading').textContent;

const lessonPage: ContentDetailCarrier = {
  contentDataTitle: () => 'Lists',
  url: () => 'lesson/4/1',
  isCodeEditor: false,
  contentDetailFor: 'lesson',
};

describe('the reader carrier', () => {
  it.each([
    ['getContentDetailFor', ContentDetailAccess.getContentDetailFor, '"lesson"', '"nothing"'],
    ['isCodeEditor', ContentDetailAccess.isCodeEditor, 'false', '"nothing"'],
    ['contentDataTitleOf', ContentDetailAccess.contentDataTitleOf, '"Lists"', 'failed: InheritedContentDetail is missing above this view.'],
    ['urlOf', ContentDetailAccess.urlOf, '"lesson/4/1"', 'failed: InheritedContentDetail is missing above this view.'],
  ])('%s reads the page inside the reader and gives nothing or fails outside', (_name, read, inside, outside) => {
    const { unmount } = render(
      <InheritedContentDetail {...lessonPage}>
        <Reading read={read} />
      </InheritedContentDetail>,
    );
    expect(reading()).toBe(inside);
    // The first tree has to go before the second is rendered, or reading() would meet two matches.
    unmount();
    render(<Reading read={read} />);
    expect(reading()).toBe(outside);
  });

  it('does not redraw the views below for a new page, which meet it at their next build', () => {
    const draws = vi.fn();
    // Below is memoised and its element is created outside Page, so a state change in Page gives
    // it no reason to draw again. A subscription to the carrier would be the one reason left,
    // which is what the draw count tests.
    const Below = memo(function Below() {
      draws();
      return <Reading read={ContentDetailAccess.urlOf} />;
    });
    // Each render of Page puts its own setter here. After the second render further down, turn
    // drives the second page, although the first is still mounted.
    let turn: (carrier: ContentDetailCarrier) => void = () => undefined;
    function Page({ children }: { readonly children: ReactNode }) {
      const [carrier, setCarrier] = useState(lessonPage);
      turn = setCarrier;
      return <InheritedContentDetail {...carrier}>{children}</InheritedContentDetail>;
    }
    render(
      <Page>
        <Below />
      </Page>,
    );
    act(() => turn({ ...lessonPage, url: () => 'lesson/4/2' }));
    expect(draws).toHaveBeenCalledTimes(1);
    // The text still names the old address because Below was not built again after the turn.
    expect(reading()).toBe('"lesson/4/1"');
    // A reader of the functions asks them when called, so it names the page of that moment.
    let readNow: () => ContentDetailCarrier | null = () => null;
    // Reader draws once and hands out the function it got. The test calls that function later,
    // outside any render, where a hook could not be called.
    function Reader() {
      readNow = ContentDetailAccess.carrierReader();
      return null;
    }
    render(
      <Page>
        <Reader />
      </Page>,
    );
    act(() => turn({ ...lessonPage, url: () => 'lesson/4/3' }));
    expect(readNow()?.url()).toBe('lesson/4/3');
  });
});

describe('the app-wide configuration', () => {
  it('hands the one configuration to every screen and the content theme of the current theme data', () => {
    const data = new SlateData(SlateBlockConfig.getConfiguration());
    // Both theme kinds share one SlateData, so the configuration must come through unchanged while
    // the content theme follows the theme data.
    for (const [dark, kind] of [
      [false, LumoskariSlateTheme],
      [true, LumoskariSlateDarkTheme],
    ] as const) {
      let seen: SlateData | undefined;
      let theme: LumoskariSlateTheme | undefined;
      function Screen() {
        seen = LumoskariSlate.of();
        theme = LumoskariSlate.themeOf();
        return null;
      }
      const { unmount } = render(
        <LumoskariTheme data={makeThemeData(dark)}>
          <LumoskariSlate data={data}>
            <Screen />
          </LumoskariSlate>
        </LumoskariTheme>,
      );
      expect(seen).toBe(data);
      expect(theme).toBeInstanceOf(kind);
      // toBeInstanceOf also accepts a subclass; comparing constructors pins the exact class.
      expect(theme?.constructor).toBe(kind);
      unmount();
    }
    // The configuration was built without a second argument, so the inline table is the default
    // empty map.
    expect(data.inlineConfig.size).toBe(0);
  });

  it('fails a screen outside it', () => {
    render(<Reading read={LumoskariSlate.of} />);
    expect(reading()).toBe('failed: LumoskariSlate is missing above this view: the app view places one.');
  });
});

describe('the element flags and layer markers', () => {
  // Of these accessors SlateElement.of alone insists on a carrier; the others read an absent one
  // as undefined, which Reading shows as "nothing".
  it.each([
    ['SlateElement.of', SlateElement.of, 'failed: SlateElement is missing above this view: the app view places one.'],
    ['SlateElement.mainAxisAlignmentOf', SlateElement.mainAxisAlignmentOf, '"nothing"'],
    ['SlateElement.prefixWidgetOf', SlateElement.prefixWidgetOf, '"nothing"'],
    ['SlateBlockConfigForHighlight.of', SlateBlockConfigForHighlight.of, '"nothing"'],
    ['paintingStyleOf', InheritedInlineCodeBackgroundStyle.paintingStyleOf, '"nothing"'],
  ])('%s without a carrier above', (_name, read, expected) => {
    render(<Reading read={read} />);
    expect(reading()).toBe(expected);
  });

  it('gives the flags, alignment, prefix and markers placed above', () => {
    // Decoded JSON holds "__proto__" as a plain key; it must stay one.
    const element = new SlateElementData(JSON.parse('{"isQuizOptionContent": true, "rowIndex": 2, "__proto__": true}'));
    const seen: unknown[] = [];
    function Probe() {
      const data = SlateElement.of();
      // The order of these readings is the order of the expected list at the end of the test.
      seen.push(
        data.isQuizOptionContent,
        data.isSelectedQuizOption,
        data.rowIndex,
        data.flag('__proto__'),
        SlateElement.mainAxisAlignmentOf(),
        SlateElement.prefixWidgetOf(),
        SlateBlockConfigForHighlight.of(),
        InheritedInlineCodeBackgroundStyle.paintingStyleOf(),
      );
      return null;
    }
    render(
      <SlateElement data={element} mainAxisAlignment="center" prefixWidget="A.">
        <SlateBlockConfigForHighlight>
          <InheritedInlineCodeBackgroundStyle paintingStyle="stroke">
            <Probe />
          </InheritedInlineCodeBackgroundStyle>
        </SlateBlockConfigForHighlight>
      </SlateElement>,
    );
    // The absent isSelectedQuizOption comes back as false rather than undefined, and the
    // "__proto__" key reads as an ordinary flag set to true.
    expect(seen).toEqual([true, false, 2, true, 'center', 'A.', true, 'stroke']);
  });

  it('copies the enclosing flags for a table cell without changing them', () => {
    const enclosing = new SlateElementData({ isQuizHintContent: true });
    const cell = enclosing.with({ isInsideTable: true, rowIndex: 0, isHeaderLess: false });
    // Row 0 has to survive as a number, and an explicit false reads the same as an absent flag.
    expect([cell.isQuizHintContent, cell.isInsideTable, cell.rowIndex, cell.isHeaderLess]).toEqual([true, true, 0, false]);
    expect(enclosing.isInsideTable).toBe(false);
    expect(Object.isFrozen(cell.data)).toBe(true);
  });
});
