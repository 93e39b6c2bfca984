import type { CSSProperties } from 'react';
import { cssColor, type Color, type Gradient } from './color';

export type FontWeight = 400 | 500 | 600 | 700;

/** A foreground paint in place of a plain colour: a left-to-right gradient over a fixed rectangle. */
export interface GradientPaint {
  readonly gradient: Gradient;
  readonly width: number;
  readonly height: number;
}

/** What a style does not set is left to the ambient style (or the renderer's default). */
export interface TextStyle {
  /** False: the ambient default style is ignored entirely. */
  readonly inherit?: boolean;
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  /** Line height as a multiple of the size. */
  readonly height?: number;
  readonly color?: Color;
  readonly foreground?: GradientPaint;
}

/** `base` with the given properties replaced; a new colour drops a foreground paint and back. */
export function copyStyle(base: TextStyle, patch: TextStyle): TextStyle {
  const next: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  if (patch.color !== undefined && patch.foreground === undefined) delete next.foreground;
  if (patch.foreground !== undefined && patch.color === undefined) delete next.color;
  return next;
}

/** `style` merged onto the ambient `base`, the style's own values winning. */
export function mergeStyle(base: TextStyle | undefined, style: TextStyle | undefined): TextStyle {
  if (!style) return base ?? {};
  if (style.inherit === false || !base) return style;
  return copyStyle(base, style);
}

export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = `"${style.fontFamily}"`;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.height !== undefined && style.fontSize !== undefined) {
    css.lineHeight = `${Number((style.height * style.fontSize).toFixed(3))}px`;
  } else if (style.height !== undefined) {
    css.lineHeight = style.height;
  }
  if (style.foreground) {
    // The gradient spans a fixed rectangle; past it the end colours carry on.
    const { gradient, width } = style.foreground;
    css.backgroundImage = `linear-gradient(to right, ${cssColor(gradient[0])} 0px, ${cssColor(gradient[1])} ${width}px)`;
    css.backgroundClip = 'text';
    css.WebkitBackgroundClip = 'text';
    css.color = 'transparent';
  } else if (style.color !== undefined) {
    css.color = cssColor(style.color);
  }
  return css;
}
