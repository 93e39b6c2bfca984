/*
 * Checks the verification code input at two levels: its helpers for editing and joining boxes,
 * then the rendered component's focus and callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { boxesAfterChange, joinedCode, VerificationCodeInput } from './verification-code-input';

const box = (index: number) => screen.getByTestId(`verification-code-box-${index}`) as HTMLInputElement;

describe('code boxes', () => {
  // Each row gives a name, the boxes before, the edited index, the new text and the character that
  // index must keep; '47' over '4' keeps '7'.
  it.each([
    ['a typed digit fills an empty box', ['', '', '', '', '', ''], 0, '4', '4'],
    ['a digit typed after the box own one replaces it', ['4', '', '', '', '', ''], 0, '47', '7'],
    ['a paste keeps its first character', ['', '', '', '', '', ''], 0, '123456', '1'],
    ['emptying a box leaves it empty', ['4', '', '', '', '', ''], 0, '', ''],
  ])('%s', (_name, boxes, index, text, kept) => {
    expect(boxesAfterChange(boxes, index, text)[index]).toBe(kept);
  });

  it('joins in box order without spaces', () => {
    expect(joinedCode(['1', ' ', '3', '', '5', '6'])).toBe('1356');
  });

  it('typing moves on, deleting moves back, and a deletion reaches the joined code', () => {
    const onChanged = vi.fn<(code: string) => void>();
    render(
      <VerificationCodeInput
        initialValue="12"
        border="1px solid"
        focusedBorder="2px solid"
        onChanged={onChanged}
        textStyle={{}}
      />,
    );
    // Two initial digits fill boxes 0 and 1, so focus starts on box 2, the first empty one.
    expect(document.activeElement).toBe(box(2));
    fireEvent.change(box(2), { target: { value: '3' } });
    expect(onChanged).toHaveBeenLastCalledWith('123');
    expect(document.activeElement).toBe(box(3));
    fireEvent.change(box(2), { target: { value: '' } });
    expect(onChanged).toHaveBeenLastCalledWith('12');
    expect(document.activeElement).toBe(box(1));
    // Box 5 was empty, so of '98' it keeps the first character.
    fireEvent.change(box(5), { target: { value: '98' } });
    expect(box(5).value).toBe('9');
  });
});
