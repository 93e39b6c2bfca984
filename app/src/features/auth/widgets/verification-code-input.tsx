import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { TextStyle } from '../../../widgets/theme/text-style';
import { textStyleToCss } from '../../../widgets/theme/text-style';

export const CODE_BOXES = 6;

/**
 * The six boxes after box `index` came to hold `text`: one character is kept. A character typed
 * after the box's own replaces it; of a paste only the first character stays.
 */
export function boxesAfterChange(boxes: readonly string[], index: number, text: string): string[] {
  const next = [...boxes];
  const old = boxes[index] ?? '';
  const chars = [...text];
  next[index] = chars.length <= 1 ? text : old !== '' && chars[0] === old ? chars[1]! : chars[0]!;
  return next;
}

/** The code the boxes spell, in box order, every space removed. */
export function joinedCode(boxes: readonly string[]): string {
  return boxes.join('').replace(/ /g, '');
}

export interface VerificationCodeInputProps {
  readonly initialValue: string;
  readonly border: string;
  readonly focusedBorder: string;
  readonly onChanged: (code: string) => void;
  readonly textStyle: TextStyle;
}

/**
 * Six one-character boxes. A typed character moves on to the next box; emptying a box moves
 * back to the one before, and every change, deletions too, reaches the joined code.
 */
export function VerificationCodeInput({
  initialValue,
  border,
  focusedBorder,
  onChanged,
  textStyle,
}: VerificationCodeInputProps) {
  const [boxes, setBoxes] = useState<string[]>(() =>
    Array.from({ length: CODE_BOXES }, (_, i) => [...initialValue][i] ?? ''),
  );
  // Changes can follow each other before the next render: each builds on the one before.
  const latest = useRef(boxes);
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const autofocus = [...initialValue].length;

  useEffect(() => {
    if (autofocus < CODE_BOXES) inputs.current[autofocus]?.focus();
  }, [autofocus]);

  const change = (index: number, text: string) => {
    const next = boxesAfterChange(latest.current, index, text);
    latest.current = next;
    setBoxes(next);
    if (next[index] !== '') inputs.current[index + 1]?.focus();
    else if (index > 0) inputs.current[index - 1]?.focus();
    onChanged(joinedCode(next));
  };

  const css = textStyleToCss(textStyle);
  const box = (index: number): CSSProperties => ({
    ...css,
    width: 50,
    height: 40,
    boxSizing: 'border-box',
    textAlign: 'center',
    border: focused === index ? focusedBorder : border,
    borderRadius: 4,
    background: 'transparent',
    caretColor: css.color,
    outline: 'none',
    padding: 0,
  });
  return (
    <div
      data-testid="verification-code-input"
      style={{ display: 'flex', justifyContent: 'space-between', gap: 4 }}
    >
      {boxes.map((value, index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          data-testid={`verification-code-box-${index}`}
          aria-label={`Code digit ${index + 1}`}
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          value={value}
          onFocus={(event) => {
            setFocused(index);
            const end = event.currentTarget.value.length;
            event.currentTarget.setSelectionRange(end, end);
          }}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          onChange={(event) => change(index, event.currentTarget.value)}
          style={box(index)}
        />
      ))}
    </div>
  );
}
