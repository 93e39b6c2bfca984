import { CompilerEditorState } from '@lumoskari/editor/lu-code-editor/compiler-editor-state';
import { LuCodeEditingController } from '@lumoskari/editor/lu-code-editor/lu-code-editing-controller';
import type { ParagraphBase } from '@lumoskari/editor/paragraph-base';
import type { SyntaxHighlighterBase } from '@lumoskari/editor/syntax-highlighter-base';
import { BehaviorSubject } from 'rxjs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;

/** Adds the editor lock, which screens set to free or lock the editor. */
export function DisableKeyboardMixin<B extends Constructor<{ dispose(): void }>>(Base: B) {
  abstract class WithEditorLock extends Base {
    /** Replays its latest value; every new value reaches the listeners. */
    readonly editorState = new BehaviorSubject<CompilerEditorState>(CompilerEditorState.active);

    override dispose(): void {
      this.editorState.complete();
      super.dispose();
    }
  }
  return WithEditorLock;
}

/** The one code controller the application makes: the editor's controller with the editor lock. */
export class LuCodeEditingControllerWithDisableKeyboard extends DisableKeyboardMixin(
  LuCodeEditingController,
) {
  constructor(highlighter: SyntaxHighlighterBase<ParagraphBase>, text?: string | null) {
    super(highlighter, text ?? '');
  }
}
