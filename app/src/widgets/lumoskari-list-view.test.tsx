import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { OfflineUserSettingsServiceBase } from '../db/services/offline-user-settings-service';
import { ThemeBloc } from '../blocs/theme-bloc';
import { Flavor, overrideAppFlavorForTest } from '../flavors';
import { ClampingBouncingScrollPhysics, NeverScrollableScrollPhysics } from '../utils/clamping-bouncing-scroll-physics';
import { cssColor } from '../utils/theme/color';
import { LumoskariDarkThemeData } from '../utils/theme/dark-theme';
import { LumoskariBrightness } from '../utils/theme/lumoskari-brightness';
import { LumoskariTheme, ThemeBlocScope } from '../utils/theme/theme';
import { LumoskariChip } from './lumoskari-chip';
import { InheritedScrollPhysics, LumoskariListView } from './lumoskari-list-view';
import { ScrollViewWrapper, allowsOverscrollGlow } from './scroll-view-wrapper';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

describe('LumoskariListView', () => {
  it('takes the physics of an enclosing scope over its own, and its own inside an empty scope', () => {
    render(
      <>
        <InheritedScrollPhysics physics={new NeverScrollableScrollPhysics()}>
          <LumoskariListView viewKey="inherited" physics={new ClampingBouncingScrollPhysics()} children={[<p key="a">a</p>]} />
        </InheritedScrollPhysics>
        <InheritedScrollPhysics>
          <LumoskariListView viewKey="own" physics={new ClampingBouncingScrollPhysics()} children={[<p key="b">b</p>]} />
        </InheritedScrollPhysics>
      </>,
    );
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
    expect(screen.getByTestId('open').children).toHaveLength(3);
    expect(screen.getByTestId('counted').children).toHaveLength(5);
  });

  it('never glows sideways; a sliver list scrolls vertically whatever direction it is given', () => {
    render(
      <>
        <LumoskariListView viewKey="side" scrollDirection="horizontal" children={[<p key="a">a</p>]} />
        <LumoskariListView viewKey="slivers" scrollDirection="horizontal" padding={{ left: 40 }} slivers={[<p key="s">s</p>]} />
      </>,
    );
    expect(screen.getByTestId('side').dataset.glow).toBe('none');
    expect(screen.getByTestId('slivers').dataset.axis).toBe('vertical');
    expect(screen.getByTestId('slivers').style.padding).toBe('');
  });

  it.each([
    ['horizontal', 0, true, false],
    ['vertical', 120, true, true],
    ['vertical', 120, false, false],
    ['vertical', 0, false, true],
  ] as const)('glow for a %s scroll at %s with trailing glow %s: %s', (axis, offset, trailing, allowed) => {
    expect(allowsOverscrollGlow(axis, offset, trailing)).toBe(allowed);
  });
});

describe('theme scope', () => {
  it('answers a light theme outside every scope, and the bloc theme inside', async () => {
    let outside: unknown;
    function Probe({ id }: { readonly id: string }) {
      const theme = LumoskariTheme.of();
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
    await act(async () => bloc.changeBrightness(LumoskariBrightness.dark));
    expect(screen.getByTestId('inside').style.color).toMatch(/^rgba\(255, 255, 255, 0\.87/);
  });
});

describe('LumoskariChip', () => {
  it('reports its size once after its first frame, and nothing without a listener', async () => {
    const onSizeMeasured = vi.fn();
    const view = render(<LumoskariChip index={2} isSelected={false} label="Loops" onTap={() => undefined} onSizeMeasured={onSizeMeasured} />);
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    view.rerender(<LumoskariChip index={2} isSelected label="Loops" onTap={() => undefined} onSizeMeasured={onSizeMeasured} />);
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(onSizeMeasured).toHaveBeenCalledTimes(1);
    expect(onSizeMeasured.mock.calls[0]![0]).toMatchObject({ index: 2 });
  });
});

describe('overscroll glow', () => {
  it('shows at the start of a vertical list pulled further, never for a nested list, and at the end only while allowed', () => {
    render(
      <LumoskariListView
        viewKey="outer"
        children={[<p key="a">a</p>, <LumoskariListView key="inner" viewKey="inner" scrollDirection="vertical" children={[<p key="b">b</p>]} />]}
      />,
    );
    const outer = screen.getByTestId('outer');
    fireEvent.wheel(screen.getByTestId('inner'), { deltaY: -40 });
    expect(screen.getAllByTestId('overscroll-glow-leading')).toHaveLength(1);
    expect(outer.parentElement!.querySelector(':scope > [data-testid="overscroll-glow-leading"]')).toBeNull();
    fireEvent.wheel(outer.querySelector('p')!, { deltaY: -40 });
    expect(outer.parentElement!.querySelector(':scope > [data-testid="overscroll-glow-leading"]')).not.toBeNull();
  });

  it('forbids the trailing glow past the start while a screen turns it off', () => {
    render(<LumoskariListView viewKey="list" children={[<p key="a">a</p>]} />);
    const list = screen.getByTestId('list');
    Object.defineProperty(list, 'scrollTop', { value: 200, configurable: true });
    Object.defineProperty(list, 'scrollHeight', { value: 300, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 100, configurable: true });
    ScrollViewWrapper.setShowTrailingGlow(false);
    fireEvent.wheel(list.querySelector('p')!, { deltaY: 40 });
    expect(screen.queryByTestId('overscroll-glow-trailing')).toBeNull();
    ScrollViewWrapper.setShowTrailingGlow(true);
    fireEvent.wheel(list.querySelector('p')!, { deltaY: 40 });
    expect(screen.getByTestId('overscroll-glow-trailing')).toBeTruthy();
  });
});
