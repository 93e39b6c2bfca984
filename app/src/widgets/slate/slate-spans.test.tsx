/*
 * Checks where leafText lets a row of inline code break. Each leaf is rendered to real markup and
 * cut at its wbr elements, so an expected array reads as the unbreakable stretches in order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SlateLeaf, SlateMark, SlateMarkType } from '@lumoskari/rich-text/slate-model';
import { leafText } from './slate-spans';

/** The stretches between the places a row may end, as the browser is given them. */
function pieces(leaf: SlateLeaf): string[] {
  const { container } = render(<span>{leafText(leaf)}</span>);
  // The element is void, so innerHTML writes it as one bare tag; System.out.println(x) breaks at 7
  // and 11 and splits into three.
  return container.firstElementChild!.innerHTML.split('<wbr>');
}

describe('leafText', () => {
  it.each([
    [
      'a call breaks after its dots, its one-word argument kept',
      'System.out.println(x)',
      ['System.', 'out.', 'println(x)'],
    ],
    [
      'a longer argument list breaks after its opener and spaces',
      'max(first, second)',
      ['max(', 'first, ', 'second)'],
    ],
    ['a string keeps its quotes with its words', 'print(" turns ")', ['print(" turns ")']],
    ['a name alone has no place to break', 'nextLine', ['nextLine']],
  ])('in a code chip, %s', (_name, text, expected) => {
    expect(pieces(new SlateLeaf(undefined, text, [new SlateMark(SlateMarkType.code)]))).toEqual(expected);
  });

  // Without a code mark leafText returns the plain string, so the same text stays in one piece.
  it('leaves prose to the browser', () => {
    expect(
      pieces(new SlateLeaf(undefined, 'System.out.println(x)', [new SlateMark(SlateMarkType.bold)])),
    ).toEqual(['System.out.println(x)']);
  });
});
