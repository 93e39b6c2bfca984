/*
 * Draws the app's rectangular, link and icon buttons with colours from the current theme. The two
 * real `button` elements take a missing `onPressed` as disabled and leave the press handling to
 * the browser. `LinkButton` is a span, so it follows the pointer itself: the pointer handlers
 * record how the gesture went in a ref, and the click that comes after them decides whether the
 * tap counts.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { alphaOf, cssColor, withOpacity, type Color } from './theme/color';
import type { TextStyle } from './theme/text-style';
import { LumoskariTheme } from './theme/theme';
import { TextView } from './text-view';
import './widgets.css';

export const ButtonType = { outline: 'outline', flat: 'flat' } as const;
/**
 * Shares its name with the object above, so `ButtonType` serves both as a value and as the union
 * 'outline' | 'flat'.
 */
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

export interface EdgeInsetsValue {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/**
 * CSS order is top, right, bottom, left: `{ left: 8, right: 8 }` gives "0px 8px 0px 8px".
 * Undefined stays undefined so that a caller can fall back with `??`, while an empty object counts
 * as zero padding.
 */
export const cssInsets = (insets: EdgeInsetsValue | undefined): string | undefined =>
  insets
    ? `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`
    : undefined;

export interface LumoskariButtonProps {
  /**
   * Width and height are minimums; larger content stretches the button.
   */
  readonly width: number;
  readonly height: number;
  readonly type: ButtonType;
  readonly borderRadius?: number;
  /**
   * Used by the flat kind only, where setting it also raises `data-elevation` to 2.
   */
  readonly shadowColor?: Color;
  readonly child: ReactNode;
  readonly color: Color;
  readonly onPressed?: () => void;
  readonly padding?: EdgeInsetsValue;
  readonly viewKey?: string;
  readonly cssStyle?: CSSProperties;
}

// The toolkit's disabled look: the content, and an outline's border, at 38 % of their colour.
const DISABLED_OPACITY = 0.38;
/**
 * Scales the alpha the colour already has: 255 gives 0.38, and 128 gives about 0.19.
 */
const fadedColor = (color: Color): Color => withOpacity(color, (alphaOf(color) / 255) * DISABLED_OPACITY);

/** The rectangular button in its two kinds; without `onPressed` it ignores taps and looks disabled. */
export function LumoskariButton({
  width,
  height,
  type,
  borderRadius,
  shadowColor,
  child,
  color,
  onPressed,
  padding,
  viewKey,
  cssStyle,
}: LumoskariButtonProps) {
  const theme = LumoskariTheme.of();
  const outline = type === ButtonType.outline;
  const disabled = onPressed === undefined;
  // `??` keeps an explicit radius of 0. The custom properties carry theme colours into CSS and
  // need the cast because React's style type does not list them. `cssStyle` is spread last, so it
  // wins over the values above.
  const style: CSSProperties = {
    minWidth: width,
    minHeight: height,
    padding: cssInsets(padding) ?? (outline ? '0 16px' : '0 8px'),
    borderRadius: borderRadius ?? (outline ? 2 : 4),
    border: outline ? `1px solid ${cssColor(disabled ? fadedColor(color) : color)}` : 'none',
    background: outline ? 'transparent' : cssColor(color),
    color: outline ? cssColor(color) : undefined,
    boxShadow: !outline && shadowColor !== undefined ? `0 1px 5px ${cssColor(shadowColor)}` : undefined,
    ['--lmsk-highlight' as string]: cssColor(theme.highlightColor),
    ['--lmsk-splash' as string]: cssColor(theme.splashColor),
    ...cssStyle,
  };
  return (
    <button
      type="button"
      className={`lmsk-button lmsk-button-${type}`}
      data-testid={viewKey}
      data-elevation={!outline && shadowColor !== undefined ? 2 : 0}
      disabled={disabled}
      onClick={onPressed}
      style={style}
    >
      <span className="lmsk-button-content" style={disabled ? { opacity: DISABLED_OPACITY } : undefined}>
        {child}
      </span>
    </button>
  );
}

export interface LinkButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  /** Its colour must be set: the underline takes it. */
  readonly style: TextStyle;
}

/** A text that acts as a link and underlines itself while the finger is down. */
export function LinkButton({ text, onTap, style }: LinkButtonProps) {
  const theme = LumoskariTheme.of();
  const [pressed, setPressed] = useState(false);
  // A finger that left the link cancels the tap, even if it comes back before lifting.
  const gesture = useRef<'idle' | 'down' | 'lifted' | 'cancelled'>('idle');
  // Acts only while the pointer is down. A touch pointer also leaves the element after a normal
  // lift, and by then the state is 'lifted', so that tap survives.
  const cancel = () => {
    if (gesture.current !== 'down') return;
    gesture.current = 'cancelled';
    setPressed(false);
  };
  const underline = pressed
    ? `1px solid ${cssColor(style.color ?? theme.primaryBrandColor)}`
    : `0px solid ${cssColor(theme.transparent)}`;
  return (
    <span
      role="link"
      tabIndex={0}
      className="lmsk-link"
      data-pressed={pressed}
      style={{ display: 'inline-block', margin: '2px 0', borderBottom: underline, cursor: 'pointer' }}
      onPointerDown={() => {
        // Starting afresh here also clears a cancelled gesture that no click followed.
        gesture.current = 'down';
        setPressed(true);
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onPointerUp={(event) => {
        if (gesture.current !== 'down') return;
        // A touch pointer is captured by the element it went down on, so sliding off may bring no
        // leave event. Comparing the lift point with the box catches that; the edges count as
        // inside.
        const box = event.currentTarget.getBoundingClientRect();
        const inside =
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom;
        if (inside) gesture.current = 'lifted';
        else cancel();
      }}
      onClick={() => {
        // Browsers send the click after the pointer events, so the outcome is known by now. A
        // click made without a pointer finds 'idle' and goes through.
        const cancelled = gesture.current === 'cancelled';
        // Reset before `onTap` runs, so the link is at rest even if the callback throws or opens
        // another page.
        gesture.current = 'idle';
        setPressed(false);
        if (!cancelled) onTap();
      }}
      onKeyDown={(event) => {
        // A span does not turn Enter into a click as a button does, so the key calls `onTap`
        // itself and bypasses the gesture state.
        if (event.key === 'Enter') onTap();
      }}
    >
      <TextView data={text} style={style} viewKey={text} />
    </span>
  );
}

export interface BoxConstraintsValue {
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface MaterialIconButtonProps {
  readonly onPressed?: () => void;
  readonly child: ReactNode;
  /**
   * Replaces the default of 36 by 36 as a whole, which is why both minimums are required.
   */
  readonly constraints?: BoxConstraintsValue;
  readonly viewKey?: string;
  /**
   * Becomes the `aria-label`, the spoken name when the child is an icon without text.
   */
  readonly label?: string;
  readonly cssStyle?: CSSProperties;
}

/** The round icon button of app bars, sheets and cards; its tap target hugs the icon. */
export function MaterialIconButton({
  onPressed,
  child,
  constraints = { minWidth: 36, minHeight: 36 },
  viewKey,
  label,
  cssStyle,
}: MaterialIconButtonProps) {
  const theme = LumoskariTheme.of();
  return (
    <button
      type="button"
      className="lmsk-icon-button"
      aria-label={label}
      data-testid={viewKey}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={{
        minWidth: constraints.minWidth,
        minHeight: constraints.minHeight,
        ['--lmsk-highlight' as string]: cssColor(theme.highlightColor),
        ...cssStyle,
      }}
    >
      {child}
    </button>
  );
}
