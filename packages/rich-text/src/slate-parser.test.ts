/*
 * Exercises the parser from JSON text to finished tree: the exact wording of format errors, the
 * split between the two error classes, the order of checks, the shape of the result, and random or
 * very deep input. Small builders make plain node objects, `docWith` wraps one child in a whole
 * value and serialises it, and `failure` returns the error a parse raised. Cases that hang on the
 * literal text, such as key order or extreme nesting, write their JSON by hand. One parser serves
 * all tests, so no parse may depend on an earlier one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SlateMarkType } from './slate-model';
import { SlateFormatError, SlateParser, SlateTypeError } from './slate-parser';

const parser = new SlateParser();

/**
 * Leaves the "marks" key out when no argument is given, while an explicit null is written as null;
 * the tests need both forms.
 */
const leaf = (text: string, marks?: unknown) => ({
  object: 'leaf',
  text,
  ...(marks === undefined ? {} : { marks }),
});
const textNode = (...leaves: unknown[]) => ({ object: 'text', leaves });
const block = (type: string, ...nodes: unknown[]) => ({ object: 'block', type, nodes });
const inline = (type: string, ...nodes: unknown[]) => ({ object: 'inline', type, nodes });
const value = (...blocks: unknown[]) => ({
  object: 'value',
  document: { object: 'document', nodes: blocks },
});
const docWith = (child: unknown) => JSON.stringify(value(child));

/**
 * Hands back the error so that a test can check both its class and its message.
 */
function failure(text: string): unknown {
  try {
    parser.parse(text);
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, since inside it this error would be caught and returned as though
  // the parser had raised it.
  throw new Error('expected the parse to fail');
}

// Each case holds a name, the JSON text and the full message. Messages are compared whole, so line
// breaks, indentation and even the blank before the full stop in the text node case are part of
// what is fixed.
describe('SlateParser format errors', () => {
  const cases: readonly [string, string, string][] = [
    [
      'a value without "document"',
      '{"object":"value","data":{}}',
      'Required key missing in Slate Value. Given keys: (object, data)',
    ],
    [
      'a root whose "object" is not "value"',
      '{"object":"document","document":{"nodes":[]}}',
      'Root Node is node Value node',
    ],
    [
      'a document without "nodes"',
      '{"object":"value","document":{"key":"d1","object":"document"}}',
      'Required key missing in Document node d1. Given keys: (key, object)',
    ],
    [
      'a text child of a document',
      JSON.stringify({ object: 'value', document: { key: 'd2', nodes: [textNode(leaf('x'))] } }),
      "Documents can only contain block nodes as direct children.\n          Document Node Key: d2\n          Child Node 'object': text\n        ",
    ],
    [
      'a block without "type"',
      docWith({ object: 'block', key: 'b1', nodes: [] }),
      'Required key missing in Block node b1. Given keys: (object, key, nodes)',
    ],
    [
      'a leaf object as a block child',
      docWith({ ...block('paragraph', { object: 'leaf', text: 'x' }), key: 'b2' }),
      "Blocks can only contain either other block nodes, or inlines and text nodes.\n            Block Node Key: b2\n            Child Node 'object': leaf\n          ",
    ],
    [
      'an inline without "nodes"',
      docWith(block('paragraph', { object: 'inline', type: 'link' })),
      'Required key missing in Inline node null. Given keys: (object, type)',
    ],
    [
      'a leaf object as an inline child',
      docWith(block('paragraph', { ...inline('link', { object: 'leaf', text: 'x' }), key: 'i1' })),
      "Inlines can only contain inline or text nodes.\n            Inline Node Key: i1\n            Child Node 'object': leaf\n          ",
    ],
    [
      'a text node without "leaves" and without key',
      docWith(block('paragraph', { object: 'text' })),
      'Required key missing in Text node null . Given keys: (object)',
    ],
    [
      'a leaf without "text"',
      docWith(block('paragraph', textNode({ object: 'leaf', key: 'l1', marks: [] }))),
      'Required key missing in Leaf node l1. Given keys: (object, key, marks)',
    ],
    [
      'a mark of an unknown type',
      docWith(block('paragraph', textNode({ ...leaf('x', [{ type: 'underline' }]), key: 'l2' }))),
      'Invalid Mark type for leaf node l2.\n              Given: underline\n            ',
    ],
  ];

  it.each(cases)('%s', (_name, text, message) => {
    const error = failure(text);
    expect(error).toBeInstanceOf(SlateFormatError);
    expect((error as Error).message).toBe(message);
  });

  it('quotes a missing mark type and a child without "object" as null', () => {
    const noType = failure(docWith(block('paragraph', textNode(leaf('x', [{ object: 'mark' }])))));
    expect((noType as Error).message).toBe(
      'Invalid Mark type for leaf node null.\n              Given: null\n            ',
    );
    const noObject = failure(docWith(block('paragraph', { leaves: [] })));
    // The line break after null shows that nothing else follows the quoted value.
    expect((noObject as Error).message).toContain("Child Node 'object': null\n");
  });

  // The platform's parser would list 9 first, giving (9, object, data); the expected message shows
  // that the order comes from the text instead.
  it('lists the keys in their written order, integer-like names included', () => {
    const error = failure('{"object":"value","9":1,"data":null}');
    expect((error as Error).message).toBe(
      'Required key missing in Slate Value. Given keys: (object, 9, data)',
    );
  });

  // The expected form has no quotes around names or strings, so it is not JSON.
  it('quotes an object value in its text form', () => {
    const error = failure(docWith(block('p', textNode(leaf('x', [{ type: { a: [1, 'b'] } }])))));
    expect((error as Error).message).toContain('Given: {a: [1, b]}\n');
  });

  it('reports a text that is not JSON as a format error of the decoder', () => {
    expect(failure('{"object":')).toBeInstanceOf(SlateFormatError);
  });
});

// These inputs are valid JSON whose values have the wrong kind, such as a number for a key. They
// must raise the type error, and that class must not be a kind of format error, or callers could
// not tell the two apart.
describe('SlateParser type errors', () => {
  const cases: readonly [string, string][] = [
    ['a root that is a list', '[]'],
    ['"nodes" that is not a list', JSON.stringify({ object: 'value', document: { nodes: {} } })],
    ['a child that is not an object', JSON.stringify(value(block('p', 3)))],
    ['"leaves" that is not a list', docWith(block('p', { object: 'text', leaves: 'x' }))],
    ['"marks" that is not a list', docWith(block('p', textNode(leaf('x', 'bold'))))],
    ['a mark that is not an object', docWith(block('p', textNode(leaf('x', ['bold']))))],
    ['a "key" that is a number', docWith({ ...block('p'), key: 4 })],
    ['a "text" that is a number', docWith(block('p', textNode({ object: 'leaf', text: 4 })))],
    ['a "type" that is null', docWith({ object: 'block', type: null, nodes: [] })],
    ['a "data" that is a list', docWith({ ...block('p'), data: [] })],
    ['a root "data" that is text', JSON.stringify({ ...value(), data: 'x' })],
  ];

  it.each(cases)('%s', (_name, text) => {
    const error = failure(text);
    expect(error).toBeInstanceOf(SlateTypeError);
    expect(error).not.toBeInstanceOf(SlateFormatError);
  });

  // Both faults are present: the 7 alone would be a type error, the leaf child a format error.
  // Getting the format error shows that children are read first.
  it('reports a bad child before a bad "type"', () => {
    const error = failure(docWith({ object: 'block', type: 7, nodes: [{ object: 'leaf' }] }));
    expect(error).toBeInstanceOf(SlateFormatError);
  });

  // The child 3 would raise a type error if it were reached. The missing "type" is reported
  // instead, so the key check comes before any child is read.
  it('tests the required keys before the children', () => {
    const error = failure(docWith({ object: 'block', nodes: [3] }));
    expect((error as Error).message).toMatch(/^Required key missing in Block node null/);
  });
});

describe('SlateParser trees', () => {
  it('keeps the root data, marks and the kinds of children', () => {
    const text = JSON.stringify({
      ...value(
        block(
          'paragraph',
          textNode(leaf('a', [{ type: 'var' }]), leaf('b', null)),
          inline('link', textNode(leaf('c', [{ type: 'bold' }, { type: 'italic' }]))),
          block('note', textNode(leaf('d'))),
        ),
      ),
      data: { theme: 'x' },
    });
    const result = parser.parse(text);
    expect(result.data).toEqual({ theme: 'x' });
    const [paragraph] = result.document.nodes;
    const [first, second, third] = paragraph!.nodes;
    // In order: a text node is Right(Right), an inline Right(Left) and a nested block Left.
    expect([
      first!.isRight && first!.right!.isRight,
      second!.isRight && second!.right!.isLeft,
      third!.isLeft,
    ]).toEqual([true, true, true]);
    const leaves = first!.right!.right!.leaves;
    // A "var" mark is read as a code mark, and null marks come out as absent, not as an empty
    // list.
    expect(leaves.map((l) => [l.text, l.marks?.map((m) => m.type)])).toEqual([
      ['a', [SlateMarkType.code]],
      ['b', undefined],
    ]);
    // Depth first, in written order: a and b from the first text node, c from within the inline, d
    // from the nested block.
    expect(result.document.getTextContent()).toBe('abcd');
    expect(result.document.hasCodePart()).toBe(true);
  });

  it.each([
    ['no marks', leaf('x'), false],
    ['null marks', leaf('x', null), false],
    ['a bold mark', leaf('x', [{ type: 'bold' }]), false],
    ['a code mark', leaf('x', [{ type: 'code' }]), true],
    ['a var mark', leaf('x', [{ type: 'var' }]), true],
  ])('hasCodePart with %s', (_name, given, expected) => {
    // A code block counts only through its marks.
    expect(parser.parse(docWith(block('code', textNode(given)))).document.hasCodePart()).toBe(expected);
  });

  it('joins texts without separators at every level', () => {
    const two = parser.parse(
      JSON.stringify(value(block('p', textNode(leaf('Hello'))), block('p', textNode(leaf('World'))))),
    );
    expect(two.document.getTextContent()).toBe('HelloWorld');
    const mixed = parser.parse(docWith(block('p', textNode(leaf('a')), inline('link', textNode(leaf('b'))))));
    expect(mixed.document.nodes[0]!.getTextContent()).toBe('ab');
  });

  // None of these nodes has a key, so the keys agree in all three trees and only the differing
  // leaf text can tell them apart.
  it('compares whole trees, not just keys', () => {
    const a = parser.parse(docWith(block('p', textNode(leaf('a')))));
    const same = parser.parse(docWith(block('p', textNode(leaf('a')))));
    const other = parser.parse(docWith(block('p', textNode(leaf('b')))));
    expect([a.equals(same), a.equals(other)]).toEqual([true, false]);
  });

  // Checks the list as well as the node, because freezing a node does not freeze the list it
  // holds.
  it('gives a frozen tree', () => {
    const result = parser.parse(docWith(block('p', textNode(leaf('a')))));
    expect(Object.isFrozen(result.document.nodes)).toBe(true);
    expect(Object.isFrozen(result.document.nodes[0])).toBe(true);
  });
});

describe('SlateParser on fuzzed documents', () => {
  const objectWord = fc.constantFrom('value', 'document', 'block', 'inline', 'text', 'leaf', 'mark', 'x');
  const scalar = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.string({ maxLength: 4 }),
    objectWord,
  );
  // Builds arbitrary JSON-like values from the member names the format uses, so many come close to
  // real nodes without being right. The name '1' adds an integer-like key.
  const node: fc.Arbitrary<unknown> = fc.letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      scalar,
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(
        fc.constantFrom('object', 'type', 'nodes', 'leaves', 'text', 'marks', 'key', 'data', 'document', '1'),
        fc.oneof(objectWord, tie('node')),
        { maxKeys: 6 },
      ),
    ),
  })).node;
  // Purely random values seldom get past the checks on the root, so this one supplies a proper
  // root and document. A generated "object" member overrides the default 'block' because it is
  // spread after it.
  const shaped = fc.array(node, { maxLength: 3 }).map((nodes) => ({
    object: 'value',
    document: { nodes: nodes.map((n) => (typeof n === 'object' && n ? { object: 'block', ...n } : n)) },
  }));

  it('raises only its two error classes', () => {
    fc.assert(
      fc.property(fc.oneof(node, shaped), fc.boolean(), (doc, asText) => {
        // Dropping the last character mostly leaves broken JSON, such as an unclosed object,
        // though a number like 12 becomes 1 and still parses.
        const text = asText ? JSON.stringify(doc) : JSON.stringify(doc).slice(0, -1);
        try {
          parser.parse(text);
        } catch (error) {
          // A false result fails the property, so any other error, a stack overflow included, is
          // reported with its input.
          return error instanceof SlateFormatError || error instanceof SlateTypeError;
        }
        return true;
      }),
      { numRuns: 10_000 },
    );
    // Ten thousand runs take a few seconds; a busy machine needs more than the default.
  }, 60_000);
});

describe('SlateParser key order on long texts', () => {
  it('words the message in written order whatever the numbers and strings around it', () => {
    // A 1 followed by 600 zeros is a valid JSON number beyond the range of a double. With the long
    // run of escapes in "x", it makes the ordered reading step over bulky values before it can
    // list the keys.
    const long = `1${'0'.repeat(600)}`;
    const error = failure(`{"object":"value","2":${long},"x":"${'é\\n'.repeat(300)}"}`);
    expect((error as Error).message).toBe('Required key missing in Slate Value. Given keys: (object, 2, x)');
  });
});

describe('SlateParser on hostile documents', () => {
  // Written out as text: the platform's own encoder would overflow on the deepest of these.
  const nested = (kind: 'block' | 'inline', depth: number): string => {
    // Each repeat opens one node and its "nodes" list; the matching `]}` closes both.
    const open = `{"object":"${kind}","type":"p","nodes":[`.repeat(depth);
    const inner = `${open}${JSON.stringify(textNode(leaf('deep')))}${']}'.repeat(depth)}`;
    // A document accepts only blocks, so the inlines get one block around them. That block uses up
    // a level, which is why 99 inlines parse and 100 do not, while blocks alone reach 100.
    const top = kind === 'block' ? inner : `{"object":"block","type":"p","nodes":[${inner}]}`;
    return `{"object":"value","document":{"nodes":[${top}]}}`;
  };

  it.each([
    ['blocks', 'block', 100, true],
    ['blocks', 'block', 101, false],
    ['blocks', 'block', 50_000, false],
    ['inlines', 'inline', 99, true],
    ['inlines', 'inline', 100, false],
    ['inlines', 'inline', 50_000, false],
  ] as const)('%s nested %d deep parse: %s', (_name, kind, depth, parses) => {
    const text = nested(kind, depth);
    // Beyond the limit the parser has to raise its own type error; at 50,000 levels an overflow of
    // the call stack would surface as a different class and fail the test.
    if (parses) expect(parser.parse(text).document.getTextContent()).toBe('deep');
    else expect(failure(text)).toBeInstanceOf(SlateTypeError);
  });

  it('quotes a deeply nested "object" value without exhausting the stack', () => {
    // The value sits where a child's kind is expected, so the error message has to quote it. The
    // dots checked below show that it is shortened, not written out in full.
    const odd = `${'['.repeat(50_000)}"x"${']'.repeat(50_000)}`;
    const error = failure(`{"object":"value","document":{"nodes":[{"object":"block","type":"p","nodes":[{"object":${odd}}]}]}}`);
    expect(error).toBeInstanceOf(SlateFormatError);
    expect((error as Error).message).toContain('...');
  });

  it('keeps "__proto__" and "constructor" as plain data keys', () => {
    // Written as text because `__proto__` in an object literal sets the prototype, and the
    // serialised result would then lack the key.
    const text = `{"object":"value","document":{"nodes":[{"object":"block","type":"image","nodes":[],"data":{"__proto__":{"src":"evil.png"},"constructor":1}}]}}`;
    const data = parser.parse(text).document.nodes[0]!.data!;
    // With no prototype, lookups find own members only: `toString` is undefined, and `src` is
    // reachable just through the `__proto__` member, not as an inherited value.
    expect(Object.getPrototypeOf(data)).toBeNull();
    expect(data['src']).toBeUndefined();
    expect(data['__proto__']).toEqual({ src: 'evil.png' });
    expect(data['constructor']).toBe(1);
    expect(data['toString']).toBeUndefined();
  });
});
