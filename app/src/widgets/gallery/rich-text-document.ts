/** The gallery's own rich-text documents: one of every block type, mark and link kind, and a long lesson. */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Each further argument is a mark type, so `leaf('zero', 'bold', 'italic')` carries two marks, and
 * a leaf without any gets an empty list.
 */
const leaf = (text: string, ...marks: string[]): Json => ({
  object: 'leaf',
  text,
  marks: marks.map((type) => ({ object: 'mark', type, data: {} })),
});
/**
 * A text node is the one place for leaves. Blocks and links hold text nodes, so a bare string has
 * to pass through `plain` first.
 */
const text = (...leaves: Json[]): Json => ({ object: 'text', leaves });
const plain = (value: string): Json => text(leaf(value));
/**
 * `data` holds what a type needs beyond its children, such as an image's `src`; left out, it is an
 * empty object rather than a missing key.
 */
const block = (type: string, nodes: Json[], data: { [key: string]: Json } = {}): Json => ({
  object: 'block',
  type,
  data,
  nodes,
});
/**
 * An inline node stands beside text nodes inside a paragraph and wraps its label in a text node of
 * its own.
 */
const link = (href: string, label: string): Json => ({
  object: 'inline',
  type: 'link',
  data: { href },
  nodes: [plain(label)],
});
const paragraph = (...nodes: Json[]) => block('paragraph', nodes);
/**
 * Takes text only. An item that also holds a nested list is built with `block('list-item', ...)`
 * directly.
 */
const item = (value: string) => block('list-item', [plain(value)]);
/**
 * A cell wraps its text in a paragraph, unlike a list item, which holds the text node itself.
 */
const row = (...cells: string[]) =>
  block(
    'table-row',
    cells.map((cell) => block('table-cell', [paragraph(text(...cellLeaves(cell)))])),
  );
/**
 * A leading backtick asks for the code mark and is dropped: '`shelf[1]' becomes `shelf[1]` in
 * code. No closing backtick is expected; one would stay in the text.
 */
const cellLeaves = (cell: string): Json[] => (cell.startsWith('`') ? [leaf(cell.slice(1), 'code')] : [leaf(cell)]);
const value = (blocks: Json[]): Json => ({ object: 'value', document: { object: 'document', nodes: blocks } });

/** The blocks of one lesson page about lists, using every block type the table draws. */
function lessonBlocks(n = 0): Json[] {
  // Only the first heading tells pages apart: n = 2 gives "Keeping things in lists (2)", while the
  // fixture page, with n = 0, has no number.
  const suffix = n === 0 ? '' : ` (${n})`;
  // Some types come more than once because their data changes the case: a table with and without
  // `headerless`, and `pre` as input, as output and with no class. A `code` block has one text
  // node per line, while `nonexecutable-code` keeps its line break inside a single text.
  return [
    block('heading-1', [plain(`Keeping things in lists${suffix}`)]),
    paragraph(
      plain('A '),
      text(leaf('list', 'bold')),
      plain(' keeps values in order. Write it with square brackets, like '),
      text(leaf('[1, 2, 3]', 'code')),
      plain(', and read one value by its '),
      text(leaf('index', 'italic')),
      plain('. An index counts from '),
      text(leaf('zero', 'bold', 'italic')),
      plain(' and a negative one from the end: '),
      text(leaf('shelf[-1]', 'var')),
      plain('.'),
    ),
    block('heading-2', [plain('Making a list')]),
    block('code', [plain('shelf = ["atlas", "novel", "poems"]'), plain('print(shelf[0])')]),
    block('sample-output', [plain('atlas')]),
    block('heading-3', [plain('What a list can do')]),
    block('ul-list', [item('Grow with append()'), item('Shrink with pop()'), item('Tell its length with len()')]),
    block('ol-list', [item('Make the list'), item('Change a value'), block('list-item', [plain('Print it '), block('ul-list', [item('all at once'), item('or one by one')])])]),
    block('table', [row('Call', 'Gives'), row('`len(shelf)', '3'), row('`shelf[1]', 'novel')]),
    block('table', [row('headerless', 'table'), row('second', 'row')], { headerless: true }),
    block('pre', [plain('poems')], { class: 'input' }),
    block('pre', [plain('3 books on the shelf')], { class: 'output' }),
    block('pre', [plain('shelf.sort()')]),
    block('nonexecutable-code', [plain('for book in shelf:\n    print(book)')], { output: 'atlas\nnovel\npoems' }),
    block('hr', []),
    block('note', [plain('A list may hold values of different kinds, even other lists.')]),
    block('image', [], { src: 'python-flow.jpg' }),
    paragraph(
      plain('Read more on '),
      link('https://docs.python.org/3/tutorial/datastructures.html', 'the tutorial'),
      plain(', write to '),
      link('mailto:lessons@lumoskari.example', 'the lesson team'),
      plain(', and mind that '),
      link('javascript:alert(1)', 'this address'),
      plain(' is not a link.'),
    ),
    block('custom-callout', [plain('A block of a type without a look of its own shows as text.')]),
  ];
}

/** The gallery's fixture page. */
export const RICH_TEXT_SAMPLE = JSON.stringify(value(lessonBlocks()));

/** A lesson document of every block type, at least `bytes` long as JSON text. */
export function generatedLesson(bytes: number): string {
  const blocks: Json[] = [];
  let length = 0;
  // Numbering starts at 1, so each generated page has a numbered heading. Pages are added whole,
  // which lets the result overshoot by most of a page; a size of 0 gives a document without
  // blocks.
  for (let n = 1; length < bytes; n++) {
    const page = lessonBlocks(n);
    blocks.push(...page);
    // Measures each page on its own, so the growing document is not turned into text again on each
    // pass.
    length += JSON.stringify(page).length;
  }
  return JSON.stringify(value(blocks));
}
