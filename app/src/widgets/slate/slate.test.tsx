/*
 * Renders small parsed documents through renderSlate and checks the resulting DOM: how texts and
 * blocks split into runs, which links open, how marks become computed styles, which insets apply,
 * and how a long document is drawn in steps and chunks. Theme colours are read from makeThemeData,
 * so the expectations follow the theme instead of repeating its values. Long-document cases pass
 * reduced step sizes, so the cuts can be worked out by hand on a few dozen blocks. A test that
 * renders twice unmounts the first view, because screen queries search the whole document body.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TopicData } from '../../models/topic-data';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { cssColor } from '../theme/color';
import { makeThemeData } from '../theme/make-theme-data';
import { ESTIMATED_BLOCK_HEIGHT, SLATE_STEPS, stepEnds, type SlateSteps } from './slate';
import { doc, parseDoc, recordingServices, renderSlate } from './testing/slate-test-kit';

// Runs at load, so the flavor is set before the theme below is built and before a test renders.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

const light = makeThemeData().slateTheme;
/** A colour as the DOM writes it back. */
function css(color: number | undefined): string {
  // Assigning and reading back gives the DOM's own spelling of the colour, so it can be compared
  // with getComputedStyle; an undefined colour counts as 0, fully transparent.
  const probe = document.createElement('span');
  probe.style.color = cssColor(color ?? 0);
  return probe.style.color;
}
/** What the DOM computes where an element has no value of its own. */
const NO_FILL = 'rgba(0, 0, 0, 0)';
/**
 * Top, right, bottom, left, in the order of the CSS shorthand.
 */
const padding = (element: HTMLElement) =>
  ((style) => [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].join(' '))(getComputedStyle(element));
/**
 * Each run gives one string, with the texts of its spans joined, so a split or merged run shows up
 * in the array.
 */
const runs = (container: HTMLElement) => [...container.querySelectorAll('.slate-run')].map((run) => run.textContent);
const spanOf = (text: string) => screen.getByText(text, { selector: 'span' });

describe('Slate runs around blocks', () => {
  // A block ends the run before it and a new run starts after it, while an inline stays in the run
  // of its neighbours: A, an inline b and C read as AbC.
  it.each([
    ['text, block, text', [doc.plain('A'), doc.block('quote', [doc.plain('B')]), doc.plain('C')], ['A', 'B', 'C']],
    ['text then block', [doc.plain('A'), doc.block('quote', [doc.plain('B')])], ['A', 'B']],
    ['texts and inlines in one run', [doc.plain('A'), doc.inline('x', [doc.plain('b')]), doc.plain('C')], ['AbC']],
  ])('%s', (_name, children, expected) => {
    const { container } = renderSlate(parseDoc(doc.block('custom', children)));
    expect(runs(container)).toEqual(expected);
  });

  it('draws a block whose type has no row of its own as runs, and nested blocks through the table', () => {
    // The separator proves that the inner hr was drawn by its own row although its parent type has
    // none.
    const { container } = renderSlate(parseDoc(doc.block('custom', [doc.block('hr')])));
    expect(container.querySelector('[role="separator"]')).not.toBeNull();
  });
});

describe('Slate links', () => {
  const paragraph = (href: string) =>
    parseDoc(doc.block('paragraph', [doc.plain('Write to '), doc.link(href, 'here', 'now'), doc.plain('.')]));

  // Null means the link stays inert: no anchor, and a click records nothing. A tab inside the
  // scheme is refused although URL parsers drop it, and a user name or password before the host is
  // refused, while an @ in the path is fine. Surrounding spaces are trimmed and the scheme is
  // lowered, but the path keeps its case, as in /A.
  it.each([
    ['mailto:team@example.com', 'mailto:team@example.com'],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com'],
    // The opener tells mail from web addresses by the scheme as written: it gets it in lower case.
    ['MAILTO:team@example.com', 'mailto:team@example.com'],
    ['HTTPS://example.com/A', 'https://example.com/A'],
    [' https://example.com/a ', 'https://example.com/a'],
    ['ht\ttps://example.com', null],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['lesson/2', null],
    ['https://user:pw@example.com/', null],
    ['https://user@example.com/', null],
    ['http://:pw@example.com/', null],
    ['https://example.com/@user', 'https://example.com/@user'],
  ])('%s opens: %s', (href, opens) => {
    const { services, recorded } = recordingServices();
    const { container } = renderSlate(paragraph(href), { services });
    // The link's two leaves, here and now, are expected as one string with a space between them.
    const text = screen.getByText('here now');
    fireEvent.click(text);
    expect(recorded.links).toEqual(opens ? [opens] : []);
    const anchors = [...container.querySelectorAll('a')];
    // The anchor carries the normalised address too, not the one written in the document.
    expect(anchors.map((a) => a.getAttribute('href'))).toEqual(opens ? [opens] : []);
    // The link is part of one rich text with the texts around it.
    expect(runs(container)).toEqual(['Write to here now.']);
  });

  it('gives a link the link style in both themes and other inlines none', () => {
    const value = parseDoc(
      doc.block('paragraph', [doc.link('https://example.com', 'site'), doc.inline('span', [doc.plain('plain')])]),
    );
    // Unmounting at the end of each pass keeps getByText from finding the text of both themes.
    for (const dark of [false, true]) {
      const { unmount } = renderSlate(value, { dark });
      const theme = makeThemeData(dark).slateTheme;
      const link = screen.getByText('site');
      expect(getComputedStyle(link).color).toBe(css(theme.linkStyle.color));
      expect(getComputedStyle(link).textDecorationLine).toBe('underline');
      expect(spanOf('plain').closest('a')).toBeNull();
      unmount();
    }
  });

  it('shows nothing for a link without a text child', () => {
    // The link has a web address but no nodes, so the run holds the text before it and nothing
    // else.
    const value = parseDoc(doc.block('paragraph', [doc.plain('a'), doc.inline('link', [], { href: 'https://x.org' })]));
    const { container } = renderSlate(value);
    expect(runs(container)).toEqual(['a']);
  });
});

describe('Slate leaf styles', () => {
  const leafDoc = (...marks: string[]) => parseDoc(doc.block('paragraph', [doc.text(doc.leaf('x', ...marks))]));
  const code = light.inlineCodeSnippetTextStyleWithStroke();

  // Marks apply in order. Code replaces the whole style, so bold before it is lost, whereas bold
  // after it changes just the weight of the code style. A mark that is neither bold nor italic
  // takes the code branch of runLeafPaint.
  it.each([
    ['bold', ['bold'], { fontWeight: '600', fontFamily: '"EuclidCircularA"' }],
    ['italic', ['italic'], { fontStyle: 'italic' }],
    ['bold then code: the code style only', ['bold', 'code'], { fontWeight: 'normal', fontFamily: '"Droid"', fontSize: '16px' }],
    ['code then bold: code in weight 600', ['code', 'bold'], { fontWeight: '600', fontFamily: '"Droid"' }],
    ['var reads as code', ['var'], { fontFamily: '"Droid"' }],
  ])('%s', (_name, marks, expected) => {
    renderSlate(leafDoc(...marks));
    const span = spanOf('x');
    for (const [name, value] of Object.entries(expected)) expect(getComputedStyle(span)[name as 'color']).toBe(value);
  });

  it('paints an inline-code chip with a fill and an outline in one layer', () => {
    renderSlate(leafDoc('code'));
    const span = spanOf('x');
    expect(getComputedStyle(span).backgroundColor).toBe(css(light.codeBgColor));
    // A substring check, because the shadow string holds lengths besides the colour.
    expect(getComputedStyle(span).boxShadow).toContain(cssColor(light.dividerColor));
    expect(getComputedStyle(span).color).toBe(css(code.color));
  });

  it.each([
    ['a quiz option', { isQuizOptionContent: true }, light.quizOptionContentTextStyle, light.inlineCodeSnippetTransparentBgTextStyle],
    [
      'the selected quiz option',
      { isQuizOptionContent: true, isSelectedQuizOption: true },
      light.quizOptionSelectedContentTextStyle,
      light.inlineCodeSnippetSelectedTransparentBgTextStyle,
    ],
    ['an answer hint', { isQuizHintContent: true }, light.quizHintTextStyle, light.inlineCodeSnippetTextStyleWithStroke({ quizHintOrInsideTable: true })],
  ])('in %s texts and code take its styles', (_name, element, textStyle, codeStyle) => {
    renderSlate(parseDoc(doc.block('custom', [doc.text(doc.leaf('t'), doc.leaf('c', 'code'))])), { element });
    expect(getComputedStyle(spanOf('t')).fontSize).toBe(`${textStyle.fontSize}px`);
    expect(getComputedStyle(spanOf('t')).color).toBe(css(textStyle.color));
    expect(getComputedStyle(spanOf('c')).fontSize).toBe(`${codeStyle.fontSize}px`);
    expect(getComputedStyle(spanOf('c')).color).toBe(css(codeStyle.color));
    // True for the two quiz-option rows, whose code has no fill, and false for the hint, whose
    // chip keeps one.
    expect(getComputedStyle(spanOf('c')).backgroundColor === NO_FILL).toBe('isQuizOptionContent' in element);
  });

  it('shows a leaf whose text is null as nothing', () => {
    // leafText turns the null into an empty string, so the run reads b and not the word null.
    const { container } = renderSlate(parseDoc(doc.block('paragraph', [doc.text(doc.leaf(null), doc.leaf('b'))])));
    expect(runs(container)).toEqual(['b']);
  });
});

describe('Slate document view', () => {
  const twoCodeBlocks = () =>
    parseDoc(
      doc.block('paragraph', [doc.plain('intro')]),
      doc.block('nonexecutable-code', [doc.plain('first = 1')], { output: '1' }),
      doc.block('nonexecutable-code', [doc.plain('second = 2')]),
    );

  it('shows only the first non-executable block of an example in code-editor mode, without insets', () => {
    const { container } = renderSlate(twoCodeBlocks(), {
      carrier: { contentDataTitle: () => 't', url: () => 'u', isCodeEditor: true, contentDetailFor: 'example' },
      props: { contentType: 'ContentDetailFor.example', isCodeEditor: true, removeDefaultPadding: true },
    });
    expect(screen.getByTestId('example-code')).toBeTruthy();
    expect(container.textContent).not.toContain('intro');
    expect(container.textContent).not.toContain('second');
  });

  it('shows every block of the same document in a lesson page', () => {
    const { container } = renderSlate(twoCodeBlocks(), { props: { contentType: 'ContentDetailFor.lesson' } });
    expect(container.textContent).toContain('intro');
    expect(container.querySelectorAll('.slate-code-box')).toHaveLength(2);
  });

  // Insets are compared as strings, so a zero written as 0px and one written as 0 are different
  // values here.
  it.each([
    [false, '14px 0px 44px 0px', '10px 0px 10px 0px'],
    [true, '0px 0px 0px 0px', '0 0 0 0'],
  ])('with removeDefaultPadding %s: document inset %s, block inset %s', (remove, documentInset, blockInset) => {
    renderSlate(parseDoc(doc.block('paragraph', [doc.plain('p')])), { props: { removeDefaultPadding: remove } });
    const slate = screen.getByTestId('slate');
    expect(padding(slate)).toBe(documentInset);
    expect(padding(slate.querySelector('.slate-item') as HTMLElement)).toBe(blockInset);
  });

  // The sides get 0 + 24, while the default 14 above and 44 below stay, as the padding names just
  // left and right.
  it('adds the content padding to the default inset', () => {
    renderSlate(parseDoc(doc.block('paragraph', [doc.plain('p')])), {
      props: { contentPadding: { left: 24, right: 24 } },
    });
    expect(padding(screen.getByTestId('slate'))).toBe('14px 24px 44px 24px');
  });

  // Two paragraphs make two runs, so the letter appears twice.
  it('puts the prefix view before each run of a quiz option', () => {
    renderSlate(parseDoc(doc.block('paragraph', [doc.plain('one')]), doc.block('paragraph', [doc.plain('two')])), {
      element: { isQuizOptionContent: true },
      prefix: <span data-testid="letter">A.</span>,
    });
    expect(screen.getAllByTestId('letter')).toHaveLength(2);
  });

  it('shows topic chips only when there are topics', () => {
    const value = parseDoc(doc.block('paragraph', [doc.plain('p')]));
    const { unmount } = renderSlate(value);
    expect(screen.queryByTestId('slate-topics')).toBeNull();
    unmount();
    // The void makes the builder callback return undefined instead of the assigned label.
    renderSlate(value, { props: { topics: ['Loops', 'Lists'].map((label) => TopicData.make((b) => void (b.label = label))) } });
    expect(within(screen.getByTestId('slate-topics')).getAllByTestId('slate-topic-chip')).toHaveLength(2);
  });
});

describe('Slate long documents', () => {
  // Sizes that cut a few dozen blocks as the shipped ones cut hundreds: a first screen, then steps
  // that grow with the document and hold more than a chunk, so that each step ends in a short one.
  const small: SlateSteps = { firstBlocks: 5, blocksPerStep: 3, mostSteps: 3, blocksPerChunk: 4 };

  it('draws every top-level block of a long document, in order, once its later steps have run', () => {
    const texts = Array.from({ length: 20 }, (_, i) => `Paragraph number ${i + 1}`);
    // After the first 5, 15 blocks are left; in steps of 3 that would be five steps, over the
    // limit of three, so each step grows to 5.
    expect(stepEnds(texts.length, small)).toEqual([5, 10, 15, 20]);
    const { container } = renderSlate(parseDoc(...texts.map((text) => doc.block('paragraph', [doc.plain(text)]))), {
      steps: small,
    });
    expect(runs(container)).toEqual(texts);
  });

  // Blocks of several kinds, so each step holds more than one look.
  const mixed = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      [
        doc.block('paragraph', [doc.text(doc.leaf(`Text ${i} `), doc.leaf('bold', 'bold'), doc.leaf('code', 'code'))]),
        doc.block('heading-2', [doc.plain(`Heading ${i}`)]),
        doc.block('ul-list', [doc.block('list-item', [doc.plain(`Item ${i}`)])]),
        doc.block('code', [doc.plain(`x = ${i}`)]),
        doc.block('note', [doc.plain(`Note ${i}`)]),
      ][i % 5],
    );
  // Whole markup is compared, class names included. That works across renders because styleClass
  // gives equal styles the same class, and its sheet sits in the head, where unmounting leaves it.
  const drawnBlocks = (container: HTMLElement) => [...container.querySelectorAll('.slate-item')].map((item) => item.outerHTML);

  it.each([false, true])(
    'draws a long document, in sliver mode %s, exactly as each of its blocks drawn alone',
    (isContentForSliver) => {
      // Every kind on the first screen, and every kind again in the later steps' chunks.
      const blocks = mixed(20);
      const { container, unmount } = renderSlate(parseDoc(...blocks), { props: { isContentForSliver }, steps: small });
      expect(container.querySelectorAll('.slate-chunk .slate-item')).toHaveLength(15);
      const whole = drawnBlocks(container);
      unmount();
      // A single block falls within the first screen, so it is drawn without a chunk; the
      // outerHTML of an item leaves out the chunk around it in the long document, so the two can
      // be equal.
      const alone = blocks.map((block) => {
        const view = renderSlate(parseDoc(block), { props: { isContentForSliver } });
        const [item] = drawnBlocks(view.container);
        view.unmount();
        return item;
      });
      expect(whole).toHaveLength(20);
      expect(whole).toEqual(alone);
    },
  );

  it.each([false, true])(
    'leaves the blocks past the first screen, in sliver mode %s, for the browser to draw near the view, in small chunks',
    (isContentForSliver) => {
      const count = 23;
      // The 18 blocks past the first 5 would need six steps of 3; held to three steps, each takes
      // 6.
      expect(stepEnds(count, small)).toEqual([5, 11, 17, 23]);
      const { container } = renderSlate(parseDoc(...mixed(count)), { props: { isContentForSliver }, steps: small });
      const items = [...container.querySelectorAll<HTMLElement>('.slate-item')];
      expect(items).toHaveLength(count);
      const chunkOf = (item: HTMLElement) => item.closest<HTMLElement>('.slate-chunk');
      // The first screen is drawn at once; every later block lies in a chunk the browser may skip.
      expect(items.slice(0, small.firstBlocks).every((item) => chunkOf(item) === null)).toBe(true);
      const chunks = [...container.querySelectorAll<HTMLElement>('.slate-chunk')];
      expect(items.slice(small.firstBlocks).every((item) => chunks.includes(chunkOf(item)!))).toBe(true);
      // Each step of six is cut into a chunk of four and one of the two left: no chunk spans two
      // steps, so a step's commit never touches one drawn before.
      const sizes = chunks.map((chunk) => chunk.querySelectorAll('.slate-item').length);
      expect(sizes).toEqual([4, 2, 4, 2, 4, 2]);
      for (const [chunk, size] of chunks.map((chunk, i) => [chunk, sizes[i]!] as const)) {
        expect(chunk.style.getPropertyValue('content-visibility')).toBe('auto');
        // The placeholder height follows the number of blocks, so a chunk of two reserves half of
        // what a full chunk of four does. With auto the browser prefers the size it last rendered.
        expect(chunk.style.getPropertyValue('contain-intrinsic-block-size')).toBe(`auto ${size * ESTIMATED_BLOCK_HEIGHT}px`);
      }
    },
  );

  it('keeps a short document out of any chunk', () => {
    // Exactly as many blocks as the shipped first screen holds, the upper edge of a short
    // document.
    const { container } = renderSlate(parseDoc(...mixed(SLATE_STEPS.firstBlocks)));
    expect(container.querySelectorAll('.slate-item')).toHaveLength(SLATE_STEPS.firstBlocks);
    expect(container.querySelector('.slate-chunk')).toBeNull();
  });

  it('grows its steps with the document: a long one is added to the page in a few insertions', async () => {
    const insertions: number[] = [];
    // Counts nodes added directly to the slate element. The first screen is not among them, since
    // React builds it before attaching it to the page.
    const watch = new MutationObserver((records) => {
      for (const record of records)
        if ((record.target as HTMLElement).dataset?.testid === 'slate') insertions.push(record.addedNodes.length);
    });
    // The slate element does not exist yet, so the whole body is watched.
    watch.observe(document.body, { childList: true, subtree: true });
    // Steps of the fewest blocks would take nine insertions; grown, three.
    const { container } = renderSlate(parseDoc(...mixed(30)), { steps: small });
    // Observer callbacks run as microtasks; without this wait, disconnect would drop the records
    // before they are counted.
    await Promise.resolve();
    watch.disconnect();
    expect(container.querySelectorAll('.slate-item')).toHaveLength(30);
    expect(insertions.reduce((sum, added) => sum + added, 0)).toBeLessThanOrEqual(small.mostSteps);
  });
});
