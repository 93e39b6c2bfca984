import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { codeBreaks } from '@lumoskari/editor/lu-code-editor/code-wrap';
import type { SlateLeaf, SlateMark } from '@lumoskari/rich-text/slate-model';
import { cssColor } from '../theme/color';
import type { LumoskariSlateTheme } from '../theme/slate-theme';
import { copyStyle, textStyleToCss, type TextStyle } from '../theme/text-style';
import type { PaintingStyle, SlateElementData } from './slate-carriers';
import { styled } from './slate-style-classes';

/** A leaf's style and, for an inline-code chip, the fill painted beneath its outline. */
export interface LeafPaint {
  readonly style: TextStyle;
  readonly chipFill?: TextStyle;
}

const TRANSPARENT = 0x00000000;

/** Only the upper layer shows text; the layer below carries the chips' fill. */
function forLayer(paint: LeafPaint, layer: PaintingStyle | undefined): LeafPaint {
  if (layer === 'stroke') return paint;
  return { ...paint, style: copyStyle(paint.style, { color: TRANSPARENT }) };
}

export function isTableHeaderRow(element: SlateElementData): boolean {
  return element.isInsideTable && !element.isHeaderLess && element.rowIndex === 0;
}

/** The style of a leaf in a run of a text block, by the content it belongs to and its marks in order. */
export function runLeafPaint(
  ambient: TextStyle,
  marks: readonly SlateMark[] | undefined,
  theme: LumoskariSlateTheme,
  element: SlateElementData,
  layer: PaintingStyle | undefined,
): LeafPaint {
  let style: TextStyle = ambient.fontFamily === 'Roboto' ? theme.textBaseStyle : ambient;
  if (element.isInsideTable) {
    style = isTableHeaderRow(element)
      ? theme.tableHeaderTextStyle
      : copyStyle(theme.textStyle, { fontSize: 14, height: 1.429 });
  } else if (element.isQuizHintContent) {
    style = theme.quizHintTextStyle;
  } else if (element.isQuizOptionContent) {
    style = element.isSelectedQuizOption
      ? theme.quizOptionSelectedContentTextStyle
      : theme.quizOptionContentTextStyle;
  }
  let chipFill: TextStyle | undefined;
  const narrow = element.isQuizHintContent || element.isInsideTable;
  for (const mark of marks ?? []) {
    if (mark.type === 'bold') style = copyStyle(style, { fontWeight: 600 });
    else if (mark.type === 'italic') style = copyStyle(style, { fontStyle: 'italic' });
    else if (element.isQuizOptionContent) {
      chipFill = undefined;
      style = element.isSelectedQuizOption
        ? theme.inlineCodeSnippetSelectedTransparentBgTextStyle
        : theme.inlineCodeSnippetTransparentBgTextStyle;
    } else {
      ({ style, chipFill } = chipPaint(theme, narrow, layer));
    }
  }
  return forLayer({ style, chipFill }, layer);
}

function chipPaint(theme: LumoskariSlateTheme, narrow: boolean, layer: PaintingStyle | undefined): LeafPaint {
  const options = { quizHintOrInsideTable: narrow };
  if (layer === 'stroke') {
    return {
      style: theme.inlineCodeSnippetTextStyleWithStroke(options),
      chipFill: theme.inlineCodeSnippetTextStyleWithFillColor(options),
    };
  }
  return { style: theme.inlineCodeSnippetTextStyleWithFillColor(options) };
}

/** The style of a leaf of a text view: each mark replaces the one before it. */
export function textViewLeafPaint(
  marks: readonly SlateMark[] | undefined,
  theme: LumoskariSlateTheme,
  layer: PaintingStyle | undefined,
): LeafPaint {
  let paint: LeafPaint = { style: {} };
  for (const mark of marks ?? []) {
    if (mark.type === 'bold') paint = { style: theme.textStyleBold };
    else if (mark.type === 'italic') paint = { style: theme.textStyleItallic };
    else paint = chipPaint(theme, false, layer);
  }
  return forLayer(paint, layer);
}

/**
 * The port draws the filled and the outlined chip in one layer: the outline's paint over the
 * fill's colour.
 */
export function leafCss({ style, chipFill }: LeafPaint): CSSProperties {
  const css = textStyleToCss(style);
  const fill = chipFill?.background;
  if (fill) css.backgroundColor = cssColor(fill.color);
  return css;
}

/**
 * A leaf's text; in a code chip, a row may end only where code wraps (a space, after punctuation),
 * never inside a name, unless a name alone is wider than the row.
 */
export function leafText(leaf: SlateLeaf): ReactNode {
  const text = leaf.text ?? '';
  if (!leaf.hasCodePart()) return text;
  let from = 0;
  const pieces: ReactNode[] = [];
  for (const at of codeBreaks(text)) {
    pieces.push(
      <Fragment key={from}>
        {text.slice(from, at)}
        <wbr />
      </Fragment>,
    );
    from = at;
  }
  pieces.push(text.slice(from));
  return pieces;
}

export function LeafSpan({
  leaf,
  paint,
}: {
  readonly leaf: SlateLeaf;
  readonly paint: LeafPaint;
}): ReactNode {
  return <span {...styled(leafCss(paint))}>{leafText(leaf)}</span>;
}
