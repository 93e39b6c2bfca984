/** Distances of a rectangle from the overlay's left, top, right and bottom edges. */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Extent {
  readonly width: number;
  readonly height: number;
}

export const MENU_SCREEN_MARGIN = 8;
/** Empty space the menu's backing adds below its card; it counts in the menu's height. */
export const MENU_BOTTOM_SPACE = 20;

/** The rectangle spanned by two points, as distances from the overlay's edges. */
export function anchorBetween(a: Point, b: Point, overlay: Extent): RelativeRect {
  const left = Math.min(a.x, b.x);
  const right = Math.max(a.x, b.x);
  const top = Math.min(a.y, b.y);
  const bottom = Math.max(a.y, b.y);
  return { left, top, right: overlay.width - right, bottom: overlay.height - bottom };
}

/**
 * Where the menu's top-left corner goes: below the anchor, growing towards the wider side, and
 * kept 8 from every edge of the overlay.
 */
export function placeMenu(anchor: RelativeRect, overlay: Extent, menu: Extent): Point {
  let x = anchor.left > anchor.right ? overlay.width - anchor.right - menu.width : anchor.left;
  let y = anchor.top;
  const m = MENU_SCREEN_MARGIN;
  if (x < m) x = m;
  else if (x + menu.width > overlay.width - m) x = overlay.width - menu.width - m;
  if (y < m) y = m;
  else if (y + menu.height > overlay.height - m) y = overlay.height - menu.height - m;
  return { x, y };
}

/** The card's width from its widest entry: 112 to 280, in steps of 56. */
export function menuWidth(widestEntry: number): number {
  const stepped = Math.ceil(widestEntry / 56) * 56;
  return Math.min(280, Math.max(112, stepped));
}

/** The fade of the menu: three times the eased progress, capped at 1. */
export function menuOpacity(easedProgress: number): number {
  return Math.min(1, 3 * easedProgress);
}
