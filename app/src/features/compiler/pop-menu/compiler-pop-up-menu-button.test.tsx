/*
 * Exercises the row menus as a list would use them, with a real `CompilerDashboardBloc`, navigator
 * and popup route. The `rows` helper mounts three buttons that share one bloc and records the
 * labels it publishes; the tests then compare icon colours, menu entries and dividers.
 */
import { installTestTheme } from '@lumoskari/editor/testing/editor-test-theme';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { POPUP_MENU_ROUTE, PopupMenuRoute } from '../../../widgets/popup-menu/popup-menu-route';
import { FakeCodeDraftRepository } from '../testing/compiler-test-kit';
import { CompilerDashboardBloc } from '../dashboard/compiler-dashboard-bloc';
import { CompilerPopUpMenuButton } from './compiler-pop-up-menu-button';

beforeEach(() => {
  installTestTheme();
  overrideAppFlavorForTest(Flavor.JAVAPROD);
});

const draft = (id: number) =>
  CompilerCodeDraft.make((b) => {
    b.id = id;
    b.title = `D${id}.java`;
    b.code = '';
  });

/**
 * Mounts three rows with the same menu labels. The subscription is made before rendering, so
 * `published` misses no label.
 */
function rows(labels: readonly string[]) {
  const bloc = new CompilerDashboardBloc(new FakeCodeDraftRepository());
  const published: string[] = [];
  bloc.popUpMenuEvent.subscribe((label) => published.push(label));
  const navigator = new NavigatorState({ name: 'list' }, () => undefined);
  const drafts = [draft(1), draft(2), draft(3)];
  // Serves both routes: the popup's name gives the menu, any other name the list, so opening a
  // menu goes through the navigator.
  const build = (settings: RouteSettings) =>
    settings.name === POPUP_MENU_ROUTE ? (
      <PopupMenuRoute settings={settings} />
    ) : (
      <div>
        {drafts.map((d) => (
          <div key={d.id} data-testid={`row-${d.id}`}>
            <CompilerPopUpMenuButton
              owner={bloc}
              listOwner
              codeDraft={d}
              menuItems={labels}
              onMenuPressed={() => bloc.updateSelectedCodeDraft(d)}
            />
          </div>
        ))}
      </div>
    );
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      builder={build}
      handlesSystemBack={false}
    />,
  );
  // The three buttons share one test id, so the lookup is narrowed to a single row.
  const icon = (id: number) => within(screen.getByTestId(`row-${id}`)).getByTestId('action-menu-button-key');
  return { bloc, published, navigator, icon };
}

describe('the row menus of a list', () => {
  it('only the row whose menu is open is highlighted, and an entry tap publishes while the menu stays', async () => {
    const { published, navigator, icon } = rows(['Rename', 'Make Copy', 'Delete']);
    // The resting colour, read before any menu opens, is what the other rows are compared with.
    const before = icon(3).style.color;
    fireEvent.click(icon(3));
    const menu = await screen.findByTestId('popup-menu');
    expect(icon(3).style.color).not.toBe(before);
    expect(icon(1).style.color).toBe(before);
    expect(icon(2).style.color).toBe(before);
    // The entry's own tap handler publishes the label without closing the route, so the menu is
    // still there until the explicit pop.
    fireEvent.click(within(menu).getByText('Make Copy'));
    expect(published).toEqual(['Make Copy']);
    expect(screen.getByTestId('popup-menu')).toBeTruthy();
    act(() => void navigator.pop());
    // The highlight goes once the awaited popup result has settled, which is after `pop` returns;
    // hence the wait.
    await vi.waitFor(() => expect(icon(3).style.color).toBe(before));
  });

  // In the first case "Nope" is unknown and dropped, leaving two entries and one divider. In the
  // second all three are known, giving two dividers.
  it.each([
    [['Rename', 'Nope', 'Delete'], ['Rename', 'Delete'], 1],
    [['Copy', 'Clear', 'Reset'], ['Copy', 'Clear', 'Reset'], 2],
  ])(
    '%j gives the entries %j with %i dividers; "Delete" is drawn in the error colour',
    async (labels, entries, dividers) => {
      const { icon } = rows(labels);
      fireEvent.click(icon(1));
      const menu = await screen.findByTestId('popup-menu');
      expect(
        within(menu)
          .getAllByRole('menuitem')
          .map((e) => e.textContent),
      ).toEqual(entries);
      expect(within(menu).queryAllByRole('separator')).toHaveLength(dividers);
      // The second case has no "Delete", so its colour comparison is skipped.
      const del = within(menu).queryByText('Delete');
      const other = within(menu).getByText(entries[0]!);
      if (del) expect(getComputedStyle(del).color).not.toBe(getComputedStyle(other).color);
    },
  );
});
