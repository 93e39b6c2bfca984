import { TextEditingController } from '@lumoskari/editor/lu-code-editor/text-editing-controller';
import {
  EMPTY_RANGE,
  collapsedSelection,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
  type TextSelection,
} from '@lumoskari/editor/text-editing-value';

export class InvalidSelectionError extends RangeError {
  constructor(selection: TextSelection, length: number) {
    super(`invalid text selection: ${selection.baseOffset}..${selection.extentOffset} of ${length}`);
    this.name = 'InvalidSelectionError';
  }
}

/** The console's text: the output so far, read-only as the prefix, and what the learner types after it. */
export class ReplTextEditingController extends TextEditingController {
  /** The start of the text the learner may not change. */
  prefix = '> ';

  constructor(text?: string | null) {
    super(text ?? '');
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  /** A new selection drops the composing range; one outside the text is refused. */
  set selection(selection: TextSelection) {
    const length = this.value.text.length;
    const start = selectionStart(selection);
    const end = selectionEnd(selection);
    if (start < 0 || end > length || start > end) throw new InvalidSelectionError(selection, length);
    this.value = { ...this.value, selection, composing: EMPTY_RANGE };
  }

  /** The text with the caret after its last character. */
  setTextWithCaretAtEnd(text: string): void {
    this.value = caretAtEnd(text);
  }
}

export function caretAtEnd(text: string): TextEditingValue {
  return {
    text,
    selection: collapsedSelection(text.length),
    composing: EMPTY_RANGE,
  };
}
