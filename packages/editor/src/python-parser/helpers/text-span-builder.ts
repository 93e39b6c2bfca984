/*
 * Makes one run by handing text and style to `textRun` unchanged.
 */
import type { TextStyle } from '../../text-style';
import { textRun, type TextRun } from '../../text-run';

export const TextSpanBuilder = {
  getTextSpan: (text: string, style: TextStyle | null): TextRun => textRun(text, style),
};
