import type { CSSProperties } from 'react';
import { cssColor, type Color, type Gradient } from './color';

export type FontWeight = 400 | 500 | 600 | 700;

/** A foreground paint in place of a plain colour: a left-to-right gradient over a fixed rectangle. */
export interface GradientPaint {
  readonly gradient: Gradient;
  readonly width: number;
  readonly height: number;
}

/** A span's background: a filled box or an outline drawn round the text. */
export interface BackgroundPaint {
  readonly style: 'fill' | 'stroke';
  readonly color: Color;
  /** Outline only. */
  readonly strokeWidth?: number;
  readonly strokeCap?: 'butt' | 'round' | 'square';
  readonly strokeJoin?: 'miter' | 'round' | 'bevel';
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
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: 'none' | 'underline';
  readonly letterSpacing?: number;
  readonly background?: BackgroundPaint;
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
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.decoration !== undefined) css.textDecorationLine = style.decoration;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.background) Object.assign(css, backgroundCss(style.background));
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

/** A background paint in CSS; an outline follows each line box of a wrapped span. */
export function backgroundCss(paint: BackgroundPaint): CSSProperties {
  if (paint.style === 'fill') return { backgroundColor: cssColor(paint.color) };
  return {
    boxShadow: `inset 0 0 0 ${paint.strokeWidth ?? 1}px ${cssColor(paint.color)}`,
    boxDecorationBreak: 'clone',
    WebkitBoxDecorationBreak: 'clone',
  };
}
