/*
 * Shows a row with a hide button, scrolling symbol keys and the Run button while the soft keyboard
 * is up. The row does not watch the keyboard itself: it publishes a small state object on the key
 * it is given, and the owner calls updateKeyboardState on it. Pressed keys go back to the owner as
 * labels, which it turns into text.
 */
import { KeyboardShortcuts } from '@lumoskari/editor/keyboard-shortcut';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AppRoutes } from '../../models/app-routes';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { getDeviceExactHeight } from '../../utils/size-calculations';
import { ButtonType, LumoskariButton, MaterialIconButton } from '../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { useMediaQuery } from '../../widgets/media-query';
import { SoftKeyboard } from '../../widgets/soft-keyboard';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import type { LumoskariThemeData } from '../../widgets/theme/light-theme';
import { copyStyle } from '../../widgets/theme/text-style';
import { getSafeAreaSize } from '../../utils/size-calculations';

/** The row's state, as its owner reaches it. */
export interface CompilerKeyboardState {
  /**
   * The value at the time this object was published. A change of visibility publishes a new
   * object, so read it through the key and don't keep the object.
   */
  readonly isKeyboardVisible: boolean;
  /** Shows or hides the row with the soft keyboard; the same value again changes nothing. */
  updateKeyboardState(visible: boolean): void;
}

/** Finds the state of the one row mounted under it. */
export class CompilerKeyboardKey {
  /**
   * Null before the row mounts and after it unmounts, so callers must allow for that.
   */
  currentState: CompilerKeyboardState | null = null;
}

export interface CompilerKeyboardProps {
  readonly themeData: LumoskariThemeData;
  readonly runButton: ReactNode;
  readonly onKeyPress: (label: string) => void;
  readonly routedFrom: AppRoutes;
  /**
   * Read once, as the initial state on mount. Later changes have to come through
   * updateKeyboardState.
   */
  readonly isInitiallyVisible: boolean;
  readonly stateKey: CompilerKeyboardKey;
}

/** The symbol keys the soft keyboard hides away, with Run, shown while the keyboard is up. */
export function CompilerKeyboard({
  themeData,
  runButton,
  onKeyPress,
  routedFrom,
  isInitiallyVisible,
  stateKey,
}: CompilerKeyboardProps) {
  const [visible, setVisible] = useState(isInitiallyVisible);
  const media = useMediaQuery();
  const size = getSafeAreaSize(media);

  // A layout effect, so that the object is in place before the parent's layout effect, which runs
  // after its children's, makes its first call.
  useLayoutEffect(() => {
    const state: CompilerKeyboardState = {
      isKeyboardVisible: visible,
      updateKeyboardState: (next) => {
        // Compares with the visibility captured by this effect. That is why visible is a
        // dependency: with a stale capture, a real change could be taken for a repeat.
        if (next !== visible) setVisible(next);
      },
    };
    stateKey.currentState = state;
    return () => {
      // Clears the key only if it still holds this object, so a late cleanup does not remove what
      // another row has published.
      if (stateKey.currentState === state) stateKey.currentState = null;
    };
  }, [stateKey, visible]);

  if (!visible) {
    // When hidden, the row takes no room, except in an example, where a spacer stays. If the
    // scaled height is 58 and the bottom padding 34, the spacer is 58 + 34 + 10 = 102 pixels high.
    if (routedFrom !== AppRoutes.exampleDetail) return null;
    return <div style={{ height: getDeviceExactHeight(58, size) + media.padding.bottom + 10 }} />;
  }
  // Each label serves as React key, view key and callback argument, so labels must be unique
  // within one flavor.
  const labels = KeyboardShortcuts.getKeyboardShortcuts(FlavorHelper.getShortName());
  const keyStyle = copyStyle(themeData.bodyNormalTextStyle, { fontSize: 16 });
  // The symbol list may shrink and scroll sideways, while the hide and Run buttons keep their size
  // at the ends. The hide button just asks the soft keyboard to close; the row itself goes away
  // when the owner then reports the keyboard as hidden.
  return (
    <div
      data-testid="compiler-keyboard"
      style={{
        flex: 'none',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        padding: '0 24px 0 16px',
        borderTop: `1px solid ${cssColor(themeData.dividerColor)}`,
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.08)',
        background: cssColor(themeData.compilerScaffoldBgColor),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ margin: '0 8px', flex: 'none' }}>
        <MaterialIconButton
          viewKey="hide-keyboard-button"
          label="Hide keyboard"
          onPressed={() => SoftKeyboard.hide()}
          cssStyle={{ borderRadius: 18, width: 36, height: 36, color: cssColor(themeData.iconColor) }}
          child={LumoskariIcons.getIcon(AppIcons.close, { width: 18 })}
        />
      </div>
      <div
        data-testid="keyboard-common-parent-list-key"
        style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {labels.map((label) => (
          <LumoskariButton
            key={label}
            viewKey={`Key-${label}`}
            width={36}
            height={36}
            type={ButtonType.flat}
            color={themeData.transparent}
            // The code field keeps the focus and its caret while a key is pressed.
            cssStyle={{ flex: 'none' }}
            onPressed={() => onKeyPress(label)}
            child={<TextView data={label} style={keyStyle} />}
          />
        ))}
      </div>
      <div style={{ flex: 'none', marginLeft: 8 }}>{runButton}</div>
    </div>
  );
}
