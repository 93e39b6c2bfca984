/*
 * Checks the shared question sheet as rendered: button order, colours, the link, the message, the
 * close icon, and the save sheet built on top of it. Most cases put sheets straight into a small
 * navigator and read the resulting elements and inline styles, while the save sheet is opened
 * through its own show function and a modal route. Where several sheets are rendered at once,
 * lookups are scoped by sheet, because the button keys repeat. A table at the end pins down how
 * file extensions are cut from titles.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { getDeviceExactHeight } from '../../utils/size-calculations';
import { makeThemeData } from '../theme/make-theme-data';
import { BottomModalMenu } from './bottom-modal-menu';
import { CLOSE_ICON_KEY, type BottomModalMenuProps } from './bottom-modal-menu-frame';
import { removeCodeFileExtension } from './code-draft-sheets';
import { ButtonType } from '../lumoskari-button';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../modal-bottom-sheet';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * With one route the view is drawn on the root itself, so there is nothing to pop. With two, the
 * root stays empty and the view sits on a pushed sheet route. Use no more than two, since each
 * pushed route would draw the view again.
 */
function inNavigator(view: ReactNode, routes = 1) {
  const navigator = new NavigatorState({ name: 'root' });
  // Starts at 1 because the root already counts as a route.
  for (let i = 1; i < routes; i += 1) void navigator.pushNamed('sheet', undefined, { kind: 'sheet' });
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      handlesSystemBack={false}
      builder={(settings) => (settings.name === 'root' && routes > 1 ? null : view)}
    />,
  );
  return navigator;
}

/**
 * Reads the test ids in document order, which is the order in the row. It throws when the row has
 * no button, so callers have to rule that case out first.
 */
const order = () =>
  within(screen.getByTestId('bottom-sheet-buttons'))
    .getAllByRole('button')
    .map((b) => b.dataset.testid);

describe('BottomModalMenu buttons', () => {
  const both: BottomModalMenuProps = { title: 'T', primaryButtonTxt: 'No', secondaryButtonTxt: 'Yes' };
  // A destructive sheet puts the secondary button first, and switching reverses that again, which
  // brings the destructive and switched case back to the default order.
  it.each([
    ['both, non-destructive', both, ['primary-no-button-key', 'secondary-yes-button-key']],
    [
      'both, destructive',
      { ...both, nonDestructive: false },
      ['secondary-yes-button-key', 'primary-no-button-key'],
    ],
    [
      'destructive and switched',
      { ...both, nonDestructive: false, switchButtonPositions: true },
      ['primary-no-button-key', 'secondary-yes-button-key'],
    ],
    ['secondary only', { title: 'T', secondaryButtonTxt: 'Yes' }, ['secondary-yes-button-key']],
    ['neither', { title: 'T' }, []],
  ] as const)('%s', (_case, props, expected) => {
    inNavigator(<BottomModalMenu {...props} />);
    // Counted with querySelectorAll because the empty case has to give 0, where a role query would
    // throw. A row that is absent altogether also counts as 0.
    expect(screen.queryByTestId('bottom-sheet-buttons')?.querySelectorAll('button').length ?? 0).toBe(
      expected.length,
    );
    if (expected.length) expect(order()).toEqual(expected);
  });

  it('stretches a lone primary button and draws a destructive flat button in the error colour', () => {
    // The lone button is set to flat because primary buttons are outlined by default. The other
    // two sheets differ in nonDestructive, the flag that turns the flat secondary button from blue
    // to red.
    inNavigator(
      <>
        <BottomModalMenu
          viewKey="lone"
          title="T"
          primaryButtonTxt="Only"
          primaryButtonType={ButtonType.flat}
        />
        <BottomModalMenu
          viewKey="destructive"
          title="D"
          primaryButtonTxt="Cancel"
          secondaryButtonTxt="Delete"
          nonDestructive={false}
        />
        <BottomModalMenu viewKey="safe" title="S" primaryButtonTxt="Cancel" secondaryButtonTxt="Save" />
      </>,
    );
    const button = (sheet: string, key: string) => within(screen.getByTestId(sheet)).getByTestId(key);
    expect(button('lone', 'primary-no-button-key').style.width).toBe('100%');
    expect(button('lone', 'primary-no-button-key').style.background).toBe('rgb(5, 86, 243)');
    expect(button('destructive', 'secondary-yes-button-key').style.background).toBe('rgb(227, 76, 76)');
    expect(button('safe', 'secondary-yes-button-key').style.background).toBe('rgb(5, 86, 243)');
  });

  it('draws a destructive flat secondary button in red, and a muted outline one by default', () => {
    // The muted and active sheets differ only in disabledOutlineButton, so the differences in
    // border and label colour below come from that flag.
    inNavigator(
      <>
        <BottomModalMenu viewKey="red" title="A" secondaryButtonTxt="Delete" nonDestructive={false} />
        <BottomModalMenu
          viewKey="muted"
          title="B"
          secondaryButtonTxt="Maybe"
          secondaryButtonType={ButtonType.outline}
          secondaryButtonAction={() => undefined}
        />
        <BottomModalMenu
          viewKey="active"
          title="C"
          secondaryButtonTxt="Maybe"
          secondaryButtonType={ButtonType.outline}
          secondaryButtonAction={() => undefined}
          disabledOutlineButton={false}
        />
      </>,
    );
    const button = (sheet: string) =>
      within(screen.getByTestId(sheet)).getByTestId('secondary-yes-button-key');
    // The label is found by its own text, which the button also uses as the label's view key.
    const label = (sheet: string) => within(button(sheet)).getByTestId('Maybe').style;
    expect(button('red').style.background).toBe('rgb(227, 76, 76)');
    // muted: the border colour and the body style's text colour, not the outline button's
    expect(button('muted').style.border).toBe('1px solid rgb(211, 220, 230)');
    expect(label('muted').color).toBe('rgb(37, 38, 94)');
    expect(button('active').style.border).toBe('1px solid rgb(5, 86, 243)');
    expect(label('active').color).toBe('rgb(5, 86, 243)');
  });

  // Muted is a matter of colour: the button keeps its handler, so one click must reach the action.
  it('keeps the muted outline secondary button working', () => {
    const action = vi.fn();
    inNavigator(
      <BottomModalMenu
        title="A"
        secondaryButtonTxt="Maybe"
        secondaryButtonType={ButtonType.outline}
        secondaryButtonAction={action}
      />,
    );
    const button = screen.getByTestId('secondary-yes-button-key');
    expect(button.style.border).toContain('rgb(211, 220, 230)');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows the trailing link whenever its text is given, and runs its action', () => {
    const action = vi.fn();
    // Three combinations: text without an action, text with one, and an action without text. Only
    // the last must draw no link.
    inNavigator(
      <>
        <BottomModalMenu viewKey="bare" title="A" trailingLinkText="Skip for now" />
        <BottomModalMenu
          viewKey="acting"
          title="B"
          trailingLinkText="Learn more"
          trailingLinkTextAction={action}
        />
        <BottomModalMenu viewKey="none" title="C" trailingLinkTextAction={action} />
      </>,
    );
    expect(within(screen.getByTestId('bare')).getByRole('link', { name: 'Skip for now' })).toBeTruthy();
    // There is no action behind this link, so the click has to pass without an error.
    fireEvent.click(within(screen.getByTestId('bare')).getByRole('link'));
    expect(within(screen.getByTestId('none')).queryByRole('link')).toBeNull();
    fireEvent.click(within(screen.getByTestId('acting')).getByRole('link', { name: 'Learn more' }));
    // The action is shared with the sheet that shows no link, so a count of one means just the
    // click on "Learn more" reached it.
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows the message trimmed', () => {
    inNavigator(<BottomModalMenu title="T" content={'\n  Are you sure?  \n'} />);
    // The text query trims and collapses whitespace by default, so it would also match an
    // untrimmed message. Comparing textContent is what proves the trimming.
    expect(screen.getByText('Are you sure?').textContent).toBe('Are you sure?');
  });
});

describe('BottomModalMenu close icon', () => {
  it('pops the sheet without a value, then runs onClose', async () => {
    const onClose = vi.fn();
    // Two routes, so the sheet has one below it and can be popped.
    const navigator = inNavigator(<BottomModalMenu title="T" onClose={onClose} />, 2);
    // Holds the stack length before the click, which is 2 here.
    const closed = navigator.stack.length;
    // The key marks the box around the icon, so the button is looked up inside it.
    fireEvent.click(within(screen.getByTestId(CLOSE_ICON_KEY)).getByRole('button'));
    expect(navigator.stack.length).toBe(closed - 1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not pop the last route, but still runs onClose', () => {
    const onClose = vi.fn();
    // A single route cannot be popped; the stack must stay at 1 while onClose is still called.
    const navigator = inNavigator(<BottomModalMenu title="T" onClose={onClose} />);
    fireEvent.click(within(screen.getByTestId(CLOSE_ICON_KEY)).getByRole('button'));
    expect(navigator.stack).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the save sheet', () => {
  it('stands a scaled gap of 16 where a last draft leaves out the name field', async () => {
    const navigator = new NavigatorState({ name: 'root' });
    render(
      <NavigatorView
        navigator={navigator}
        navigatorKey={new GlobalNavigatorKey()}
        handlesSystemBack={false}
        builder={(settings) =>
          settings.name === MODAL_BOTTOM_SHEET_ROUTE ? <ModalBottomSheetRoute settings={settings} /> : null
        }
      />,
    );
    // Not awaited yet, because the promise settles with the learner's answer, and that comes from
    // the click further down.
    const answer = BottomModalMenu.showBottomSheetForSaveCodeDraft(
      { navigator, theme: makeThemeData(), overlay: null },
      { title: 'loops.py' },
    );
    // Waits for the sheet to appear, since the modal route is pushed after the first render.
    const buttons = await screen.findByTestId('bottom-sheet-buttons');
    // The element before the button row holds the optional leading view and the text column, so
    // its last child is the column. The column's own last child is the gap that stands in for the
    // extra content. Moving elements in the frame breaks this path.
    const column = buttons.previousElementSibling!.lastElementChild!;
    expect(screen.queryByTestId('code-name-field')).toBeNull();
    const size = { width: window.innerWidth, height: window.innerHeight };
    expect(size.height).not.toBe(667);
    expect((column.lastElementChild as HTMLElement).style.height).toBe(`${getDeviceExactHeight(16, size)}px`);
    fireEvent.click(screen.getByTestId('secondary-yes-button-key'));
    // The title comes back with its extension, just as it was passed in.
    await expect(answer).resolves.toBe('loops.py');
  });
});

// Matching depends on case: the upper-case .CPP is cut while the lower-case a.cpp is returned
// whole. An extension that is not recognised, such as .txt, also leaves the title unchanged.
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
