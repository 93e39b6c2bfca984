import type { TextStyle } from '../text-style';
import type { ParagraphBase } from '../paragraph-base';
import type { LineGroups } from '../run-list';
import type { SyntaxHighlighterBase } from '../syntax-highlighter-base';
import type { TextChange } from '../text-change';
import { editingValue, type TextEditingValue } from '../text-editing-value';
import type { RootRun } from '../text-run';
import { TextEditingController } from './text-editing-controller';

type AnyHighlighter = SyntaxHighlighterBase<ParagraphBase>;

/** The roots of the last few texts drawn or asked for, newest last. */
const KEPT_ROOTS = 3;

/**
 * The code field's controller: the text and caret, and the coloured runs of the whole text, asked
 * of its own highlighter each time the field draws its text.
 */
export class LuCodeEditingController extends TextEditingController {
  private readonly roots = new Map<string, RootRun>();
  private drawnStyle: TextStyle | null = null;
  private drawnLines: LineGroups | null = null;
  private textBefore: string | null = null;

  constructor(
    readonly highlighter: AnyHighlighter,
    text = '',
  ) {
    super(text);
  }

  override set value(next: TextEditingValue) {
    if (next.text !== this.value.text) this.textBefore = this.value.text;
    super.value = next;
  }

  override get value(): TextEditingValue {
    return super.value;
  }

  /** A new value whose text is the last one with `change` made, as the keystroke that made it tells. */
  edit(next: TextEditingValue, change: TextChange): void {
    this.highlighter.noteEdit(this.value.text, next.text, change);
    this.value = next;
  }

  /** The root of the whole text: no text of its own, the field's style, the runs as children. */
  buildTextSpan(style: TextStyle | null, _withComposing = false): RootRun {
    const text = this.value.text;
    const root: RootRun = { text: '', style, children: this.highlighter.highlight(this.value) };
    this.drawnStyle = style;
    this.drawnLines = this.highlighter.lineGroups;
    this.keep(text, root);
    return root;
  }

  /** The lines of the last drawing, each with a key that follows the line. */
  get lineGroups(): LineGroups {
    return this.drawnLines ?? this.highlighter.lineGroups;
  }

  /**
   * The root of the text from before the latest change, for Backspace; none before the first
   * drawing. It comes from the roots kept by text, not from the last drawing, since two edits
   * can come before a drawing.
   */
  get lastRootSpan(): RootRun | undefined {
    if (this.roots.size === 0) return undefined;
    const text = this.textBefore ?? this.value.text;
    const kept = this.roots.get(text);
    if (kept !== undefined) return kept;
    const root: RootRun = {
      text: '',
      style: this.drawnStyle,
      children: this.highlighter.highlight(editingValue(text)),
    };
    this.keep(text, root);
    return root;
  }

  private keep(text: string, root: RootRun): void {
    this.roots.delete(text);
    this.roots.set(text, root);
    if (this.roots.size > KEPT_ROOTS) this.roots.delete(this.roots.keys().next().value!);
  }
}
