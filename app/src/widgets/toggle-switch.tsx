/*
 * Draws a switch purely from its `value`, with no state or handler of its own, so the knob slides
 * only when the parent passes a new value.
 */
import { cssColor } from './theme/color';
import { LumoskariTheme } from './theme/theme';

const WHITE = 0xffffffff;

/** An on/off switch image; the row that holds it handles the tap. */
export function ToggleSwitch({ value }: { readonly value: boolean }) {
  // The knob's 1px margin adds to `left`: off gives -1 + 1 = 0 and on gives 13.7 + 1 = 14.7,
  // measured from the inside of the border.
  const theme = LumoskariTheme.of();
  return (
    <div
      role="switch"
      aria-checked={value}
      data-testid="toggle-switch"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: 34.7,
        height: 20,
        borderRadius: 40,
        background: cssColor(value ? theme.primaryBrandColor : WHITE),
        border: `1px solid ${cssColor(value ? WHITE : theme.toggleButtonBorderInActiveColor)}`,
        transition: 'background 200ms',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: value ? 14.7 - 1 : -1,
          width: 16,
          height: 16,
          margin: 1,
          borderRadius: 40,
          background: cssColor(WHITE),
          boxShadow: `0 2px 6px ${cssColor(theme.toggleSwitchShadowColor)}`,
          transition: 'left 200ms',
        }}
      />
    </div>
  );
}
