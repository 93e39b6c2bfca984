/**
 * The authoring markup of the stand-in's lessons, turned into rich-text documents.
 *
 *   # / ## / ###            headings          - item / 1. item     lists
 *   > text                  note              ---                  rule
 *   | a | b |  (|---| row marks a header row; without it the table is headerless)
 *   ![alt](name.png)        image             plain lines          one paragraph
 *   ```code                 a runnable program ("Try It Yourself")
 *   ```input  ```output  ```pre               pre boxes (caption Input, Output, none)
 *   ```sample-output        program output    ```nonexec           code that is not run
 * Inline: `code`, **bold**, ~italic~, [label](https://...), \ escapes the next mark.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

type MarkName = 'bold' | 'italic' | 'code';

const mark = (type: MarkName): Json => ({ object: 'mark', type, data: {} });
const leaf = (text: string, marks: readonly MarkName[] = []): Json => ({
  object: 'leaf',
  text,
  marks: marks.map(mark),
});
const textNode = (leaves: Json[]): Json => ({ object: 'text', leaves });
const block = (type: string, nodes: Json[], data: { [key: string]: Json } = {}): Json => ({
  object: 'block',
  type,
  data,
  nodes,
});

/** The inline runs of one line of prose: text nodes and link inlines. */
export function inlines(source: string): Json[] {
  // Text is gathered at three levels: run holds characters sharing the same marks, leaves holds
  // the finished runs of the current text node, and nodes holds finished text nodes and links.
  const nodes: Json[] = [];
  let leaves: Json[] = [];
  let run = '';
  let bold = false;
  let italic = false;
  const marks = (): MarkName[] => [
    ...(bold ? ['bold' as const] : []),
    ...(italic ? ['italic' as const] : []),
  ];
  // Reads the marks in force at this moment, so it must be called before bold or italic is
  // toggled; otherwise the text already gathered would take the new marks.
  const flushRun = () => {
    if (run !== '') leaves.push(leaf(run, marks()));
    run = '';
  };
  const flushText = () => {
    flushRun();
    if (leaves.length > 0) nodes.push(textNode(leaves));
    leaves = [];
  };
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    // The escaped character is added without being looked at, so \* gives a plain star. A
    // backslash at the very end of the source has nothing to escape and stays as text.
    if (c === '\\' && i + 1 < source.length) {
      run += source[++i];
    } else if (c === '`') {
      const end = source.indexOf('`', i + 1);
      if (end < 0) throw new Error(`Unclosed code span in: ${source}`);
      flushRun();
      // The span is copied raw, so backslashes, stars and tildes inside it are literal. It keeps
      // any surrounding bold or italic, with code as the last mark.
      leaves.push(leaf(source.slice(i + 1, end), [...marks(), 'code']));
      i = end;
    } else if (c === '*' && source[i + 1] === '*') {
      flushRun();
      bold = !bold;
      i++;
    } else if (c === '~') {
      flushRun();
      italic = !italic;
    } else if (c === '[') {
      // Matches at the current position only, and only http or https targets. Anything else leaves
      // the bracket as ordinary text. The label is not parsed again, so marks written inside it
      // show as characters.
      const link = /^\[([^\]]+)\]\((https?:\/\/[^)\s]+)\)/.exec(source.slice(i));
      if (!link) {
        run += c;
        continue;
      }
      // A link is a sibling of text nodes, not a leaf, so the text before it has to be closed
      // first to keep the order.
      flushText();
      nodes.push({
        object: 'inline',
        type: 'link',
        data: { href: link[2]! },
        nodes: [textNode([leaf(link[1]!, marks())])],
      });
      i += link[0].length - 1;
    } else {
      run += c;
    }
  }
  if (bold || italic) throw new Error(`Unclosed mark in: ${source}`);
  flushText();
  // Empty source still yields one text node with an empty leaf, so the caller's block has a child.
  return nodes.length > 0 ? nodes : [textNode([leaf('')])];
}

/**
 * Keyed by the word after the opening fence; blocks() throws on a word not listed here. A plain
 * pre carries no class, which is what lets programsOf take it for a program on editor pages.
 */
const FENCES: Readonly<Record<string, (code: string) => Json>> = {
  code: (code) => block('code', [textNode([leaf(code)])]),
  input: (code) => block('pre', [textNode([leaf(code)])], { class: 'input' }),
  output: (code) => block('pre', [textNode([leaf(code)])], { class: 'output' }),
  pre: (code) => block('pre', [textNode([leaf(code)])]),
  'sample-output': (code) => block('sample-output', [textNode([leaf(code)])]),
  nonexec: (code) => block('nonexecutable-code', [textNode([leaf(code)])]),
};

/** The cells of a table row; a "|" inside a code span belongs to the cell. */
function cells(line: string): string[] {
  const found: string[] = [];
  let cell = '';
  let inCode = false;
  // The leading bar is removed so that it does not open an empty first cell. "| a || b |" gives
  // "a", "" and "b": an empty cell between bars is kept.
  for (const c of line.trim().replace(/^\|/, '')) {
    if (c === '`') inCode = !inCode;
    if (c === '|' && !inCode) {
      found.push(cell.trim());
      cell = '';
    } else {
      cell += c;
    }
  }
  // Takes a last cell that has no closing bar; after a closing bar only blank text remains and
  // nothing is added.
  if (cell.trim() !== '') found.push(cell.trim());
  return found;
}

/**
 * Ends a paragraph when the next line opens another kind of block, without a blank line between.
 * Keep it in step with the branches of blocks(), or a new kind of block would be swallowed by the
 * paragraph above it.
 */
const STARTS_BLOCK = /^(#{1,3} |> |- |\d+\. |---$|\||!\[|```)/;

/** A fenced block's lines, from the line after the opening fence. */
export function fenced(
  lines: readonly string[],
  start: number,
): { info: string; text: string; next: number } {
  const info = lines[start]!.slice(3).trim();
  const body: string[] = [];
  let i = start + 1;
  // The closing fence must start in the first column, though trailing spaces are allowed. An
  // indented fence therefore stays part of the code, and body lines keep their indentation.
  while (i < lines.length && lines[i]!.trimEnd() !== '```') body.push(lines[i++]!);
  if (i >= lines.length) throw new Error(`Unclosed fence opened at: ${lines[start]}`);
  return { info, text: body.join('\n'), next: i + 1 };
}

/** The blocks of a stretch of markup. */
export function blocks(lines: readonly string[]): Json[] {
  // Every branch below must move i past what it consumed, or the loop would not end.
  const out: Json[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    const trimmed = line.trim();
    if (trimmed === '') {
      i++;
    } else if (trimmed.startsWith('```')) {
      const fence = fenced(lines, i);
      const make = FENCES[fence.info];
      if (!make) throw new Error(`Unknown fence "${fence.info}"`);
      out.push(make(fence.text));
      i = fence.next;
    } else if (/^#{1,3} /.test(trimmed)) {
      // The index of the first space equals the number of hashes: "## Title" gives 2, hence
      // heading-2 with the text from index 3.
      const level = trimmed.indexOf(' ');
      out.push(block(`heading-${level}`, inlines(trimmed.slice(level + 1))));
      i++;
    } else if (trimmed === '---') {
      out.push(block('hr', [textNode([leaf('')])]));
      i++;
    } else if (trimmed.startsWith('![')) {
      const image = /^!\[([^\]]*)\]\(([^)\s]+)\)$/.exec(trimmed);
      if (!image) throw new Error(`Malformed image: ${trimmed}`);
      out.push(block('image', [textNode([leaf('')])], { src: image[2]!, alt: image[1]! }));
      i++;
    } else if (trimmed.startsWith('> ')) {
      const text: string[] = [];
      while (i < lines.length && lines[i]!.trim().startsWith('> ')) text.push(lines[i++]!.trim().slice(2));
      out.push(block('note', [block('paragraph', inlines(text.join(' ')))]));
    } else if (/^(- |\d+\. )/.test(trimmed)) {
      const ordered = !trimmed.startsWith('- ');
      const items: Json[] = [];
      // The first item fixes the kind of list, so a change from dashes to numbers starts a new
      // list. The written numbers are stripped and not kept in the document.
      const pattern = ordered ? /^\d+\. / : /^- /;
      while (i < lines.length && pattern.test(lines[i]!.trim())) {
        items.push(block('list-item', inlines(lines[i++]!.trim().replace(pattern, ''))));
      }
      out.push(block(ordered ? 'ol-list' : 'ul-list', items));
    } else if (trimmed.startsWith('|')) {
      const rows: string[][] = [];
      let headerless = true;
      while (i < lines.length && lines[i]!.trim().startsWith('|')) {
        const row = cells(lines[i++]!);
        // A row of dashes is never emitted; it only marks the table as having a header. Each cell
        // needs at least three dashes, with optional colons at its ends.
        if (row.every((cell) => /^:?-{3,}:?$/.test(cell))) headerless = false;
        else rows.push(row);
      }
      const rowBlocks = rows.map((row) =>
        block(
          'table-row',
          row.map((cell) => block('table-cell', inlines(cell))),
        ),
      );
      out.push(block('table', rowBlocks, { headerless }));
    } else {
      // The first line is taken without asking STARTS_BLOCK, so this branch consumes at least one
      // line and the outer loop moves on.
      const text: string[] = [];
      while (
        i < lines.length &&
        lines[i]!.trim() !== '' &&
        (text.length === 0 || !STARTS_BLOCK.test(lines[i]!.trim()))
      ) {
        text.push(lines[i++]!.trim());
      }
      out.push(block('paragraph', inlines(text.join(' '))));
    }
  }
  return out;
}

/** A whole rich-text document as the web service sends it: JSON text. */
export function documentText(lines: readonly string[]): string {
  const nodes = blocks(lines);
  if (nodes.length === 0) throw new Error('A document needs at least one block.');
  return JSON.stringify({ object: 'value', document: { object: 'document', data: {}, nodes } });
}
