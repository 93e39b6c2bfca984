/*
 * Renders small documents through the test kit and checks what each block type draws, along with
 * the pure helpers for image names and program text. The document builders make the input, and
 * recordingServices captures the images and events the blocks ask for. Page details come from a
 * carrier passed to renderSlate, and leaving it out stands for a block outside the reader. The
 * last group follows a tap on the button through the compiler route and back, since the event and
 * the snack bar come after the route is popped.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { SnackBarHelper, type SnackBarOptions } from '../lumoskari-snackbar';
import { makeThemeData } from '../theme/make-theme-data';
import type { ContentDetailCarrier } from './inherited-content-detail';
import { SlateBlockConfig, codeOfBlock, contentImageName } from './slate-block-config';
import { doc, parseDoc, recordingServices, renderSlate } from './testing/slate-test-kit';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

// The configuration must be loaded before a test taps the button: the toast time of 3000 given
// here is the source of the 1500 expected of the snack bar further down.
beforeAll(async () => {
  EnvConfigReader.setAssetLoader(async () => JSON.stringify({ environmentType: 'dev', toastDurationInMilliSeconds: 3000 }));
  await EnvConfigReader.initialize();
});

/**
 * Expected heading sizes are read from the theme and not written out, so a change of a size in the
 * theme does not break the heading tests, while a heading that takes the wrong style does, as long
 * as the two sizes differ.
 */
const light = makeThemeData().slateTheme;
/**
 * The base page for the tests. Cases that need another page spread it and replace single fields,
 * so a field added to the carrier needs a value just here.
 */
const lesson: ContentDetailCarrier = {
  contentDataTitle: () => 'Loops',
  url: () => 'lesson/7/2',
  isCodeEditor: false,
  contentDetailFor: 'lesson',
};

describe('SlateBlockConfig table', () => {
  it('has its fifteen rows in order', () => {
    // A Map keeps its insertion order, so spreading its keys checks the order of the rows as well
    // as their names.
    expect([...SlateBlockConfig.getConfiguration().keys()]).toEqual([
      'image',
      'table',
      'heading-1',
      'heading-2',
      'heading-3',
      'paragraph',
      'hr',
      'ul-list',
      'ol-list',
      'list-item',
      'nonexecutable-code',
      'pre',
      'code',
      'sample-output',
      'note',
    ]);
  });
});

describe('image blocks', () => {
  // Just a lower-case "jpg" within the last four characters is replaced: 'img/jpg-intro.gif' keeps
  // its early one, and 'a.jpeg' and 'UPPER.JPG' have none that matches. Segments are encoded one
  // by one, so a slash stays a slash while a space becomes %20 and a percent sign %25. The rows
  // expecting null are refused outright and not repaired.
  it.each([
    ['img/loops.jpg', 'img/loops.png'],
    ['img/jpg-intro.gif', 'img/jpg-intro.gif'],
    ['a.jpeg', 'a.jpeg'],
    ['UPPER.JPG', 'UPPER.JPG'],
    ['ab.jpg', 'ab.png'],
    ['my pic.png', 'my%20pic.png'],
    ['50%/x.png', '50%25/x.png'],
    ['https://evil.example/x.png', null],
    ['javascript:alert(1)', null],
    ['/etc/passwd', null],
    ['img/../../secret.png', null],
    ['img\\x.png', null],
    ['img/x\u0000.png', null],
    ['', null],
  ])('%s is loaded as %s', (src, expected) => {
    expect(contentImageName(src)).toBe(expected);
  });

  it.each([
    ['a relative key', { src: 'img/loops.jpg' }, ['img/loops.png']],
    ['a "src" that is not text', { src: 4 }, []],
    ['an absolute address', { src: 'https://x.org/a.png' }, []],
    ['no data at all', undefined, []],
  ])('%s', async (_name, data, loaded) => {
    const { services, recorded } = recordingServices();
    renderSlate(parseDoc(doc.block('image', [], data)), { services });
    // A loaded image may be asked for after the first render, hence the wait. A refused source
    // shows the empty box at once, and the check after this one then proves that no image was
    // requested for it.
    if (loaded.length > 0) await waitFor(() => expect(recorded.images).toEqual(loaded));
    else expect(screen.getByTestId('slate-image-empty')).toBeTruthy();
    expect(recorded.images).toEqual(loaded);
  });
});

describe('table blocks', () => {
  const cell = (text: string) => doc.block('table-cell', [doc.block('paragraph', [doc.plain(text)])]);
  const row = (...texts: string[]) => doc.block('table-row', texts.map(cell));
  // Row 0 holds h1 to h3 and row 1 holds a to c, so the tests can tell a header cell from a body
  // cell by its text.
  const table = (data?: Record<string, unknown>) => parseDoc(doc.block('table', [row('h1', 'h2', 'h3'), row('a', 'b', 'c')], data));

  it.each([
    ['with a header row', undefined, '500'],
    // No weight of its own: the computed initial one.
    ['headerless', { headerless: true }, 'normal'],
  ])('%s draws row 0 in the header style or like the rest', (_name, data, headerWeight) => {
    renderSlate(table(data));
    // The selector narrows the match to the span, the element whose computed weight and size are
    // compared.
    const header = screen.getByText('h1', { selector: 'span' });
    expect(getComputedStyle(header).fontWeight).toBe(headerWeight);
    expect(getComputedStyle(header).fontSize).toBe('14px');
    expect(getComputedStyle(screen.getByText('a', { selector: 'span' })).fontWeight).toBe('normal');
  });

  it('puts 20 after every cell but the last of its row', () => {
    const { container } = renderSlate(table());
    // With three cells the last index is 2, so cells 0 and 1 get 20 on the right and cell 2 gets
    // 0.
    const cells = [...container.querySelectorAll('tr')[0]!.querySelectorAll('td')];
    expect(cells.map((td) => getComputedStyle(td).paddingRight)).toEqual(['20px', '20px', '0px']);
  });

  it('shows the text of a row or a cell that is not a block', () => {
    // A plain text placed directly in the table, and another directly in a row, take the two
    // branches of the table that draw text content in place of a block.
    renderSlate(parseDoc(doc.block('table', [doc.plain('loose row'), doc.block('table-row', [doc.plain('loose cell')])])));
    expect(screen.getByText('loose row')).toBeTruthy();
    expect(screen.getByText('loose cell')).toBeTruthy();
  });
});

describe('list blocks', () => {
  const item = (text: string) => doc.block('list-item', [doc.plain(text)]);

  it('numbers every child of an ordered list, an odd one too', () => {
    // The third child is a paragraph and not a list item. It still gets '3.' because the number
    // comes from the child's position, whatever its type.
    const { container } = renderSlate(parseDoc(doc.block('ol-list', [item('a'), item('b'), doc.block('paragraph', [doc.plain('c')])])));
    const labels = [...container.querySelectorAll('.slate-list-row')].map((r) => r.firstElementChild!.textContent);
    expect(labels).toEqual(['1.', '2.', '3.']);
  });

  it('puts a bullet before each item of an unordered list', () => {
    renderSlate(parseDoc(doc.block('ul-list', [item('a'), item('b')])));
    expect(screen.getAllByTestId('slate-bullet')).toHaveLength(2);
  });

  it('joins an item of texts into one text and keeps a nested list in a column', () => {
    const { container } = renderSlate(
      parseDoc(
        doc.block('list-item', [doc.plain('one '), doc.plain('two')]),
        doc.block('list-item', [doc.plain('top'), doc.block('ul-list', [item('inner')])]),
      ),
    );
    // Three texts in document order: the first item's two texts are merged into 'one two', while
    // the second item holds a list, so its 'top' and the nested 'inner' stay apart.
    const texts = [...container.querySelectorAll('.slate-text')].map((t) => t.textContent);
    expect(texts).toEqual(['one two', 'top', 'inner']);
  });
});

describe('headings', () => {
  // Just heading-1 depends on the page: a quiz gives it the h4 size, and with no carrier it falls
  // back to the same style as in a lesson.
  it.each([
    ['heading-1 in a lesson', 'heading-1', lesson, light.headingTextStyle.fontSize],
    ['heading-1 in a quiz', 'heading-1', { ...lesson, contentDetailFor: 'quiz' as const }, makeThemeData().h4.fontSize],
    ['heading-1 outside the reader', 'heading-1', undefined, light.headingTextStyle.fontSize],
    ['heading-2', 'heading-2', lesson, light.subHeadingTextStyle.fontSize],
    ['heading-3', 'heading-3', lesson, makeThemeData().h4.fontSize],
  ])('%s', (_name, type, carrier, size) => {
    renderSlate(parseDoc(doc.block(type, [doc.plain('Title')])), { carrier });
    expect(getComputedStyle(screen.getByTestId('Title')).fontSize).toBe(`${size}px`);
  });

  it('in a heading, bold then code shows the code style and code then bold the bold style', () => {
    // The order of the marks on a leaf decides: the later one overrides the font family of the
    // earlier. 'bc' ends on code and shows the code font, 'cb' ends on bold and shows the bold
    // font at weight 600.
    renderSlate(parseDoc(doc.block('heading-2', [doc.text(doc.leaf('bc', 'bold', 'code')), doc.text(doc.leaf('cb', 'code', 'bold'))])));
    expect(getComputedStyle(screen.getByText('bc')).fontFamily).toBe('"Droid"');
    expect(getComputedStyle(screen.getByText('cb')).fontFamily).toBe('"EuclidCircularA"');
    expect(getComputedStyle(screen.getByText('cb')).fontWeight).toBe('600');
  });
});

describe('code boxes', () => {
  it.each([
    ['input', 'Input'],
    ['result', 'Output'],
    ['', null],
    [undefined, null],
  ])('a "pre" of class %s has the caption %s', (cls, caption) => {
    // An undefined class leaves the key out of the data altogether, so the last row tests a
    // missing class and the one before it an empty one.
    const { container } = renderSlate(parseDoc(doc.block('pre', [doc.plain('x = 1')], cls === undefined ? {} : { class: cls })));
    const box = container.querySelector('.slate-code-box') as HTMLElement;
    // Reads whichever caption is in the box, or null when there is neither, so one comparison
    // serves the four rows.
    expect(within(box).queryByText('Input')?.textContent ?? within(box).queryByText('Output')?.textContent ?? null).toBe(caption);
  });

  it.each(['code', 'pre', 'nonexecutable-code'])('a "%s" block shows each text child as a read-only code field', (type) => {
    // Two text children must give two fields with their own values; a single joined field would
    // fail both lists.
    const { container } = renderSlate(parseDoc(doc.block(type, [doc.plain('a = 1'), doc.plain('b = 2')])));
    const fields = [...container.querySelectorAll('.lmsk-code-field')];
    expect(fields.map((f) => f.getAttribute('data-read-only'))).toEqual(['true', 'true']);
    expect(fields.map((f) => f.querySelector('textarea')?.value)).toEqual(['a = 1', 'b = 2']);
  });

  it('a "sample-output" block draws its texts as rich text, not as code fields', () => {
    // The code font still applies, since the box sets the code text style as its default. What
    // differs from the other code blocks is that the texts are not drawn as fields.
    const { container } = renderSlate(parseDoc(doc.block('sample-output', [doc.plain('42')])));
    expect(container.querySelector('.lmsk-code-field')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('42')).fontFamily).toBe('"Droid"');
  });

  it('a "note" has its grey bar and its text in the text style', () => {
    renderSlate(parseDoc(doc.block('note', [doc.plain('Remember')])));
    expect(getComputedStyle(screen.getByTestId('slate-note-bar')).width).toBe('10px');
    expect(getComputedStyle(screen.getByTestId('Remember')).fontSize).toBe('18px');
  });

  // The "code" type is left out because it does not switch to this view: it keeps its box and its
  // button in code-editor mode too.
  it.each(['pre', 'nonexecutable-code'])('a "%s" block in an example in code-editor mode is the example code view', (type) => {
    renderSlate(parseDoc(doc.block(type, [doc.plain('x')])), {
      carrier: { ...lesson, contentDetailFor: 'example', isCodeEditor: true },
    });
    expect(screen.getByTestId('example-code')).toBeTruthy();
  });
});

describe('the program of a code block', () => {
  // Each leaf is one entry and entries are joined by a line feed. An inline counts as one entry,
  // so its 'b' and 'c' run together as 'bc', and a null leaf before 'z' gives an empty entry and
  // thus '\nz'.
  it.each([
    ['two texts of one leaf each', [doc.plain('a = 1'), doc.plain('print(a)')], 'a = 1\nprint(a)'],
    ['one text of two leaves', [doc.text(doc.leaf('x'), doc.leaf('y'))], 'x\ny'],
    ['an inline among the texts gives its text', [doc.plain('a'), doc.inline('span', [doc.plain('b'), doc.plain('c')])], 'a\nbc'],
    ['a leaf without text counts as an empty line', [doc.text(doc.leaf(null), doc.leaf('z'))], '\nz'],
    ['no children', [], ''],
  ])('%s', (_name, children, code) => {
    expect(codeOfBlock(parseDoc(doc.block('code', children)).document.nodes[0])).toBe(code);
  });
});

describe('Try It Yourself', () => {
  const codeDoc = () => parseDoc(doc.block('code', [doc.plain('x = 1'), doc.text(doc.leaf('y = 2'), doc.leaf('print(x + y)'))]));
  // The real snack bar helper is used here, so a confirmation appears in the document and can be
  // looked up by its test id.
  const services = () => recordingServices({ SnackBarHelperBase: new SnackBarHelper() });

  // Taps the button, checks that the compiler route is open, then pops it with the given result as
  // if the user came back. No event may be recorded before the pop. Popping inside act lets the
  // work waiting on the route continue before the caller makes its checks.
  async function tapAndClose(carrier: ContentDetailCarrier | undefined, result: unknown) {
    const { services: s, recorded } = services();
    const view = renderSlate(codeDoc(), { services: s, carrier });
    fireEvent.click(screen.getByTestId('try-yourself-button'));
    const route = view.navigator.current!;
    expect(route.settings.name).toBe('compiler');
    expect(recorded.events).toEqual([]);
    await act(async () => {
      view.navigator.pop(result);
    });
    return { args: route.settings.arguments as Record<string, unknown>, recorded };
  }

  it('opens the compiler with the code, the page and the save feature, and names the page when back', async () => {
    // The route is closed without a result, so the event is sent but no snack bar may appear. The
    // expected code joins three leaves from two text children.
    const { args, recorded } = await tapAndClose(lesson, undefined);
    expect(args).toMatchObject({
      title: 'Loops',
      initialCode: 'x = 1\ny = 2\nprint(x + y)',
      routedFrom: 'lessonDetail',
      contentUrl: 'lesson/7/2',
      isSaveFeatureOn: true,
    });
    expect(args['compilerKeyboardState']).toBeDefined();
    expect(args['f1']).toBeDefined();
    await waitFor(() =>
      expect(recorded.events).toEqual([{ name: 'tryItYourselfClicked', properties: { content_screen: 'lesson/7/2' } }]),
    );
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('confirms a saved draft with a snack bar', async () => {
    await tapAndClose(lesson, { title: 'draft' });
    await waitFor(() => expect(screen.getByTestId('snackbar').textContent).toContain('Code saved successfully'));
  });

  it('shows the bar floating, for half the toast time, with no action text, above the bottom inset', async () => {
    const bars: { duration: number; message: string; options: SnackBarOptions | undefined }[] = [];
    // Notes the arguments and then calls the real helper, so the bar is still built while its
    // settings can be checked.
    class RecordingSnackBars extends SnackBarHelper {
      override getSnackBar(...args: Parameters<SnackBarHelper['getSnackBar']>) {
        const [duration, , message, , , options] = args;
        bars.push({ duration, message, options });
        return super.getSnackBar(...args);
      }
    }
    // The inset has to be in place before the tap, because the button reads the screen's measures
    // at that moment.
    document.documentElement.style.setProperty('--safe-area-bottom', '20px');
    try {
      const { services: s } = recordingServices({ SnackBarHelperBase: new RecordingSnackBars() });
      const view = renderSlate(codeDoc(), { services: s, carrier: lesson });
      fireEvent.click(screen.getByTestId('try-yourself-button'));
      await act(async () => {
        view.navigator.pop({ title: 'draft' });
      });
      await waitFor(() => expect(bars).toHaveLength(1));
    } finally {
      // The property sits on the shared document element, so it is removed even when a check
      // fails; otherwise the inset would carry over into later tests.
      document.documentElement.style.removeProperty('--safe-area-bottom');
    }
    // The duration is half of the configured 3000. In a 768-high window the margin is 748 × 64 /
    // 667, about 71.77, plus the inset of 20, so about 91.77.
    const [bar] = bars;
    expect(bar).toMatchObject({ duration: 1500, message: 'Code saved successfully' });
    expect(bar!.options).toMatchObject({ trailingText: '', snackBarBehavior: 'floating' });
    // 64 of the 667-high design on the safe area (the 768-high window less the inset), then the inset.
    expect(bar!.options!.margin!.bottom).toBeCloseTo((64 / 667) * (window.innerHeight - 20) + 20, 6);
  });

  it('names the page the reader shows at the tap, not the one it showed when the block was drawn', async () => {
    const { services: s } = services();
    const value = codeDoc();
    // The block is first drawn under this page and the carrier is then replaced before the tap.
    // Seeing 'Third' in the route's arguments proves that the title and address were not captured
    // when the block was drawn.
    const first = { ...lesson, url: () => 'lesson/7/1', contentDataTitle: () => 'First' };
    const view = renderSlate(value, { services: s, carrier: first });
    const { rerenderCarrier } = view;
    rerenderCarrier({ ...lesson, url: () => 'lesson/7/3', contentDataTitle: () => 'Third' });
    fireEvent.click(screen.getByTestId('try-yourself-button'));
    expect(view.navigator.current!.settings.arguments).toMatchObject({ title: 'Third', contentUrl: 'lesson/7/3' });
  });

  it('opens the compiler with an empty title and address outside the reader', async () => {
    // With no carrier the button still works: title and address become empty strings, and the
    // event is still sent with an empty screen name.
    const { args, recorded } = await tapAndClose(undefined, undefined);
    expect(args).toMatchObject({ title: '', contentUrl: '' });
    await waitFor(() => expect(recorded.events[0]?.properties).toEqual({ content_screen: '' }));
  });
});
