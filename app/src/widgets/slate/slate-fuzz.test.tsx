/*
 * Draws thousands of generated documents and checks that parsing fails with just the two known
 * errors and that rendering raises none and puts no script element, event attribute or unexpected
 * address on the page. Generators build valid trees, damaged copies of them and very deep nests as
 * JSON text. The parser turns each text into a value or rejects it, and renderBatch mounts the
 * accepted ones in groups, each in its own error boundary. For valid documents, leafTexts also
 * lists the texts that must appear.
 */
import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { cleanup, render } from '@testing-library/react';
import fc from 'fast-check';
import { Component, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SlateFormatError, SlateParser, SlateTypeError } from '@lumoskari/rich-text/slate-parser';
import type { SlateValue } from '@lumoskari/rich-text/slate-model';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { makeThemeData } from '../theme/make-theme-data';
import { LumoskariTheme } from '../theme/theme';
import { Slate } from './slate';
import { SlateBlockConfig } from './slate-block-config';
import { SlateElement, SlateElementData } from './slate-carriers';
import { SlateData } from './slate-data';
import { SlateServicesScope } from './slate-services';
import { recordingServices } from './testing/slate-test-kit';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

const RUNS = 5_000;
/**
 * With 5,000 samples and 250 to a render, at most 20 pages are mounted one after another.
 */
const BATCH = 250;

/**
 * The last name would reach an object's prototype if builders were looked up by type in a plain
 * object instead of a map.
 */
const BLOCK_TYPES = [
  'image', 'table', 'heading-1', 'heading-2', 'heading-3', 'paragraph', 'hr', 'ul-list', 'ol-list',
  'list-item', 'nonexecutable-code', 'pre', 'code', 'sample-output', 'note', 'custom', '__proto__',
];
/**
 * Mixes openable addresses with ones that must not become links. The leading blank and the mixed
 * case matter because URL parsing trims and lowercases, so a comparison on the raw string would
 * judge them differently.
 */
const HREFS = fc.oneof(
  fc.constantFrom(
    'https://example.com/a', 'http://example.com', 'mailto:a@b.c', 'javascript:alert(1)', ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:x', 'file:///etc/passwd',
    '/relative', '../up', '', 'lesson/2', 'ftp://x.org', 'tel:123',
  ),
  fc.webUrl(),
);
/**
 * Markup and quotes here have to come out as literal text, both in the page content and where a
 * text is reused in an attribute.
 */
const TEXT = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '"quoted"', "it's", '&amp;', '<iframe src="x">',
    '<a href="javascript:x">y</a>', 'line\nbreak', '  spaced  ',
  ),
);
const MARK = fc.constantFrom('bold', 'italic', 'code', 'var');

/**
 * Marks are drawn independently, so a leaf may carry the same mark twice or none at all.
 */
const leaf = fc.record({
  object: fc.constant('leaf'),
  text: TEXT,
  marks: fc.array(MARK, { maxLength: 3 }).map((types) => types.map((type) => ({ object: 'mark', type }))),
});
const textNode = fc.record({ object: fc.constant('text'), leaves: fc.array(leaf, { minLength: 1, maxLength: 3 }) });
/**
 * Exactly one text child, because a link shows the leaves of its first text node alone; a second
 * one would be missing from the page and fail the check on valid documents.
 */
const link = fc.record({
  object: fc.constant('inline'),
  type: fc.constant('link'),
  data: HREFS.map((href) => ({ href })),
  nodes: textNode.map((text) => [text]),
});
const span = fc.record({ object: fc.constant('inline'), type: fc.constant('span'), data: fc.constant({}), nodes: fc.array(textNode, { maxLength: 2 }) });
/**
 * The undefined case leaves the data key out of the block altogether.
 */
const DATA = fc.oneof(
  fc.constant(undefined),
  fc.record({ src: fc.oneof(fc.constantFrom('img/a.jpg', 'https://x/y.png', '../x.png', '/abs.png'), TEXT) }),
  fc.record({ headerless: fc.boolean() }),
  fc.record({ class: fc.constantFrom('input', 'output', '') , output: TEXT }),
);

/** Documents of the format whose every text shows: images and rules hold no text, links one text child. */
const { block: validBlock } = fc.letrec<{ block: unknown }>((tie) => ({
  block: fc
    .record({
      type: fc.constantFrom(...BLOCK_TYPES),
      data: DATA,
      nodes: fc.array(fc.oneof({ depthSize: 'small' }, textNode, link, span, tie('block')), { maxLength: 4 }),
    })
    .map(({ type, data, nodes }) => ({
      object: 'block',
      type,
      ...(data ? { data } : {}),
      nodes: type === 'image' || type === 'hr' ? [] : nodes,
    })),
}));

const value = (blocks: unknown[]) => ({ object: 'value', document: { object: 'document', nodes: blocks } });

/** Applies one roll per object, in order: drop a key, give a key a wrong value, change "object", add "__proto__". */
function mutate(node: unknown, rolls: readonly number[], at = { i: 0 }): unknown {
  // Arrays and plain values use up no roll; just objects do.
  if (Array.isArray(node)) return node.map((child) => mutate(child, rolls, at));
  if (typeof node !== 'object' || node === null) return node;
  const copy: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(node)) copy[key] = mutate(child, rolls, at);
  // Children are copied first, so inner objects take their rolls before the object around them.
  // The shared counter wraps: with rolls [3, 50], the first, third and fifth objects finished get
  // 3.
  const roll = rolls[at.i++ % rolls.length] ?? 0;
  const keys = Object.keys(copy);
  // The maximum avoids a remainder by zero, which is NaN. An empty object yields undefined here
  // and falls through the first two cases, so a roll of 3 sets its "object" to "leaf" instead of
  // deleting a key.
  const someKey = keys[roll % Math.max(1, keys.length)];
  // Rolls 0 to 7 delete, 8 to 15 replace, 16 to 19 change "object", 20 to 23 add the key, and 24
  // to 99 leave the object alone. defineProperty makes "__proto__" an own key that JSON.stringify
  // writes out; plain assignment would set the prototype instead.
  if (roll < 8 && someKey !== undefined) delete copy[someKey];
  else if (roll < 16 && someKey !== undefined) copy[someKey] = WRONG[roll % WRONG.length];
  else if (roll < 20) copy['object'] = ['block', 'inline', 'text', 'leaf', 'mark', null][roll % 6];
  else if (roll < 24) Object.defineProperty(copy, '__proto__', { value: { polluted: true }, enumerable: true });
  return copy;
}
/**
 * Rolls 8 to 15 map onto these eight entries, 8 to null and 15 to [[]]. The list stands below
 * mutate but is read when samples are drawn inside the test, after the module has loaded.
 */
const WRONG: readonly unknown[] = [null, 7, 'x', [], {}, { __proto__: null, src: 'x' }, true, [[]]];

/**
 * Builds the text by repetition, so making it needs no recursion however deep it goes. A depth of
 * 1 gives one empty paragraph within the document.
 */
const deep = (depth: number) =>
  `{"object":"value","document":{"nodes":[${'{"object":"block","type":"paragraph","nodes":['.repeat(depth)}${']}'.repeat(depth)}]}}`;

type Sample = { readonly kind: 'valid' | 'mutated' | 'deep'; readonly text: string };
/**
 * Weights of 6, 3 and 1 make roughly 3,000 valid, 1,500 mutated and 500 deep samples out of 5,000.
 * The kind travels with the text because the check for shown texts applies to valid ones.
 */
const documentText: fc.Arbitrary<Sample> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .array(validBlock, { maxLength: 4 })
      .map((blocks): Sample => ({ kind: 'valid', text: JSON.stringify(value(blocks)) })),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.array(validBlock, { maxLength: 3 }), fc.array(fc.nat(99), { minLength: 1, maxLength: 16 }))
      .map(([blocks, rolls]): Sample => ({ kind: 'mutated', text: JSON.stringify(mutate(value(blocks), rolls)) })),
  },
  { weight: 1, arbitrary: fc.integer({ min: 90, max: 400 }).map((depth): Sample => ({ kind: 'deep', text: deep(depth) })) },
);

/**
 * One per document, so a document that throws blanks itself alone and the rest of the batch is
 * still drawn and checked.
 */
class Boundary extends Component<{ readonly onError: (error: unknown) => void; readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The texts a learner is shown of a document whose texts all show. */
function leafTexts(node: unknown, into: string[] = []): string[] {
  if (Array.isArray(node)) for (const child of node) leafTexts(child, into);
  else if (typeof node === 'object' && node !== null) {
    const record = node as Record<string, unknown>;
    // Collects in document order. Marks and data are not entered, so a string such as data.output
    // is not expected on the page.
    if (record['object'] === 'leaf' && typeof record['text'] === 'string') into.push(record['text']);
    for (const key of ['document', 'nodes', 'leaves']) if (key in record) leafTexts(record[key], into);
  }
  return into;
}

function renderBatch(values: readonly SlateValue[]): { container: HTMLElement; errors: unknown[] } {
  const theme = makeThemeData();
  // Has to precede the render, since code blocks read CodeEditorStyles while they draw.
  CodeEditorStyles.setEditorThemeData(theme.codeEditorThemeData);
  const data = new SlateData(SlateBlockConfig.getConfiguration());
  const errors: unknown[] = [];
  const { services } = recordingServices();
  const { container } = render(
    <LumoskariTheme data={theme}>
      <SlateElement data={new SlateElementData()} mainAxisAlignment="start">
        <NavigatorView
          navigator={new NavigatorState({ name: 'home' })}
          navigatorKey={new GlobalNavigatorKey()}
          builder={() => (
            <SlateServicesScope services={services}>
              {values.map((value, i) => (
                <Boundary key={i} onError={(error) => errors.push(error)}>
                  <Slate data={data} removeDefaultPadding={false} value={value} />
                </Boundary>
              ))}
            </SlateServicesScope>
          )}
        />
      </SlateElement>
    </LumoskariTheme>,
  );
  return { container, errors };
}

const allowedHref = /^(https?:|mailto:)/i;

/**
 * An observer that never reports: code fields keep the plain text they show before they come into
 * view, so thousands of documents render in reasonable time. The block tests cover the fields.
 */
class DistantObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

describe('Slate on fuzzed documents', () => {
  beforeAll(() => {
    // The stub must exist and stay silent: with no IntersectionObserver defined, a code block
    // starts as a full code field at once.
    vi.stubGlobal('IntersectionObserver', DistantObserver);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  // About half a minute: thousands of documents drawn in jsdom are what make the sample broad.
  it('parses with only its two errors and renders every parsed tree safely, every text shown', () => {
    const parser = new SlateParser();
    // The fixed seed draws the same documents at each run, so a failure can be repeated.
    const texts = fc.sample(documentText, { numRuns: RUNS, seed: 23 });
    const parsed: (Sample & { value: SlateValue })[] = [];
    for (const sample of texts) {
      try {
        parsed.push({ ...sample, value: parser.parse(sample.text) });
      } catch (error) {
        // A rejected document is an accepted outcome and is left out of the rendering; any other
        // error fails the test.
        if (!(error instanceof SlateFormatError || error instanceof SlateTypeError)) throw error;
      }
    }
    // Guards against a parser that rejects nearly everything, which would leave the checks below
    // with little to look at.
    expect(parsed.length).toBeGreaterThan(RUNS / 2);
    for (let start = 0; start < parsed.length; start += BATCH) {
      const batch = parsed.slice(start, start + BATCH);
      const { container, errors } = renderBatch(batch.map((p) => p.value));
      // Comes first, because a document that failed to draw is blank and would pass the searches
      // for forbidden content.
      expect(errors).toEqual([]);
      expect(container.querySelector('script, iframe, object, embed')).toBeNull();
      for (const element of container.querySelectorAll('*')) {
        for (const attribute of element.attributes) expect(attribute.name.startsWith('on')).toBe(false);
      }
      for (const anchor of container.querySelectorAll('[href], [src]')) {
        const href = anchor.getAttribute('href');
        if (href !== null) expect(href).toMatch(allowedHref);
        const src = anchor.getAttribute('src');
        if (src !== null) expect(src).toMatch(/^(data:|assets\/|\/)/);
      }
      // A textarea's current value is not part of textContent, so code shown in one is added
      // separately.
      const shown =
        container.textContent + [...container.querySelectorAll('textarea')].map((area) => area.value).join('');
      // A mutated tree may hide a text on purpose (a leaf under a dropped "object"); the others show every one.
      for (const { kind, text } of batch) {
        if (kind !== 'valid') continue;
        for (const leafText of leafTexts(JSON.parse(text))) expect(shown).toContain(leafText);
      }
      // Unmounts the batch before the next one, so pages do not pile up in the document.
      cleanup();
    }
  }, 240_000);
});
