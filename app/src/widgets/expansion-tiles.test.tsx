/*
 * Checks the two expansion tiles through their rendered output and callbacks. The item tile
 * toggles both ways and delays removing its body, so its test runs on fake timers. The section
 * tile opens by tap but closes through a stream, so its tests push values into a Subject.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ExpansionTile } from './custom-expansion-tile';
import { SectionExpansionTile } from './section-expansion-tile';
import { makeThemeData } from './theme/make-theme-data';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

describe('item tile', () => {
  it('toggles on each header tap and reports the new state', () => {
    // Set before rendering so that the removal timer started by the closing tap is under the
    // test's control.
    vi.useFakeTimers();
    const changes: boolean[] = [];
    render(
      <ExpansionTile
        theme={makeThemeData()}
        title="LOOPS"
        titleKey="LOOPS"
        viewKey="tile"
        initiallyExpanded={false}
        isFirst
        isLast={false}
        nextActive={false}
        previousCompleted
        progress={0}
        onExpansionChanged={(open) => changes.push(open)}
      >
        <button>Start Lesson</button>
      </ExpansionTile>,
    );
    // A closed tile does not hide its body but leaves it out of the DOM, hence null here.
    expect(screen.queryByText('Start Lesson')).toBeNull();
    fireEvent.click(screen.getByText('LOOPS'));
    expect(screen.getByText('Start Lesson')).toBeTruthy();
    fireEvent.click(screen.getByText('LOOPS'));
    // The body stays for the closing animation, then goes.
    expect(screen.getByText('Start Lesson')).toBeTruthy();
    // Matches the tile's 200 ms removal delay. act applies the state update the timer makes, and
    // void keeps the callback from returning a value to it.
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText('Start Lesson')).toBeNull();
    expect(changes).toEqual([true, false]);
    // Puts the real clock back for the tests that follow.
    vi.useRealTimers();
  });
});

describe('section tile', () => {
  // Renders one section tile and hands back its spies and root element. A plain Subject emits
  // nothing on subscribing, so the tile keeps its initial state until a test acts.
  function chapter(collapse: Subject<number>, initiallyExpanded: boolean) {
    const opened = vi.fn();
    const collapsed = vi.fn();
    render(
      <SectionExpansionTile
        title="Chapter one"
        viewKey="ExpansionTile-1"
        initiallyExpanded={initiallyExpanded}
        collapseStream={collapse}
        onExpansionChanged={opened}
        onCollapse={collapsed}
      >
        <p>items</p>
      </SectionExpansionTile>,
    );
    return { opened, collapsed, tile: screen.getByTestId('ExpansionTile-1') };
  }

  it('opens on a tap when closed and ignores taps while open', () => {
    const { opened, tile } = chapter(new Subject(), false);
    fireEvent.click(screen.getByText('Chapter one'));
    fireEvent.click(screen.getByText('Chapter one'));
    expect(tile.dataset.expanded).toBe('true');
    // Two taps but a single call: the second finds the tile open and reports nothing.
    expect(opened.mock.calls).toEqual([[true]]);
  });

  it('closes on a collapse event only while open', () => {
    const collapse = new Subject<number>();
    const { collapsed, tile } = chapter(collapse, true);
    act(() => collapse.next(3));
    expect(tile.dataset.expanded).toBe('false');
    act(() => collapse.next(4));
    // The 3 arrives while the tile is open and is passed on to onCollapse; the 4 finds it closed
    // and is dropped.
    expect(collapsed.mock.calls).toEqual([[3]]);
  });
});
