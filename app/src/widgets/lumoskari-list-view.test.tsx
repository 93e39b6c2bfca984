/*
 * Exercises the list view, the chip, the theme scope and the overscroll glow in jsdom, which
 * computes no layout. Where a length matters, the tests replace the size getters, either on the
 * HTMLElement prototype for a whole group or on a single element, and then check which items were
 * built, which attributes were set or whether a glow appeared. List ranges and the chip's size are
 * settled in an animation frame after rendering, so those tests wait for a frame before they look.
 * Prototype spies are restored after their group, and the shared trailing glow switch is put back
 * on by the test that turns it off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OfflineUserSettingsServiceBase } from '../db/services/offline-user-settings-service';
import { ThemeBloc } from './theme/theme-bloc';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import {
  ClampingBouncingScrollPhysics,
  NeverScrollableScrollPhysics,
} from '../utils/clamping-bouncing-scroll-physics';
import { cssColor } from './theme/color';
import { LumoskariDarkThemeData } from './theme/dark-theme';
import { LumoskariBrightness } from '../models/lumoskari-brightness';
import { LumoskariTheme, ThemeBlocScope } from './theme/theme';
import { LumoskariChip } from './lumoskari-chip';
import { InheritedScrollPhysics, LumoskariListView } from './lumoskari-list-view';
import { ScrollViewWrapper, allowsOverscrollGlow } from './scroll-view-wrapper';

// Runs while the module loads, so the flavour is set before the first test renders.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

describe('LumoskariListView', () => {
  it('takes the physics of an enclosing scope over its own, and its own inside an empty scope', () => {
    render(
      <>
        <InheritedScrollPhysics physics={new NeverScrollableScrollPhysics()}>
          <LumoskariListView
            viewKey="inherited"
            physics={new ClampingBouncingScrollPhysics()}
            children={[<p key="a">a</p>]}
          />
        </InheritedScrollPhysics>
        <InheritedScrollPhysics>
          <LumoskariListView
            viewKey="own"
            physics={new ClampingBouncingScrollPhysics()}
            children={[<p key="b">b</p>]}
          />
        </InheritedScrollPhysics>
      </>,
    );
    // The list takes the scope's physics first and its own second. The empty scope provides a
    // holder whose physics is undefined, so the second list falls back to its own.
    expect(screen.getByTestId('inherited').style.overflowY).toBe('hidden');
    expect(screen.getByTestId('inherited').dataset.physics).toBe('NeverScrollableScrollPhysics');
    expect(screen.getByTestId('own').dataset.physics).toBe('ClampingBouncingScrollPhysics');
    expect(screen.getByTestId('own').style.overflowY).toBe('auto');
  });

  it('builds items until an unbounded builder gives nothing, and exactly itemCount otherwise', () => {
    render(
      <>
        <LumoskariListView viewKey="open" itemBuilder={(i) => (i < 3 ? <span>{i}</span> : null)} />
        <LumoskariListView viewKey="counted" itemCount={5} itemBuilder={(i) => <span>{i}</span>} />
      </>,
    );
    // The open list stops at index 3, where its builder returns null. Both lists are short enough
    // to fit the range guessed for the first render, so no frame has to pass.
    expect(screen.getByTestId('open').querySelectorAll('[data-index]')).toHaveLength(3);
    expect(screen.getByTestId('counted').querySelectorAll('[data-index]')).toHaveLength(5);
  });

  it('never glows sideways; a sliver list scrolls vertically whatever direction it is given', () => {
    render(
      <>
        <LumoskariListView viewKey="side" scrollDirection="horizontal" children={[<p key="a">a</p>]} />
        <LumoskariListView
          viewKey="slivers"
          scrollDirection="horizontal"
          padding={{ left: 40 }}
          slivers={[<p key="s">s</p>]}
        />
      </>,
    );
    // A sliver list ignores the horizontal direction and the padding it is given, so its axis
    // stays vertical and its inline padding stays empty.
    expect(screen.getByTestId('side').dataset.glow).toBe('none');
    expect(screen.getByTestId('slivers').dataset.axis).toBe('vertical');
    expect(screen.getByTestId('slivers').style.padding).toBe('');
  });

  // The columns are axis, scroll offset, whether the trailing glow is on, and the expected answer.
  // The last two rows show that switching it off forbids the glow at offset 120 but not at 0.
  it.each([
    ['horizontal', 0, true, false],
    ['vertical', 120, true, true],
    ['vertical', 120, false, false],
    ['vertical', 0, false, true],
  ] as const)('glow for a %s scroll at %s with trailing glow %s: %s', (axis, offset, trailing, allowed) => {
    expect(allowsOverscrollGlow(axis, offset, trailing)).toBe(allowed);
  });
});

describe('LumoskariListView inside another scroller', () => {
  // jsdom lays nothing out: a list is as long as it says its content is, and its box is 200 high
  let contentHeight = 0;
  // The getters are replaced on the prototype because the lists measure themselves during render's
  // layout effects, before a test could reach the elements.
  beforeAll(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('lmsk-list') || this.dataset.testid === 'page' ? 200 : 0;
    });
    // The page is 900 long in a box of 200, so it counts as a scroller around the inner list.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('lmsk-list') ? contentHeight : this.dataset.testid === 'page' ? 900 : 0;
    });
  });
  // Gives the real getters back before the next group installs its own.
  afterAll(() => vi.restoreAllMocks());

  const page = (items: number) => (
    <div data-testid="page" style={{ overflowY: 'auto' }}>
      <LumoskariListView viewKey="inner" shrinkWrap children={Array.from({ length: items }, (_, i) => <p key={i}>{i}</p>)} />
    </div>
  );

  // One hidden pixel is tolerated as rounding: 201 - 200 = 1 leaves the list unmarked, while 260 -
  // 200 = 60 marks it.
  it.each([
    ['as long as its box', 200, false],
    ['a rounding longer', 201, false],
    ['longer than its box', 260, true],
  ])('a list %s keeps scrolls to itself: %s', (_, height, keeps) => {
    // Has to be set before rendering, since the list reads its length while it mounts.
    contentHeight = height;
    render(page(3));
    expect(screen.getByTestId('inner').hasAttribute('data-overflows')).toBe(keeps);
  });

  it('lets go of the scroll once items leave it, and glows at its ends only while it keeps them', () => {
    vi.useFakeTimers();
    try {
      contentHeight = 400;
      const view = render(page(8));
      const inner = screen.getByTestId('inner');
      // The wheel event starts on an item and bubbles to the list, as a real one would. A negative
      // delta at scroll offset 0 asks for the leading glow.
      fireEvent.wheel(inner.firstElementChild!, { deltaY: -40 });
      expect(screen.getByTestId('overscroll-glow-leading')).toBeTruthy();
      // The glow removes itself after 400 ms, so 1000 ms clears it before the second half of the
      // test.
      act(() => void vi.advanceTimersByTime(1000));

      // Now the content just fills the box. The list loses its mark, and because the page around
      // it can scroll, the next wheel turn shows no glow here.
      contentHeight = 200;
      view.rerender(page(2));
      expect(inner.hasAttribute('data-overflows')).toBe(false);
      fireEvent.wheel(inner.firstElementChild!, { deltaY: -40 });
      expect(screen.queryByTestId('overscroll-glow-leading')).toBeNull();
    } finally {
      // Sits in finally so that a failed expectation does not leave fake timers on for the later
      // tests, which wait for real frames.
      vi.useRealTimers();
    }
  });
});

describe('LumoskariListView built on demand', () => {
  const ITEM = 50;
  beforeAll(() => {
    // jsdom lays nothing out: every built item is 50 high, every list 200
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Built items carry data-index and the spacers before and after them do not, so just the
      // items get a length.
      return this.dataset.index !== undefined ? ITEM : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('lmsk-list') ? 200 : 0;
    });
  });
  afterAll(() => vi.restoreAllMocks());
  // The list requests its frame in a layout effect while rendering, so its callback is queued
  // ahead of this one. By the time the promise resolves the new range is set, and act has it
  // drawn.
  const nextFrame = () =>
    act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // Lists the indexes in document order, leaving out the spacers, which have no data-index.
  const built = (list: HTMLElement) =>
    [...list.querySelectorAll<HTMLElement>('[data-index]')].map((item) => Number(item.dataset.index));

  it('builds only what lies in and near the viewport, and follows the scroll', async () => {
    const asked = new Set<number>();
    render(
      <LumoskariListView
        viewKey="long"
        itemCount={10_000}
        itemBuilder={(i) => (asked.add(i), (<span>Item {i}</span>))}
      />,
    );
    // Before anything is measured the range is a guess from the window height at 48 per item. This
    // frame replaces it with one based on the measured 50.
    await nextFrame();
    const list = screen.getByTestId('long');
    // 200 of viewport and 250 ahead: nine items of 50
    expect(built(list)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // With jsdom's default window height of 768 the first guess builds ceil((768 + 250) / 48) = 22
    // items, more than the nine that remain.
    expect(asked.size).toBeLessThan(40);
    // the items not built still give the list its whole length
    expect((list.lastElementChild as HTMLElement).style.height).toBe(`${(10_000 - 9) * ITEM}px`);

    // Scrolled to 5000, the list builds from 5000 - 250 = 4750 to 5000 + 200 + 250 = 5450. At 50
    // each that is items 95 to 108, fourteen in all.
    Object.defineProperty(list, 'scrollTop', { value: 100 * ITEM, configurable: true });
    // A scroll updates the range at once, without waiting for a frame.
    fireEvent.scroll(list);
    expect(built(list)).toEqual(Array.from({ length: 14 }, (_, i) => 95 + i));
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${95 * ITEM}px`);
    expect(screen.queryByText('Item 0')).toBeNull();
    // The 22 items of the first guess and the 14 built here make 36 different indexes, far from
    // the thousands scrolled past.
    expect(asked.size).toBeLessThan(60);
  });

  it('builds the rest of an unbounded list once its builder has more', async () => {
    let available = 2;
    const view = render(
      <LumoskariListView viewKey="growing" itemBuilder={(i) => (i < available ? <span>{i}</span> : null)} />,
    );
    await nextFrame();
    expect(built(screen.getByTestId('growing'))).toEqual([0, 1]);
    // The list has noted 2 as its end. On the next render it asks the builder for index 2 once
    // more, gets an item and drops that end; the following frame then widens the range until the
    // builder returns null at 4.
    available = 4;
    view.rerender(
      <LumoskariListView viewKey="growing" itemBuilder={(i) => (i < available ? <span>{i}</span> : null)} />,
    );
    await nextFrame();
    expect(built(screen.getByTestId('growing'))).toEqual([0, 1, 2, 3]);
  });

  it('builds every item of a shrink-wrapped list, which takes its length from them', () => {
    render(
      <LumoskariListView
        viewKey="wrapped"
        shrinkWrap
        itemCount={300}
        itemBuilder={(i) => <span>{i}</span>}
      />,
    );
    // Counts all children, not just those with data-index, so this also shows that no spacers were
    // added. No frame is awaited because the items are built in the first render.
    expect(screen.getByTestId('wrapped').children).toHaveLength(300);
  });

  it('keeps the view of an item that moves when it is keyed, in both building modes', async () => {
    // A shrink-wrapped list builds its items in a separate function from the on-demand one, so the
    // keys have to hold in both.
    for (const shrinkWrap of [false, true]) {
      const list = (names: readonly string[]) => (
        <LumoskariListView
          viewKey="keyed"
          shrinkWrap={shrinkWrap}
          itemCount={names.length}
          itemKey={(i) => names[i]!}
          itemBuilder={(i) => <span data-testid={`item-${names[i]}`}>{names[i]}</span>}
        />
      );
      const view = render(list(['a', 'b', 'c']));
      await nextFrame();
      const [b, c] = [screen.getByTestId('item-b'), screen.getByTestId('item-c')];
      // Dropping 'a' moves b from index 1 to 0 and c from 2 to 1. With index keys React would
      // reuse the nodes by position, and b would land in a's old one.
      view.rerender(list(['b', 'c']));
      await nextFrame();
      expect([screen.getByTestId('item-b'), screen.getByTestId('item-c')]).toEqual([b, c]);
      // toBe demands the very same DOM node, where toEqual would also accept a rebuilt one with
      // equal content.
      expect(screen.getByTestId('item-b')).toBe(b);
      // Both rounds use the same test ids, so the first list must be gone before the second is
      // looked up.
      view.unmount();
    }
  });
});

describe('theme scope', () => {
  it('answers a light theme outside every scope, and the bloc theme inside', async () => {
    let outside: unknown;
    function Probe({ id }: { readonly id: string }) {
      const theme = LumoskariTheme.of();
      // Keeps the theme object itself, since the rendered colour alone would not tell its class.
      if (id === 'outside') outside = theme;
      return <span data-testid={id} style={{ color: cssColor(theme.primaryTextColor) }} />;
    }
    const settings = { setTheme: vi.fn(async () => 1) } as unknown as OfflineUserSettingsServiceBase;
    const bloc = new ThemeBloc(settings, 'light');
    render(
      <>
        <Probe id="outside" />
        <ThemeBlocScope bloc={bloc}>
          <Probe id="inside" />
        </ThemeBlocScope>
      </>,
    );
    expect(outside).not.toBeInstanceOf(LumoskariDarkThemeData);
    expect(screen.getByTestId('inside').style.color).toBe('rgb(37, 38, 94)');
    // The async act lets pending promises and the redraw they cause finish before the colour is
    // read.
    await act(async () => bloc.changeBrightness(LumoskariBrightness.dark));
    // The pattern is open after 0.87, so an alpha written with more digits passes too.
    expect(screen.getByTestId('inside').style.color).toMatch(/^rgba\(255, 255, 255, 0\.87/);
  });

  it('answers the same theme on every render, and a physics scope redraws no view below for nothing', () => {
    const themes: unknown[] = [];
    function Themed({ tick }: { readonly tick: number }) {
      // Records one entry per render, so the length of the list is also the number of renders.
      themes.push(LumoskariTheme.of());
      return <span>{tick}</span>;
    }
    let physicsReads = 0;
    // Having no props, the memoised component is drawn again just when the context value it reads
    // changes. That makes its counter a check on the scope's value.
    const Physical = memo(function Physical() {
      physicsReads += 1;
      return <span>{InheritedScrollPhysics.of()?.constructor.name}</span>;
    });
    // Created once outside the tree, because a new instance per render would give the scope a new
    // value and redraw the readers.
    const physics = new NeverScrollableScrollPhysics();
    const tree = (tick: number) => (
      <InheritedScrollPhysics physics={physics}>
        <Themed tick={tick} />
        <Physical />
      </InheritedScrollPhysics>
    );
    const view = render(tree(1));
    view.rerender(tree(2));
    // The changed tick forces a second render of Themed, which must get the identical theme
    // object, while the physics reader stays at one.
    expect(themes).toHaveLength(2);
    expect(themes[1]).toBe(themes[0]);
    expect(physicsReads).toBe(1);
  });
});

describe('LumoskariChip', () => {
  it('reports its size once after its first frame, and nothing without a listener', async () => {
    const onSizeMeasured = vi.fn();
    const view = render(
      <LumoskariChip
        index={2}
        isSelected={false}
        label="Loops"
        onTap={() => undefined}
        onSizeMeasured={onSizeMeasured}
      />,
    );
    // The size is reported after the first layout, so a frame has to pass before the calls are
    // counted.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    // Redrawn as selected to show that a later render, even one that changes the look, does not
    // report again.
    view.rerender(
      <LumoskariChip
        index={2}
        isSelected
        label="Loops"
        onTap={() => undefined}
        onSizeMeasured={onSizeMeasured}
      />,
    );
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(onSizeMeasured).toHaveBeenCalledTimes(1);
    // toMatchObject lets the size field through unchecked, as jsdom has no real size to compare
    // with.
    expect(onSizeMeasured.mock.calls[0]![0]).toMatchObject({ index: 2 });
  });
});

describe('overscroll glow', () => {
  it('shows at the start of a vertical list pulled further, never for a nested list, and at the end only while allowed', () => {
    render(
      <LumoskariListView
        viewKey="outer"
        children={[
          <p key="a">a</p>,
          <LumoskariListView
            key="inner"
            viewKey="inner"
            scrollDirection="vertical"
            children={[<p key="b">b</p>]}
          />,
        ]}
      />,
    );
    const outer = screen.getByTestId('outer');
    // Nothing has a length here, so no box counts as a scroller around the inner list, and it
    // shows the glow itself. The outer list gets the same bubbling event but ignores it, since the
    // target's nearest list is not its own.
    fireEvent.wheel(screen.getByTestId('inner'), { deltaY: -40 });
    expect(screen.getAllByTestId('overscroll-glow-leading')).toHaveLength(1);
    // The glow is drawn beside the list inside its wrapper. The :scope > selector looks at the
    // outer wrapper's direct children, so the inner list's glow is not mistaken for the outer
    // one's.
    expect(outer.parentElement!.querySelector(':scope > [data-testid="overscroll-glow-leading"]')).toBeNull();
    // The first paragraph belongs to the outer list directly, so this turn does count as the outer
    // list's own.
    fireEvent.wheel(outer.querySelector('p')!, { deltaY: -40 });
    expect(
      outer.parentElement!.querySelector(':scope > [data-testid="overscroll-glow-leading"]'),
    ).not.toBeNull();
  });

  it('forbids the trailing glow past the start while a screen turns it off', () => {
    render(<LumoskariListView viewKey="list" children={[<p key="a">a</p>]} />);
    const list = screen.getByTestId('list');
    // Defined on this one element, the numbers place it at its end: 200 + 100 reaches the content
    // length of 300.
    Object.defineProperty(list, 'scrollTop', { value: 200, configurable: true });
    Object.defineProperty(list, 'scrollHeight', { value: 300, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 100, configurable: true });
    // The switch is shared by the lists and read at each wheel turn, so changing it needs no new
    // render.
    ScrollViewWrapper.setShowTrailingGlow(false);
    fireEvent.wheel(list.querySelector('p')!, { deltaY: 40 });
    expect(screen.queryByTestId('overscroll-glow-trailing')).toBeNull();
    // Shows that the switch alone held the glow back, and leaves it on again for whatever runs
    // next.
    ScrollViewWrapper.setShowTrailingGlow(true);
    fireEvent.wheel(list.querySelector('p')!, { deltaY: 40 });
    expect(screen.getByTestId('overscroll-glow-trailing')).toBeTruthy();
  });
});
