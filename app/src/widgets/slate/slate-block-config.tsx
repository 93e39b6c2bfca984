/*
 * Maps each block type to a component that draws it and hands its children back to the shared
 * block views, so blocks nest to any depth. Parents influence children through context and not
 * through props: SlateDefaultStyle sets the inherited text style, SlateElement tells a cell's
 * content where in a table it stands, and SlateBlockConfigForHighlight wraps content to be drawn
 * as code fields. A "code" block also ends in a button that collects the program, the page and the
 * screen's measures at the tap and passes them to tryItYourself.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ContentDetailFor } from '../../models/content-detail-for';
import { SlateTextNode, type SlateBlockNode } from '@lumoskari/rich-text/slate-model';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { getSafeAreaSize } from '../../utils/size-calculations';
import { CachedImage } from '../cached-image';
import { ButtonType, LumoskariButton } from '../lumoskari-button';
import { useMaybeScaffoldMessenger } from '../lumoskari-snackbar';
import { readMediaQuery } from '../media-query';
import { TextView } from '../text-view';
import { cssColor } from '../theme/color';
import type { BoxDecoration } from '../theme/slate-theme';
import { LumoskariTheme } from '../theme/theme';
import { useViewContext } from '../view-context';
import { ExampleCode } from './example-code';
import { ContentDetailAccess } from './inherited-content-detail';
import { SlateBlockConfigForHighlight, SlateElement } from './slate-carriers';
import type { SlateBlockBuilder } from './slate-data';
import {
  SlateBlock,
  SlateBlockColumn,
  SlateChildView,
  SlateDefaultStyle,
  SlateText,
  textNodeOf,
  textOfChild,
  useSlateTheme,
} from './slate-block';
import { useSlateServices } from './slate-services';
import { styled } from './slate-style-classes';
import { tryItYourself } from './try-it-yourself';

/**
 * Leaves padding out, so callers spread the result and add their own. Code boxes and notes share
 * it, which keeps their background and border alike.
 */
export function decorationCss(decoration: BoxDecoration): CSSProperties {
  return {
    background: cssColor(decoration.color),
    border: `${decoration.borderWidth}px solid ${cssColor(decoration.borderColor)}`,
    borderRadius: decoration.borderRadius,
  };
}

/** A code box: the code background and border, 16 and 12 inside, code text by default. */
function CodeBox({ children }: { readonly children: ReactNode }) {
  const theme = useSlateTheme();
  return (
    <div {...styled({ ...decorationCss(theme.codeDecoration), padding: '12px 16px' }, 'slate-code-box')}>
      <SlateDefaultStyle style={theme.codeTextStyle}>{children}</SlateDefaultStyle>
    </div>
  );
}

function Divider() {
  const theme = LumoskariTheme.of();
  return <div role="separator" {...styled({ height: 1, flex: 'none', background: cssColor(theme.dividerColor) })} />;
}

/** The content image of a relative object key; ".jpg" images are cached as ".png". */
export function contentImageName(src: string): string | null {
  // A key names an object in the content bucket: no scheme, no root, no climbing, no controls.
  // eslint-disable-next-line no-control-regex
  if (src === '' || /^[a-zA-Z][a-zA-Z0-9+.-]*:|^\/|\\|[\u0000-\u001f\u007f]/.test(src)) return null;
  // Whole segments are compared, so 'img/../x.png' is refused while a name that merely contains
  // two dots, such as 'a..b.png', passes.
  if (src.split('/').some((segment) => segment === '..')) return null;
  // The search starts four characters from the end, so a "jpg" earlier in the key stays.
  // 'img/loops.jpg' has 13 characters: the search starts at 9, finds "jpg" at 10 and gives
  // 'img/loops.png'. For 'img/jpg-intro.gif' it starts at 13 and finds nothing. The match is
  // case-sensitive, so '.JPG' is kept.
  const from = Math.max(0, src.length - 4);
  const at = src.indexOf('jpg', from);
  const name = at < 0 ? src : `${src.slice(0, at)}png${src.slice(at + 3)}`;
  // Encoding the whole name would turn its slashes into %2F, so each segment is encoded alone. The
  // key is taken as unencoded text: 'my pic.png' gives 'my%20pic.png', and a percent sign already
  // in it becomes %25.
  return name
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

function ImageBlock({ node }: { readonly node: SlateBlockNode | undefined }) {
  const services = useSlateServices();
  const src = node?.data?.['src'];
  const name = typeof src === 'string' ? contentImageName(src) : null;
  // A source that is missing, not text or refused ends here, as does a view without services, so
  // no image is requested in these cases.
  if (name === null || services === null) return <div data-testid="slate-image-empty" />;
  // The key ties the component to its image: when the name changes, React mounts a new one and
  // keeps no state of the previous image.
  return <CachedImage key={name} imageName={name} appState={services.appState} />;
}

function TableBlock({ node }: { readonly node: SlateBlockNode | undefined }) {
  const element = SlateElement.of();
  const theme = useSlateTheme();
  // Just the boolean true removes the header; a string 'true' or a missing value leaves row 0 as
  // the header.
  const headerless = node?.data?.['headerless'] === true;
  const rows = node?.nodes ?? [];
  const rowProps = styled({ borderBottom: `1px solid ${cssColor(theme.tableRowBorderColor)}` });
  return (
    <table {...styled({ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' })}>
      <tbody>
        {rows.map((rowChild, rowIndex) => {
          if (!rowChild.isLeft) {
            // Not a row: its text stands in a row of its own.
            return (
              <tr key={rowIndex} {...rowProps}>
                <td {...styled({ padding: '8px 0' })}>
                  <TextView data={textOfChild(rowChild)} />
                </td>
              </tr>
            );
          }
          // The cast holds because children that are not blocks have returned above. Those loose
          // rows still use up an index, so if one comes first, the first real row has rowIndex 1
          // and is not row 0 for the header style.
          const cells = (rowChild.left as SlateBlockNode).nodes;
          return (
            <tr key={rowIndex} {...rowProps}>
              {cells.map((cell, i) => (
                <td
                  key={i}
                  {...styled({ verticalAlign: 'baseline', padding: `8px ${i === cells.length - 1 ? 0 : 20}px 8px 0` })}
                >
                  <SlateElement
                    data={element.with({ isInsideTable: true, rowIndex, isHeaderLess: headerless })}
                    mainAxisAlignment="start"
                  >
                    {cell.isLeft ? (
                      <SlateBlock node={cell.left as SlateBlockNode} useBlockConfig />
                    ) : (
                      <TextView data={textOfChild(cell)} />
                    )}
                  </SlateElement>
                </td>
              ))}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

function HeadingOne({ node }: { readonly node: SlateBlockNode | undefined }) {
  const theme = useSlateTheme();
  const themeData = LumoskariTheme.of();
  // This is null outside the reader, which takes the same path as a lesson: just a quiz switches
  // to the h4 style.
  const kind = ContentDetailAccess.getContentDetailFor();
  const style = kind === ContentDetailFor.quiz ? themeData.h4 : theme.headingTextStyle;
  return (
    <SlateDefaultStyle style={style}>
      <SlateBlockColumn nodes={node?.nodes ?? []} />
    </SlateDefaultStyle>
  );
}

/**
 * Draws heading-2 with 'sub' and heading-3 with 'block'. Unlike heading-1, neither looks at the
 * kind of page.
 */
function StyledColumn({ node, pick }: { readonly node: SlateBlockNode | undefined; readonly pick: 'sub' | 'block' }) {
  const theme = useSlateTheme();
  return (
    <SlateDefaultStyle style={pick === 'sub' ? theme.subHeadingTextStyle : theme.blockHeadingTextStyle}>
      <SlateBlockColumn nodes={node?.nodes ?? []} />
    </SlateDefaultStyle>
  );
}

function Paragraph({ node }: { readonly node: SlateBlockNode | undefined }) {
  const theme = useSlateTheme();
  const element = SlateElement.of();
  // The return comes after the hooks because React needs the same hooks in the same order at each
  // render, with or without a node.
  if (!node) return null;
  // The node passed on is the paragraph itself, so the block table must not be applied to it
  // again: its entry for this type leads straight back to this component. Inside a table cell the
  // smaller table text style becomes the default.
  return (
    <SlateDefaultStyle style={element.isInsideTable ? theme.textStyleInsidetable : theme.textStyle}>
      <SlateBlock node={node} useBlockConfig={false} />
    </SlateDefaultStyle>
  );
}

/**
 * Numbers come from the child's position, so they start at 1 in each list, nested ones included,
 * and a child of any type takes one.
 */
function ListBlock({ node, ordered }: { readonly node: SlateBlockNode | undefined; readonly ordered: boolean }) {
  const theme = useSlateTheme();
  return (
    <div className="slate-column">
      {(node?.nodes ?? []).map((child, i) => (
        <div key={i} className="slate-list-row">
          {ordered ? (
            <TextView data={`${i + 1}.`} style={theme.textStyle} cssStyle={{ marginRight: 8, flex: 'none' }} />
          ) : (
            <div data-testid="slate-bullet" {...styled({ background: cssColor(theme.ulListBulletColor) }, 'slate-bullet')} />
          )}
          <div className="slate-list-body">
            <SlateChildView child={child} />
          </div>
        </div>
      ))}
    </div>
  );
}

function ListItem({ node }: { readonly node: SlateBlockNode | undefined }) {
  const theme = useSlateTheme();
  const nodes = node?.nodes ?? [];
  const texts = nodes.map(textNodeOf);
  let body: ReactNode;
  // When the children are all texts, their leaves go into one text node, so 'one ' and 'two' flow
  // on as 'one two'. A single other child, such as a nested list, sends the whole item to the
  // column, where each child stands by itself. An item without children passes this test too and
  // gives a text with no leaves.
  if (texts.every((text) => text !== null)) {
    const leaves = texts.flatMap((text) => (text as SlateTextNode).leaves);
    body = (
      <div className="slate-column">
        <SlateText node={new SlateTextNode(undefined, leaves)} />
      </div>
    );
  } else {
    body = <SlateBlockColumn nodes={nodes} />;
  }
  return <SlateDefaultStyle style={theme.textStyle}>{body}</SlateDefaultStyle>;
}

/**
 * Replaces the usual code box with the tabbed example view when the page is in code-editor mode.
 * The mode is null outside the reader, hence the comparison with true. The children passed in are
 * just elements, so React mounts none of them when the example view is returned instead.
 */
function CodeEditorOr({ node, children }: { readonly node: SlateBlockNode | undefined; readonly children: ReactNode }) {
  const codeEditor = ContentDetailAccess.isCodeEditor();
  if (codeEditor === true && node) {
    return (
      <SlateBlockConfigForHighlight>
        <ExampleCode node={node} />
      </SlateBlockConfigForHighlight>
    );
  }
  return <>{children}</>;
}

/**
 * The highlight wrapper around the column is what makes the texts code fields; "sample-output"
 * uses the same box without it and shows rich text.
 */
function NonExecutableCode({ node }: { readonly node: SlateBlockNode | undefined }) {
  return (
    <CodeEditorOr node={node}>
      <CodeBox>
        <SlateBlockConfigForHighlight>
          <div className="slate-column">
            <SlateBlockColumn nodes={node?.nodes ?? []} />
          </div>
        </SlateBlockConfigForHighlight>
      </CodeBox>
    </CodeEditorOr>
  );
}

/**
 * Just 'input' is captioned 'Input'; any other non-empty class, such as 'result', gives 'Output'.
 * A class that is empty, missing or not text gives null, and the caption row is then left out.
 */
export function preCaption(cls: unknown): string | null {
  if (typeof cls !== 'string' || cls === '') return null;
  return cls === 'input' ? 'Input' : 'Output';
}

function Pre({ node }: { readonly node: SlateBlockNode | undefined }) {
  const theme = useSlateTheme();
  const caption = preCaption(node?.data?.['class']);
  return (
    <CodeEditorOr node={node}>
      <CodeBox>
        <SlateBlockConfigForHighlight>
          <div className="slate-column">
            {caption !== null && (
              <div className="slate-column">
                <TextView data={caption} style={theme.codeCaptionTextStyle} />
              </div>
            )}
            <SlateBlockColumn nodes={node?.nodes ?? []} />
          </div>
        </SlateBlockConfigForHighlight>
      </CodeBox>
    </CodeEditorOr>
  );
}

/** The program of a code block: its leaves one after another, a line feed between two. */
export function codeOfBlock(node: SlateBlockNode | undefined): string {
  const texts: string[] = [];
  for (const child of node?.nodes ?? []) {
    // Leaves 'x = 1', 'y = 2' and 'print(x + y)' give three lines, wherever the borders between
    // text children fall. A leaf without text still adds an empty entry, so it stays as an empty
    // line, and the result has no line feed added at its end.
    const text = textNodeOf(child);
    if (text === null) texts.push(textOfChild(child));
    else for (const leaf of text.leaves) texts.push(leaf.text ?? '');
  }
  return texts.join('\n');
}

function TryItYourselfButton({ node }: { readonly node: SlateBlockNode | undefined }) {
  const theme = useSlateTheme();
  const themeData = LumoskariTheme.of();
  // This is a function and not the carrier itself. The reader can move to another page without
  // rebuilding this button, so calling it here and keeping the result would name the page shown
  // when the block was drawn.
  const carrier = ContentDetailAccess.carrierReader();
  const context = useViewContext();
  const services = useSlateServices();
  const messenger = useMaybeScaffoldMessenger();
  // The screen's sizes are read at the tap: reading them at every build costs a long page dearly.
  const onPressed = services
    ? () => {
        // The sizes are read once, so the safe area and the bottom inset passed below belong to
        // the same moment.
        const media = readMediaQuery();
        // The work goes on until the compiler is closed again, so the handler starts it without
        // waiting for the promise.
        void tryItYourself({
          code: codeOfBlock(node),
          carrier: carrier(),
          context,
          theme: themeData,
          appState: services.appState,
          messenger,
          // Passed as a function so that the configured time is read when it is needed, with 0
          // standing in when none is set.
          toastDuration: () => EnvironmentConstants.kToastDuration ?? 0,
          safeAreaSize: getSafeAreaSize(media),
          bottomInset: media.padding.bottom,
        });
      }
    : undefined;
  return (
    <div style={{ height: 28, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
      <LumoskariButton
        width={119}
        height={28}
        type={ButtonType.outline}
        padding={{}}
        color={theme.outlineButtonActiveColor}
        viewKey="try-yourself-button"
        onPressed={onPressed}
        child={<TextView data="Try It Yourself" style={theme.tryItYourselfStyle} />}
      />
    </div>
  );
}

/**
 * The node goes to both the column and the button, so the button takes the program from the
 * document and not from the fields drawn above it. This type does not pass through CodeEditorOr,
 * so it looks the same in code-editor mode.
 */
function Code({ node }: { readonly node: SlateBlockNode | undefined }) {
  return (
    <CodeBox>
      <SlateBlockConfigForHighlight>
        <div className="slate-column">
          <SlateBlockColumn nodes={node?.nodes ?? []} />
          <Divider />
          <TryItYourselfButton node={node} />
        </div>
      </SlateBlockConfigForHighlight>
    </CodeBox>
  );
}

function SampleOutput({ node }: { readonly node: SlateBlockNode | undefined }) {
  return (
    <CodeBox>
      <SlateBlockColumn nodes={node?.nodes ?? []} />
    </CodeBox>
  );
}

/**
 * The bar keeps this colour under any theme, while the box beside it takes its colours from the
 * theme.
 */
export const NOTE_BAR_COLOR = 0xff9e9e9e;

function Note({ node }: { readonly node: SlateBlockNode | undefined }) {
  // A note borrows the decoration of a code box but sets the normal text style, so its words are
  // not shown in the code font.
  const theme = useSlateTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'row' }}>
      <div data-testid="slate-note-bar" style={{ width: 10, height: 50, flex: 'none', background: cssColor(NOTE_BAR_COLOR) }} />
      <div style={{ flex: 1, minWidth: 0, ...decorationCss(theme.codeDecoration), padding: '12px 16px' }}>
        <SlateDefaultStyle style={theme.textStyle}>
          <SlateBlockColumn nodes={node?.nodes ?? []} />
        </SlateDefaultStyle>
      </div>
    </div>
  );
}

/** The look of each block type that has one of its own, in the table's order. */
export const SlateBlockConfig = {
  // Each call builds a new map whose insertion order is the order of the rows. The builders just
  // create elements and call no hooks themselves; the hooks run inside the components once React
  // renders them, so a builder may be called under a condition. A type without a row gives
  // undefined on lookup, which the caller has to handle.
  getConfiguration(): ReadonlyMap<string, SlateBlockBuilder> {
    return new Map<string, SlateBlockBuilder>([
      ['image', (node) => <ImageBlock node={node} />],
      ['table', (node) => <TableBlock node={node} />],
      ['heading-1', (node) => <HeadingOne node={node} />],
      ['heading-2', (node) => <StyledColumn node={node} pick="sub" />],
      ['heading-3', (node) => <StyledColumn node={node} pick="block" />],
      ['paragraph', (node) => <Paragraph node={node} />],
      ['hr', () => <Divider />],
      ['ul-list', (node) => <ListBlock node={node} ordered={false} />],
      ['ol-list', (node) => <ListBlock node={node} ordered />],
      ['list-item', (node) => <ListItem node={node} />],
      ['nonexecutable-code', (node) => <NonExecutableCode node={node} />],
      ['pre', (node) => <Pre node={node} />],
      ['code', (node) => <Code node={node} />],
      ['sample-output', (node) => <SampleOutput node={node} />],
      ['note', (node) => <Note node={node} />],
    ]);
  },
};
