/*
 * Shows a menu anchored to a rectangle as a navigator route, together with the entries and
 * dividers that fill it. The card is first rendered hidden so that its entries can be measured;
 * the layout functions then give its width and corner, and it becomes visible. A separate frame
 * loop drives the fade. A press outside the card pops the route.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { RouteSettings } from '../../routes/navigator';
import { useRouteScope } from '../../routes/navigator-view';
import { cssColor } from '../theme/color';
import type { LumoskariThemeData } from '../theme/light-theme';
import type { ViewContext } from '../view-context';
import {
  MENU_BOTTOM_SPACE,
  menuOpacity,
  menuWidth,
  placeMenu,
  type RelativeRect,
} from './popup-menu-layout';

export const POPUP_MENU_ROUTE = 'popupMenu';
const TRANSITION_MS = 400;

interface PopupMenuArguments {
  readonly anchor: RelativeRect;
  readonly theme: LumoskariThemeData;
  readonly semanticLabel?: string;
  /**
   * Called on every render of the route, which during the fade means on each animation frame, so
   * it should stay cheap and free of side effects.
   */
  readonly entries: () => ReactNode;
}

/** Opens an anchored menu on the navigator; completes with what the route is closed with. */
export function showPopupMenu<T>(context: ViewContext, args: PopupMenuArguments): Promise<T | undefined> {
  return context.navigator.pushNamed<T>(POPUP_MENU_ROUTE, { ...args }, { kind: 'dialog' });
}

/**
 * Slow at both ends, with the halves meeting at 0.5: an input of 0.25 gives 0.0625 and 0.75 gives
 * 0.9375.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The menu route: an invisible barrier over the whole overlay and the card at its anchor. */
export function PopupMenuRoute({ settings }: { readonly settings: RouteSettings }) {
  const { navigator, route } = useRouteScope();
  const args = settings.arguments as unknown as PopupMenuArguments;
  const root = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ x: number; y: number; width: number } | null>(null);
  const [progress, setProgress] = useState(0);

  // Laid out once per anchor: measure the entries, then place the card.
  useLayoutEffect(() => {
    const overlay = root.current!.getBoundingClientRect();
    // `scrollWidth` includes content that overflows an entry. The leading 0 covers an empty list,
    // where `Math.max` would otherwise return -Infinity.
    const widest = Math.max(0, ...[...list.current!.children].map((child) => (child as HTMLElement).scrollWidth));
    // The caps here and on the height leave 8 free on both sides, which `placeMenu` relies on. In
    // an overlay 280 wide, a 280 menu would be pushed to x = -8, while the capped 264 lands at 8.
    const width = Math.min(menuWidth(widest), overlay.width - 16);
    const height = Math.min(list.current!.scrollHeight + MENU_BOTTOM_SPACE, overlay.height - 16);
    const { x, y } = placeMenu(args.anchor, overlay, { width, height });
    // Setting state in a layout effect renders again before the browser paints, so the unplaced
    // card is never seen.
    setPlace({ x, y, width });
  }, [args.anchor]);

  useLayoutEffect(() => {
    const start = performance.now();
    // `frame` always holds the newest request, so the cleanup cancels the pending step even after
    // many frames. As the opacity is three times the eased progress, the card is fully opaque
    // after about 175 of the 400 ms.
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / TRANSITION_MS);
      setProgress(easeInOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const theme = args.theme;
  return (
    <div
      ref={root}
      data-route="popupMenu"
      style={{ position: 'absolute', inset: 0 }}
      onPointerDown={(event) => {
        // Presses inside the card are left to the entries. The id check stops a second press from
        // popping the route beneath once this one is no longer current.
        if (!menu.current?.contains(event.target as Node) && navigator.current?.id === route.id) navigator.pop();
      }}
    >
      <div
        data-testid="popup-menu-barrier"
        aria-label="Dismiss"
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        ref={menu}
        role="menu"
        aria-label={args.semanticLabel}
        data-testid="popup-menu"
        style={{
          position: 'absolute',
          left: place?.x ?? 0,
          top: place?.y ?? 0,
          width: place?.width,
          maxHeight: `calc(100% - 16px - ${MENU_BOTTOM_SPACE}px)`,
          paddingBottom: MENU_BOTTOM_SPACE,
          visibility: place === null ? 'hidden' : 'visible',
          opacity: menuOpacity(progress),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PopupBorder theme={theme} />
        <div
          style={{
            background: cssColor(theme.cardBgColor),
            borderRadius: 4,
            boxShadow: '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
            overflowY: 'auto',
            transition: 'border-radius 200ms',
          }}
        >
          <div ref={list} style={{ display: 'flex', flexDirection: 'column', padding: '8px 0' }}>
            {args.entries()}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The menu's backing shape: an arrow that points up from the card's top edge, its tip 16 from the card's right edge. */
function PopupBorder({ theme }: { readonly theme: LumoskariThemeData }) {
  // The tip is at x = 5 in a box 8 wide that sits 13 from the right, so it is 13 + 3 = 16 from the
  // card's edge. The box starts 5 above the card, and the lower part of the arrow overlaps the
  // card in the same colour.
  return (
    <svg
      width={8}
      height={10}
      viewBox="0 0 8 10"
      aria-hidden
      style={{
        position: 'absolute',
        right: 13,
        top: -5,
        overflow: 'visible',
        filter: `drop-shadow(0 -1px 1px ${cssColor(theme.compilerPopupShadowColor)})`,
      }}
    >
      {/* (R.right-16, R.top-5), (R.right-21, R.top+5), (R.right-13, R.top+1) */}
      <path d="M 5 0 L 0 10 L 8 6 Z" fill={cssColor(theme.cardBgColor)} />
    </svg>
  );
}

/** One line of a menu: 48 high, the label at the left. */
export function PopupMenuEntry({
  label,
  style,
  viewKey,
  onTap,
}: {
  readonly label: ReactNode;
  /**
   * Spread last, so it can override any default below, including the height of 48.
   */
  readonly style?: React.CSSProperties;
  readonly viewKey?: string;
  readonly onTap: () => void;
}) {
  // `nowrap` keeps the label on one line, so that measuring yields its full width, and `flex:
  // 'none'` keeps the height when the list has to scroll. A tap only calls `onTap`; closing the
  // menu is up to the caller.
  return (
    <button
      type="button"
      role="menuitem"
      data-testid={viewKey}
      className="lmsk-popup-entry"
      onClick={onTap}
      style={{
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 12,
        paddingRight: 16,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Stands among the entries in the list, where `flex: 'none'` keeps the 1 px line from being
 * squeezed away.
 */
export function PopupMenuDivider({ color }: { readonly color: number }) {
  return <div role="separator" style={{ height: 1, margin: '0 12px', background: cssColor(color), flex: 'none' }} />;
}
