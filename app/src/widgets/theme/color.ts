/** A colour as 0xAARRGGBB. */
export type Color = number;

export const alphaOf = (color: Color): number => (color >>> 24) & 0xff;

function withAlpha(color: Color, alpha: number): Color {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** Replaces the alpha of `color` by round(opacity × 255), halves away from zero. */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, Math.round(opacity * 255));
}

/** A colour from red, green and blue at `opacity`, with alpha floor(opacity × 255). */
export function fromRGBO(rgb: number, opacity: number): Color {
  return withAlpha(rgb, Math.floor(opacity * 255));
}

export function cssColor(color: Color): string {
  const a = alphaOf(color) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(a.toFixed(4))})`;
}

/** Two stops of a linear gradient. */
export type Gradient = readonly [Color, Color];

/** A solid border of width 1 on all four sides in one colour. */
export interface Border {
  readonly color: Color;
  readonly width: number;
}

export const borderAll = (color: Color): Border => ({ color, width: 1 });

export function cssBorder(border: Border | null | undefined): string | undefined {
  return border ? `${border.width}px solid ${cssColor(border.color)}` : undefined;
}

export function cssLinearGradient(gradient: Gradient, direction = 'to right'): string {
  return `linear-gradient(${direction}, ${cssColor(gradient[0])}, ${cssColor(gradient[1])})`;
}
