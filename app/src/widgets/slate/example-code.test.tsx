/*
 * Renders a non-executable code block through the slate test kit and reads back what the learner
 * would see. The tests cover how nested text becomes numbered lines, and how the CODE and OUTPUT
 * tabs swap one view for the other.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import type { ContentDetailCarrier } from './inherited-content-detail';
import { doc, parseDoc, renderSlate } from './testing/slate-test-kit';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

const codeEditor: ContentDetailCarrier = {
  contentDataTitle: () => 'Example',
  url: () => 'example/3',
  isCodeEditor: true,
  contentDetailFor: 'example',
};

/**
 * Each block made here records the output `a b\nc`, which the OUTPUT tab test expects back
 * unchanged.
 */
function showExample(...children: unknown[]) {
  return renderSlate(parseDoc(doc.block('nonexecutable-code', children, { output: 'a b\nc' })), {
    carrier: codeEditor,
    props: { contentType: 'ContentDetailFor.example', isCodeEditor: true, removeDefaultPadding: true },
  });
}

/**
 * Gives an empty list when no code line is mounted, so the same helper can show that the code view
 * has gone.
 */
const lines = () =>
  screen.queryAllByTestId('example-code-line').map((row) => ({
    number: row.firstElementChild!.textContent,
    code: row.querySelector('textarea')?.value,
  }));

describe('ExampleCode', () => {
  // Lines break between sibling children, between leaves of one text and at line feeds: `a`
  // followed by `b\nc` makes three lines.
  it.each([
    ['two texts, one with a line feed', [doc.plain('a'), doc.plain('b\nc')], ['a', 'b', 'c']],
    ['one text of two leaves', [doc.text(doc.leaf('x = 1'), doc.leaf('y = 2'))], ['x = 1', 'y = 2']],
    ['an empty line kept', [doc.plain('a\n\nb')], ['a', '', 'b']],
    ['an inline child gives its text', [doc.plain('a'), doc.inline('span', [doc.plain('b\nc')])], ['a', 'b', 'c']],
    ['no children', [], []],
  ])('%s gives numbered lines', (_name, children, expected) => {
    showExample(...children);
    // Numbers start at 1 and count empty lines too, so `a\n\nb` ends on 3.
    expect(lines()).toEqual(expected.map((code, i) => ({ number: String(i + 1), code })));
  });

  it('keeps its gutter running below the last line', () => {
    // No children means no lines, yet one gutter is still drawn.
    const { container } = showExample();
    expect(container.querySelectorAll('.example-code-gutter')).toHaveLength(1);
  });

  it('starts on CODE, shows the recorded output on OUTPUT and the same lines again on CODE', () => {
    showExample(doc.plain('print("a b")'));
    expect(screen.queryByTestId('example-code-output')).toBeNull();
    fireEvent.click(screen.getByText('OUTPUT'));
    expect(screen.getByTestId('example-code-output').querySelector('textarea')?.value).toBe('a b\nc');
    // The tabs replace each other, so no code line stays in the document behind the output.
    expect(lines()).toEqual([]);
    fireEvent.click(screen.getByText('CODE'));
    expect(lines()).toEqual([{ number: '1', code: 'print("a b")' }]);
  });

  it('shows an empty OUTPUT when the block records none', () => {
    // The recorded output is the number 5, not text, and it counts as none.
    renderSlate(parseDoc(doc.block('pre', [doc.plain('x')], { class: 'input', output: 5 })), { carrier: codeEditor });
    fireEvent.click(screen.getByText('OUTPUT'));
    expect(screen.getByTestId('example-code-output').querySelector('textarea')?.value).toBe('');
  });
});
