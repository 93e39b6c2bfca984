import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { LumoskariTheme } from './theme/theme';
import { copyStyle, mergeStyle, textStyleToCss, type TextStyle } from './theme/text-style';

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

interface DefaultTextStyleData {
  readonly style: TextStyle;
  readonly maxLines?: number;
  readonly overflow?: TextOverflow;
}

const ROOT_DEFAULT: DefaultTextStyleData = {
  style: { fontFamily: 'EuclidCircularA', fontSize: 14, fontWeight: 400, color: 0xdd000000 },
};

const DefaultTextStyleContext = createContext<DefaultTextStyleData>(ROOT_DEFAULT);

/** The ambient text style of a region, merged onto the one above it. */
export function DefaultTextStyle({
  style,
  maxLines,
  overflow,
  children,
}: {
  readonly style?: TextStyle;
  readonly maxLines?: number;
  readonly overflow?: TextOverflow;
  readonly children: ReactNode;
}) {
  const parent = useContext(DefaultTextStyleContext);
  // Equal while its inputs are, so the texts below are not drawn again for nothing.
  const value = useMemo<DefaultTextStyleData>(
    () => ({
      style: mergeStyle(parent.style, style),
      maxLines: maxLines ?? parent.maxLines,
      overflow: overflow ?? parent.overflow,
    }),
    [parent, style, maxLines, overflow],
  );
  return <DefaultTextStyleContext.Provider value={value}>{children}</DefaultTextStyleContext.Provider>;
}

/** The ambient text style where the caller stands. */
export function useDefaultTextStyle(): TextStyle {
  return useContext(DefaultTextStyleContext).style;
}

export interface TextViewProps {
  readonly data: string;
  readonly style?: TextStyle;
  readonly textAlign?: TextAlign;
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  readonly softWrap?: boolean;
  readonly lineHeight?: number;
  /** The view key, as the element's test id. */
  readonly viewKey?: string;
  readonly className?: string;
  readonly cssStyle?: CSSProperties;
}

export const DEFAULT_LINE_HEIGHT = 1.429;

/** The effective style of a text view: ambient style, own style, line height and the theme's scale. */
export function effectiveTextStyle(
  ambient: TextStyle,
  style: TextStyle | undefined,
  lineHeight: number | undefined,
  textScaleFactor: number,
): TextStyle {
  const merged = mergeStyle(ambient, style);
  const scaled = merged.fontSize === undefined ? merged : copyStyle(merged, { fontSize: merged.fontSize * textScaleFactor });
  return copyStyle(scaled, { height: lineHeight ?? merged.height ?? DEFAULT_LINE_HEIGHT });
}

/** The one way a piece of text goes on screen. */
export function TextView({ data, style, textAlign, overflow, maxLines, softWrap, lineHeight, viewKey, className, cssStyle }: TextViewProps) {
  const ambient = useContext(DefaultTextStyleContext);
  const theme = LumoskariTheme.of();
  const effective = effectiveTextStyle(ambient.style, style, lineHeight, theme.textScaleFactor);
  const lines = maxLines ?? ambient.maxLines;
  const clip = overflow ?? ambient.overflow;
  const css: CSSProperties = {
    display: 'block',
    margin: 0,
    textAlign: textAlign ?? 'start',
    whiteSpace: softWrap === false ? 'pre' : 'pre-wrap',
    overflowWrap: 'break-word',
    ...textStyleToCss(effective),
  };
  if (lines !== undefined) {
    Object.assign(css, { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' });
  }
  if (clip === 'ellipsis') Object.assign(css, { textOverflow: 'ellipsis', overflow: 'hidden' });
  if (clip === 'clip' || clip === 'fade') css.overflow = 'hidden';
  return (
    <span className={className} data-testid={viewKey} style={{ ...css, ...cssStyle }}>
      {data}
    </span>
  );
}
