import type { CSSProperties } from 'react';
import type { TextStyle } from '../text-style';

/** A colour as 0xAARRGGBB in CSS. */
export function colorCss(color: number): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(alpha.toFixed(4))})`;
}

const colours = new WeakMap<TextStyle, CSSProperties>();

/**
 * What a run's style adds to the field's: its colour. The font and its size come from the
 * field's style alone, so the runs stay under the characters of the text area.
 */
export function runColourCss(style: TextStyle): CSSProperties {
  let css = colours.get(style);
  if (css === undefined) {
    css = style.color === undefined ? {} : { color: colorCss(style.color) };
    colours.set(style, css);
  }
  return css;
}

export const TAB_SIZE = 8;

/** Each line's height in pixels, a whole number so that line n starts at n times it. */
export const lineHeightOf = (style: TextStyle): number =>
  Math.round((style.fontSize ?? 14) * (style.height ?? 1.43));

/** The font, size and line height shared by the text area and the runs drawn under it. */
export function fieldMetricsCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily === undefined ? 'monospace' : `"${style.fontFamily}", monospace`,
    fontSize: `${style.fontSize ?? 14}px`,
    fontWeight: style.fontWeight ?? 400,
    lineHeight: `${lineHeightOf(style)}px`,
    letterSpacing: 0,
    fontVariantLigatures: 'none',
    tabSize: TAB_SIZE,
  };
}
