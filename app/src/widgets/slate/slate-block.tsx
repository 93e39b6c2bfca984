import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { LuCodeField } from '@lumoskari/editor/lu-code-editor/lu-code-field';
import type { TextStyle as CodeTextStyle } from '@lumoskari/editor/text-style';
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { SlateTextNode } from '@lumoskari/rich-text/slate-model';
import {
  type SlateBlockChild,
  type SlateBlockNode,
  type SlateInlineChild,
  type SlateInlineNode,
} from '@lumoskari/rich-text/slate-model';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { LuCodeEditingControllerWithDisableKeyboard } from '../code-editing-controller';
import { DefaultTextStyle, effectiveTextStyle, useDefaultTextStyle } from '../text-view';
import type { LumoskariSlateTheme } from '../theme/slate-theme';
import { textStyleToCss, type TextStyle } from '../theme/text-style';
import { LumoskariTheme } from '../theme/theme';
import { useViewContext } from '../view-context';
import {
  InheritedInlineCodeBackgroundStyle,
  SlateBlockConfigForHighlight,
  SlateElement,
  type MainAxisAlignment,
  type PaintingStyle,
  type SlateElementData,
} from './slate-carriers';
import { useSlateData } from './slate-data';
import { useSlateServices, type SlateLinkLauncher } from './slate-services';
import {
  LeafSpan,
  isTableHeaderRow,
  leafCss,
  leafText,
  runLeafPaint,
  textViewLeafPaint,
} from './slate-spans';
import { styled } from './slate-style-classes';
import './slate.css';

const slateThemes = new WeakMap<object, LumoskariSlateTheme>();

/**
 * The content theme of the current theme data. Its members are computed from the theme data at
 * each read, so one per theme data serves every view of a document alike.
 */
export function useSlateTheme(): LumoskariSlateTheme {
  const data = LumoskariTheme.of();
  let theme = slateThemes.get(data);
  if (!theme) {
    theme = data.slateTheme;
    slateThemes.set(data, theme);
  }
  return theme;
}

/** A region's default style replaced outright, not merged onto the one above. */
export function SlateDefaultStyle({
  style,
  children,
}: {
  readonly style: TextStyle;
  readonly children: ReactNode;
}) {
  return <DefaultTextStyle style={{ ...style, inherit: false }}>{children}</DefaultTextStyle>;
}

const JUSTIFY: Readonly<Record<MainAxisAlignment, CSSProperties['justifyContent']>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/**
 * A column stretching its children across. At the start it is plain block flow, which lays out
 * the same and far faster than a flexible box for a long document; that look is one shared rule.
 */
export const columnProps = (
  alignment: MainAxisAlignment | undefined = 'start',
): { className?: string; style?: CSSProperties } =>
  alignment === 'start'
    ? { className: 'slate-column' }
    : {
        style: {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: JUSTIFY[alignment],
          minWidth: 0,
        },
      };

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address when it is one a learner may open, its scheme in lower case and without blanks
 * around it, as the link opener tells mail from web addresses; any other scheme, or none, is not a
 * link, and neither is an address that carries credentials ("https://user:pw@host/").
 */
export function openableHref(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!LINK_SCHEMES.has(url.protocol) || url.username !== '' || url.password !== '') return null;
  const address = href.trim();
  const scheme = address.slice(0, url.protocol.length);
  return scheme.toLowerCase() === url.protocol ? url.protocol + address.slice(scheme.length) : null;
}

function linkText(node: SlateInlineNode): string | null {
  for (const child of node.nodes) {
    if (!child.isLeft) return (child.right as SlateTextNode).leaves.map((leaf) => leaf.text ?? '').join(' ');
  }
  return null;
}

interface RunContext {
  readonly ambient: TextStyle;
  readonly theme: LumoskariSlateTheme;
  readonly element: SlateElementData;
  readonly layer: PaintingStyle | undefined;
  readonly launch: ((href: string) => void) | null;
}

function textSpans(node: SlateTextNode, run: RunContext, key: string): ReactNode {
  return (
    <Fragment key={key}>
      {node.leaves.map((leaf, i) => {
        const paint = runLeafPaint(run.ambient, leaf.marks, run.theme, run.element, run.layer);
        // A leaf in the run's own style needs no style of its own.
        if (paint.style === run.ambient && paint.chipFill === undefined)
          return <span key={i}>{leaf.text ?? ''}</span>;
        return <LeafSpan key={i} leaf={leaf} paint={paint} />;
      })}
    </Fragment>
  );
}

function inlineSpans(node: SlateInlineNode, run: RunContext, key: string): ReactNode {
  const href = node.data?.['href'];
  if (typeof href === 'string') {
    const text = linkText(node);
    if (text === null) return null;
    const target = openableHref(href);
    if (target === null || run.launch === null) return <span key={key}>{text}</span>;
    const launch = run.launch;
    return (
      <a
        key={key}
        href={target}
        {...styled({ ...textStyleToCss(run.theme.linkStyle), cursor: 'pointer' })}
        onClick={(event) => {
          event.preventDefault();
          launch(target);
        }}
      >
        {text}
      </a>
    );
  }
  return (
    <Fragment key={key}>{node.nodes.map((child, i) => inlineChildSpans(child, run, String(i)))}</Fragment>
  );
}

function inlineChildSpans(child: SlateInlineChild, run: RunContext, key: string): ReactNode {
  return child.isLeft
    ? inlineSpans(child.left as SlateInlineNode, run, key)
    : textSpans(child.right as SlateTextNode, run, key);
}

function useLinkLauncher(): ((href: string) => void) | null {
  const services = useSlateServices();
  const context = useViewContext();
  const launcher: SlateLinkLauncher | undefined = services?.linkLauncher;
  return launcher ? (href) => void launcher.launchSlateContentUrl(context, href) : null;
}

function RichRun({ spans, rootStyle }: { readonly spans: ReactNode[]; readonly rootStyle: TextStyle }) {
  const prefix = SlateElement.prefixWidgetOf();
  const scale = LumoskariTheme.of().textScaleFactor;
  const css = textStyleToCss(effectiveTextStyle({}, rootStyle, undefined, scale));
  const text = <div {...styled(css, 'slate-run')}>{spans}</div>;
  if (prefix === undefined || prefix === null) return text;
  return (
    <div className="slate-prefixed">
      {prefix}
      <div className="slate-prefix-gap" />
      <div className="slate-list-body">{text}</div>
    </div>
  );
}

interface SlateBlockProps {
  readonly node: SlateBlockNode;
  readonly useBlockConfig: boolean;
}

/** One block: its row of the block table, or its children as runs of text between nested blocks. */
export function SlateBlock({ node, useBlockConfig }: SlateBlockProps) {
  const data = useSlateData();
  const builder = useBlockConfig ? data.blockConfig.get(node.type) : undefined;
  if (builder) return <>{builder(node)}</>;
  return <SlateBlockRuns node={node} />;
}

function SlateBlockRuns({ node }: { readonly node: SlateBlockNode }) {
  const element = SlateElement.of();
  const alignment = SlateElement.mainAxisAlignmentOf();
  const theme = useSlateTheme();
  const ambient = useDefaultTextStyle();
  const layer = InheritedInlineCodeBackgroundStyle.paintingStyleOf();
  const launch = useLinkLauncher();
  const run: RunContext = { ambient, theme, element, layer, launch };
  const rootStyle = isTableHeaderRow(element) ? theme.tableHeaderTextStyle : ambient;

  const entries: ReactNode[] = [];
  let spans: ReactNode[] = [];
  const endRun = () => {
    if (spans.length === 0) return;
    entries.push(<RichRun key={`run-${entries.length}`} spans={spans} rootStyle={rootStyle} />);
    spans = [];
  };
  node.nodes.forEach((child: SlateBlockChild, i) => {
    if (child.isLeft) {
      endRun();
      entries.push(<SlateBlock key={`block-${i}`} node={child.left as SlateBlockNode} useBlockConfig />);
    } else {
      spans.push(inlineChildSpans(child.right as SlateInlineChild, run, String(i)));
    }
  });
  endRun();
  return <div {...columnProps(alignment)}>{entries}</div>;
}

/** The text node a block child is, or null for a block or an inline. */
export function textNodeOf(child: SlateBlockChild): SlateTextNode | null {
  if (child.isLeft) return null;
  const rest = child.right as SlateInlineChild;
  return rest.isLeft ? null : (rest.right as SlateTextNode);
}

/** The plain text of any block child. */
export function textOfChild(child: SlateBlockChild): string {
  if (child.isLeft) return (child.left as SlateBlockNode).getTextContent();
  const rest = child.right as SlateInlineChild;
  return rest.isLeft
    ? (rest.left as SlateInlineNode).getTextContent()
    : (rest.right as SlateTextNode).getTextContent();
}

/** A text node's code: its leaves one per line, as the code blocks read them. */
export function codeOfTextNode(node: SlateTextNode): string {
  return node.leaves.map((leaf) => leaf.text ?? '').join('\n');
}

function CodeField({ code, style }: { readonly code: string; readonly style: CodeTextStyle }) {
  const [controller] = useState(
    () => new LuCodeEditingControllerWithDisableKeyboard(FlavorHelper.getEditorHighlighter(), code),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // Wrapped at the box's width, as the code field wraps: no line runs past the code box.
  return (
    <LuCodeField controller={controller} readOnly showCursor={false} enabled={false} style={style} softWrap />
  );
}

/** How far outside the view a code field is already made, so scrolling meets finished fields. */
const CODE_FIELD_MARGIN = '800px 0px';

/** What each waiting placeholder does once it comes near the view. */
const nearCallbacks = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

/**
 * One observer for every placeholder of the page: a long document holds thousands, and an
 * observer each costs every frame as many intersection passes.
 */
function whenNear(element: Element, onNear: () => void): () => void {
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = nearCallbacks.get(entry.target);
        nearCallbacks.delete(entry.target);
        nearObserver?.unobserve(entry.target);
        callback?.();
      }
    },
    { rootMargin: CODE_FIELD_MARGIN },
  );
  const observer = nearObserver;
  nearCallbacks.set(element, onNear);
  observer.observe(element);
  return () => {
    nearCallbacks.delete(element);
    observer.unobserve(element);
  };
}

/**
 * A read-only code field. Each field measures itself against the page as it appears, so a long
 * document shows its code as plain text of the same metrics until a field comes near the view.
 */
function ReadOnlyCode({ code }: { readonly code: string }) {
  const theme = LumoskariTheme.of();
  const style = { ...(CodeEditorStyles.defaultStyle ?? theme.compilerDefaultStyle), height: 1.2 };
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const placeholder = useRef<HTMLPreElement>(null);
  useEffect(() => {
    const element = placeholder.current;
    if (near || element === null) return;
    return whenNear(element, () => setNear(true));
  }, [near]);
  if (near) return <CodeField code={code} style={style} />;
  return (
    <pre ref={placeholder} {...styled(textStyleToCss(style as TextStyle), 'slate-code-text')}>
      {code}
    </pre>
  );
}

/** One text node: a highlighted read-only code field below a code box, else one rich text. */
export function SlateText({ node }: { readonly node: SlateTextNode }) {
  const highlight = SlateBlockConfigForHighlight.of();
  const theme = useSlateTheme();
  const ambient = useDefaultTextStyle();
  const layer = InheritedInlineCodeBackgroundStyle.paintingStyleOf();
  const scale = LumoskariTheme.of().textScaleFactor;
  if (highlight) {
    const code = codeOfTextNode(node);
    return <ReadOnlyCode key={code} code={code} />;
  }
  const css = textStyleToCss(effectiveTextStyle({}, ambient, undefined, scale));
  return (
    <div {...styled(css, 'slate-text')} data-testid={node.getTextContent().replace(/["']/g, '')}>
      {node.leaves.map((leaf, i) => (
        <span key={i} {...styled(leafCss(textViewLeafPaint(leaf.marks, theme, layer)))}>
          {leafText(leaf)}
        </span>
      ))}
    </div>
  );
}

/** One inline below a block-table row: its builder, or its children in a row, never a link. */
export function SlateInline({ node }: { readonly node: SlateInlineNode }) {
  const data = useSlateData();
  const builder = data.inlineConfig.get(node.type);
  if (builder) return <>{builder(node)}</>;
  return (
    <div className="slate-inline-row">
      {node.nodes.map((child, i) =>
        child.isLeft ? (
          <SlateInline key={i} node={child.left as SlateInlineNode} />
        ) : (
          <SlateText key={i} node={child.right as SlateTextNode} />
        ),
      )}
    </div>
  );
}

/** The view of one child of a block. */
export function SlateChildView({ child }: { readonly child: SlateBlockChild }) {
  if (child.isLeft) return <SlateBlock node={child.left as SlateBlockNode} useBlockConfig />;
  const rest = child.right as SlateInlineChild;
  return rest.isLeft ? (
    <SlateInline node={rest.left as SlateInlineNode} />
  ) : (
    <SlateText node={rest.right as SlateTextNode} />
  );
}

/** A block's children, one view each, stretched across. */
export function SlateBlockColumn({
  nodes,
}: {
  readonly nodes: readonly SlateBlockChild[];
  readonly crossAxisAlignment?: 'stretch';
}) {
  return (
    <div className="slate-column">
      {nodes.map((child, i) => (
        <SlateChildView key={i} child={child} />
      ))}
    </div>
  );
}
