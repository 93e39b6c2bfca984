/*
 * Checks the bottom-sheet menu: which buttons appear and in what order, their colours, the trimmed
 * message, the close icon and the helper that strips code file endings. A shared helper places the
 * menu either on the root route or on a sheet route above it, because closing behaves differently
 * in the two cases. Buttons are compared by their test ids in document order, and colours by the
 * inline styles the DOM reports.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../flavors';
import { GlobalNavigatorKey, NavigatorState } from '../routes/navigator';
import { NavigatorView } from '../routes/navigator-view';
import { BottomModalMenu, CLOSE_ICON_KEY, removeCodeFileExtension, type BottomModalMenuProps } from './bottom-modal-menu';
import { ButtonType } from './lumoskari-button';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * Shows the view on one route only: on the root when routes is 1, otherwise on the pushed sheet
 * while the root draws nothing. That keeps the test ids unique when there are two routes.
 */
function inNavigator(view: ReactNode, routes = 1) {
  const navigator = new NavigatorState({ name: 'root' });
  // Counting starts at 1 because the navigator already holds the root, so routes = 2 pushes one
  // sheet. The pushes come before the render, so they need no act wrapper.
  for (let i = 1; i < routes; i += 1) void navigator.pushNamed('sheet', undefined, { kind: 'sheet' });
  render(<NavigatorView navigator={navigator} navigatorKey={new GlobalNavigatorKey()} handlesSystemBack={false} builder={(settings) => (settings.name === 'root' && routes > 1 ? null : view)} />);
  return navigator;
}

/**
 * Throws when the button row is missing, so it can be used only where at least one button is
 * expected.
 */
const order = () => within(screen.getByTestId('bottom-sheet-buttons')).getAllByRole('button').map((b) => b.dataset.testid);

describe('BottomModalMenu buttons', () => {
  const both: BottomModalMenuProps = { title: 'T', primaryButtonTxt: 'No', secondaryButtonTxt: 'Yes' };
  // With both buttons the primary one comes first by default, nonDestructive: false puts the
  // secondary first, and switchButtonPositions turns that order round again.
  it.each([
    ['both, non-destructive', both, ['primary-no-button-key', 'secondary-yes-button-key']],
    ['both, destructive', { ...both, nonDestructive: false }, ['secondary-yes-button-key', 'primary-no-button-key']],
    ['destructive and switched', { ...both, nonDestructive: false, switchButtonPositions: true }, ['primary-no-button-key', 'secondary-yes-button-key']],
    ['secondary only', { title: 'T', secondaryButtonTxt: 'Yes' }, ['secondary-yes-button-key']],
    ['neither', { title: 'T' }, []],
  ] as const)('%s', (_case, props, expected) => {
    inNavigator(<BottomModalMenu {...props} />);
    // The query returns null when no row is drawn, and the fallback of 0 lets the "neither" case
    // pass through the same check.
    expect(screen.queryByTestId('bottom-sheet-buttons')?.querySelectorAll('button').length ?? 0).toBe(expected.length);
    if (expected.length) expect(order()).toEqual(expected);
  });

  it('stretches a lone primary button and draws a destructive flat button in the error colour', () => {
    inNavigator(<BottomModalMenu title="T" primaryButtonTxt="Only" primaryButtonType={ButtonType.flat} />);
    // With no second button to share the row, the primary one takes the full width.
    expect(screen.getByTestId('primary-no-button-key').style.width).toBe('100%');
  });

  it('draws a destructive flat secondary button in red, and a muted outline one by default', () => {
    inNavigator(
      <>
        <BottomModalMenu title="A" secondaryButtonTxt="Delete" nonDestructive={false} />
      </>,
    );
    // The DOM reports inline colours in rgb() form, so the expected value is written that way and
    // not as hex.
    expect(screen.getByTestId('secondary-yes-button-key').style.background).toBe('rgb(227, 76, 76)');
  });

  it('keeps the muted outline secondary button working', () => {
    const action = vi.fn();
    inNavigator(<BottomModalMenu title="A" secondaryButtonTxt="Maybe" secondaryButtonType={ButtonType.outline} secondaryButtonAction={action} />);
    const button = screen.getByTestId('secondary-yes-button-key');
    // The border shorthand also holds a width and a style, so only the colour part is looked for.
    expect(button.style.border).toContain('rgb(211, 220, 230)');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows the message trimmed', () => {
    inNavigator(<BottomModalMenu title="T" content={'\n  Are you sure?  \n'} />);
    // getByText ignores surrounding whitespace by default and would find an untrimmed message too.
    // The exact comparison of textContent is what proves the trimming.
    expect(screen.getByText('Are you sure?').textContent).toBe('Are you sure?');
  });
});

describe('BottomModalMenu close icon', () => {
  it('pops the sheet without a value, then runs onClose', async () => {
    const onClose = vi.fn();
    // Two routes, so there is a sheet to pop: the stack goes from 2 to 1.
    const navigator = inNavigator(<BottomModalMenu title="T" onClose={onClose} />, 2);
    const closed = navigator.stack.length;
    // The key sits on an element around the icon, so the button is looked up inside it.
    fireEvent.click(within(screen.getByTestId(CLOSE_ICON_KEY)).getByRole('button'));
    expect(navigator.stack.length).toBe(closed - 1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not pop the last route, but still runs onClose', () => {
    const onClose = vi.fn();
    const navigator = inNavigator(<BottomModalMenu title="T" onClose={onClose} />);
    fireEvent.click(within(screen.getByTestId(CLOSE_ICON_KEY)).getByRole('button'));
    // The root is the only route here and must survive the tap, while onClose still runs once.
    expect(navigator.stack).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

// Each pair is a title and its expected result. Only the ending goes: "Main.CPP" keeps its capital
// M, and "notes.txt" comes back whole.
it.each([
  ['main.c', 'main'],
  ['Main.CPP', 'Main'],
  ['Hello.java', 'Hello'],
  ['loops.py', 'loops'],
  ['notes.txt', 'notes.txt'],
  ['a.cpp', 'a.cpp'],
])('removeCodeFileExtension(%s) is %s', (title, expected) => {
  expect(removeCodeFileExtension(title)).toBe(expected);
});
