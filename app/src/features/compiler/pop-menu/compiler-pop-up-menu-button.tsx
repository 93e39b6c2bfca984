/*
 * Provides a menu icon that opens an anchored popup of labelled actions and reports the picked
 * label to its owner. A press lets the owner prepare, raises the owner's pressed flag, builds the
 * entries and awaits the popup, then lowers the flag. The icon's colour follows that flag through
 * a stream; in a list, where the rows share it, the selected draft decides which row lights up.
 * Labels reach the owner through `addPopUpMenuEvent`, either from an entry's tap or from a string
 * the popup returns.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { getSafeAreaSize } from '../../../utils/size-calculations';
import { useStream } from '../../../streams/use-stream';
import { MaterialIconButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { useMediaQuery } from '../../../widgets/media-query';
import { anchorBetween } from '../../../widgets/popup-menu/popup-menu-layout';
import {
  PopupMenuDivider,
  PopupMenuEntry,
  showPopupMenu,
} from '../../../widgets/popup-menu/popup-menu-route';
import { SoftKeyboard } from '../../../widgets/soft-keyboard';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useViewContext } from '../../../widgets/view-context';

/** What the button reads of the bloc that owns it. */
export interface PopUpMenuOwner {
  /**
   * Drives the icon's highlight; the button both sets it and listens to it, so the owner has to
   * publish what it is given.
   */
  readonly verticalIconIsPressed: Observable<boolean>;
  updateVerticalIconPressStatus(pressed: boolean): void;
  addPopUpMenuEvent(label: string): void;
  /** Only the saved-codes list has a selection: its highlighted row is the selected one. */
  readonly selectedCodeDraftValue?: CompilerCodeDraft | null;
}

/**
 * Doubles as the list of known labels. An undefined value means the entry has no view key, not
 * that the label is unknown, so a new action needs a key here even without a view key.
 */
const ENTRY_KEYS: Readonly<Record<string, string | undefined>> = {
  Copy: 'action-copy-button-key',
  Clear: 'action-clear-button-key',
  Reset: 'action-reset-button-key',
  Delete: undefined,
  Report: undefined,
  'Send Feedback': undefined,
  Rename: undefined,
  'Make Copy': undefined,
  'Load...': undefined,
};

/** One menu line; unknown labels have none. */
export function CompilerActionPopMenuEntry({
  label,
  theme,
  owner,
}: {
  readonly label: string;
  readonly theme: LumoskariThemeData;
  readonly owner: PopUpMenuOwner;
}) {
  // "Delete" keeps the shared text style and changes its colour alone.
  const style =
    label === 'Delete'
      ? { ...theme.compilePopUpTextStyle, color: theme.errorAlertColor }
      : theme.compilePopUpTextStyle;
  return (
    <PopupMenuEntry
      label={<TextView data={label} style={style} />}
      viewKey={ENTRY_KEYS[label]}
      style={{ background: cssColor(theme.cardBgColor) }}
      onTap={() => owner.addPopUpMenuEvent(label)}
    />
  );
}

/** The entries of a label list, a divider between each two; labels the menu does not know are left out. */
export function menuEntries(
  labels: readonly string[],
  theme: LumoskariThemeData,
  owner: PopUpMenuOwner,
): ReactNode[] {
  // Tests for the key and not its value, because labels such as "Rename" map to undefined.
  const known = labels.filter((label) => label in ENTRY_KEYS);
  return known.flatMap((label, index) => {
    const entry = <CompilerActionPopMenuEntry key={`e-${label}`} label={label} theme={theme} owner={owner} />;
    // The position is taken from the filtered list, so an unknown last label leaves no trailing
    // divider: Rename, Nope, Delete gives Rename, divider, Delete.
    return index === known.length - 1
      ? [entry]
      : [entry, <PopupMenuDivider key={`d-${label}`} color={theme.dividerColor} />];
  });
}

const isAndroid = () => /android/i.test(globalThis.navigator?.userAgent ?? '');

export interface CompilerPopUpMenuButtonProps {
  readonly owner: PopUpMenuOwner;
  /** Whether the owner is a list of saved codes, whose rows share one pressed flag. */
  readonly listOwner?: boolean;
  /**
   * Runs before the pressed flag is raised; a list uses it to select this row's draft.
   */
  readonly onMenuPressed: () => void;
  readonly menuItems: readonly string[];
  readonly codeDraft?: CompilerCodeDraft;
}

/** The small menu icon and the anchored list of actions it opens; the owner acts on the labels. */
export function CompilerPopUpMenuButton({
  owner,
  listOwner = false,
  onMenuPressed,
  menuItems,
  codeDraft,
}: CompilerPopUpMenuButtonProps) {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const media = useMediaQuery();
  const button = useRef<HTMLDivElement>(null);
  // Lets `onPressed` find out, after its wait, whether the button is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A list's rows start unpressed each time the list builds them anew.
  useLayoutEffect(() => {
    // A layout effect, so the flag is lowered before the browser paints. It runs again when the
    // row gets another `codeDraft` object.
    if (listOwner) owner.updateVerticalIconPressStatus(false);
  }, [listOwner, owner, codeDraft]);
  const pressed = useStream(owner.verticalIconIsPressed, false);
  // The shared flag alone would light up the whole list, so a list row also has to hold the
  // selected draft. Outside a list the flag is enough.
  const open =
    pressed && (!listOwner || (codeDraft !== undefined && owner.selectedCodeDraftValue?.id === codeDraft.id));

  const onPressed = async () => {
    // Has to come before the flag is raised: `open` is worked out when the flag changes, and a
    // list row compares itself with the selection made here.
    onMenuPressed();
    SoftKeyboard.hide();
    owner.updateVerticalIconPressStatus(true);
    const entries = menuEntries(menuItems, theme, owner);
    if (entries.length === 0) return;
    const safe = getSafeAreaSize(media);
    const rect = button.current!.getBoundingClientRect();
    const overlay = { width: globalThis.innerWidth, height: globalThis.innerHeight };
    // The second point sits just under the icon: a right edge at 300 and a bottom at 100 give
    // (298, 104). The first is measured from the safe area, 90 in from its width and at its full
    // height.
    const anchor = anchorBetween(
      { x: safe.width - 90, y: safe.height },
      { x: rect.right - 2, y: rect.bottom + 4 },
      overlay,
    );
    const result = await showPopupMenu<string>(context, {
      anchor,
      theme,
      semanticLabel: isAndroid() ? 'Popup menu' : undefined,
      // Given as a function, so the entries can be built when the popup asks for them.
      entries: () => menuEntries(menuItems, theme, owner),
    });
    // If the button went away while the menu was open, neither the flag nor the result is passed
    // on.
    if (!mounted.current) return;
    owner.updateVerticalIconPressStatus(false);
    // Closing without a value, as the back action can, sends no event.
    if (typeof result === 'string') owner.addPopUpMenuEvent(result);
  };

  return (
    <div ref={button} style={{ display: 'inline-flex' }}>
      <MaterialIconButton
        viewKey="action-menu-button-key"
        label="More"
        onPressed={() => void onPressed()}
        cssStyle={{
          minWidth: 36,
          minHeight: 36,
          color: cssColor(open ? theme.primaryBrandColor : theme.iconColor),
        }}
        child={LumoskariIcons.getIcon(AppIcons.menuIcon, {
          width: 18,
          preferredColor: open ? theme.primaryBrandColor : theme.iconColor,
        })}
      />
    </div>
  );
}
