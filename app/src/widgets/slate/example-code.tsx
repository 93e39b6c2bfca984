/*
 * Draws an example's code block as two tabs: its program as numbered lines, and the output text
 * stored in the block's data. ExampleCode holds the selected index and mounts just the chosen tab,
 * under the theme's code text style. Both tabs wrap plain strings in one-leaf text nodes so that
 * SlateText can draw them. Line numbers are positions in the split result and are not stored
 * anywhere.
 */
import { useState } from 'react';
import { SlateLeaf, SlateTextNode, type SlateBlockNode } from '@lumoskari/rich-text/slate-model';
import { LumoskariSegmentedControl } from '../lumoskari-segmented-control';
import { TextView } from '../text-view';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { SlateDefaultStyle, SlateText, textNodeOf, textOfChild, useSlateTheme } from './slate-block';

/**
 * The order is a rule: ExampleCode compares the selected index with 0 to show the code, and the
 * other index shows the output.
 */
const TABS = ['CODE', 'OUTPUT'] as const;

/**
 * The lines of an example's code: each leaf of each text child, split at its line feeds. A child
 * that is not a text gives its text content, as it does to a code block's program.
 */
export function exampleCodeLines(node: SlateBlockNode): string[] {
  const lines: string[] = [];
  for (const child of node.nodes) {
    const text = textNodeOf(child);
    // Splitting an empty string gives one empty string, so a leaf without text still takes a
    // numbered row. 'a\nb' gives two rows, and a line feed at the end adds an empty one.
    if (text === null) lines.push(...textOfChild(child).split('\n'));
    else for (const leaf of text.leaves) lines.push(...(leaf.text ?? '').split('\n'));
  }
  return lines;
}

const singleLeaf = (text: string) => new SlateTextNode(undefined, [new SlateLeaf(undefined, text, undefined)]);

/**
 * Without a number the cell stays empty but keeps its width and right border, so the filler row
 * under the code carries the dividing line down to the bottom.
 */
function Gutter({ number, first }: { readonly number?: number; readonly first?: boolean }) {
  const theme = LumoskariTheme.of();
  return (
    <div
      className="example-code-gutter"
      style={{
        width: 28,
        flex: 'none',
        boxSizing: 'border-box',
        borderRight: `1px solid ${cssColor(theme.dividerColor)}`,
        paddingRight: 8,
        paddingTop: first ? 10 : 0,
        textAlign: 'right',
      }}
    >
      {number !== undefined && <TextView data={String(number)} />}
    </div>
  );
}

function CodeTab({ node }: { readonly node: SlateBlockNode }) {
  const lines = exampleCodeLines(node);
  return (
    <div data-testid="example-code-lines" style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {lines.map((line, i) => (
        <div key={i} data-testid="example-code-line" style={{ display: 'flex', flexDirection: 'row' }}>
          <Gutter number={i + 1} first={i === 0} />
          <div style={{ flex: 1, minWidth: 0, paddingLeft: 4, paddingTop: i === 0 ? 10 : 0 }}>
            <SlateText node={singleLeaf(line)} />
          </div>
        </div>
      ))}
      <div style={{ display: 'flex', flexDirection: 'row', flex: 1, minHeight: 12 }}>
        <Gutter />
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}

function OutputTab({ node }: { readonly node: SlateBlockNode }) {
  // Block data is untyped, so an output that is absent or not a string is drawn as empty text.
  const output = node.data?.['output'];
  return (
    <div data-testid="example-code-output" style={{ padding: '10px 24px' }}>
      <SlateText node={singleLeaf(typeof output === 'string' ? output : '')} />
    </div>
  );
}

/** An example's code block in code-editor mode: numbered, highlighted lines and its recorded output. */
export function ExampleCode({ node }: { readonly node: SlateBlockNode }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const theme = LumoskariTheme.of();
  const slateTheme = useSlateTheme();
  return (
    <div data-testid="example-code" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}>
      <div style={{ padding: '14px 0', borderBottom: `1px solid ${cssColor(theme.dividerColor)}` }}>
        <LumoskariSegmentedControl
          labels={[...TABS]}
          selectedIndex={selectedIndex}
          onSegmentTapped={setSelectedIndex}
          widthFraction={1 / 3}
        />
      </div>
      <SlateDefaultStyle style={slateTheme.codeTextStyle}>
        {selectedIndex === 0 ? <CodeTab node={node} /> : <OutputTab node={node} />}
      </SlateDefaultStyle>
    </div>
  );
}
