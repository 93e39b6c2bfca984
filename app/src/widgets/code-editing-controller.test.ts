/*
 * Checks that the application's code controller passes its highlighter and text on to the editor's
 * controller, and that its lock can be followed from the start until disposal.
 */
import {
  CompilerEditorState,
  compilerEditorStateText,
} from '@lumoskari/editor/lu-code-editor/compiler-editor-state';
import { PythonHighlighter } from '@lumoskari/editor/python-parser/python-highlighter';
import { describe, expect, it } from 'vitest';
import { LuCodeEditingControllerWithDisableKeyboard } from './code-editing-controller';

describe('LuCodeEditingControllerWithDisableKeyboard', () => {
  it('starts free, with its highlighter and text, and tells every new lock value', () => {
    const highlighter = new PythonHighlighter();
    const controller = new LuCodeEditingControllerWithDisableKeyboard(highlighter, 'print(1)');
    const seen: CompilerEditorState[] = [];
    // A BehaviorSubject hands its current value to a new subscriber at once, which is why "active"
    // heads the expected list although the test never sends it.
    controller.editorState.subscribe((state) => seen.push(state));
    controller.editorState.next(CompilerEditorState.inactive);
    controller.editorState.next(CompilerEditorState.disable);
    expect([controller.highlighter, controller.text]).toEqual([highlighter, 'print(1)']);
    expect(seen.map(compilerEditorStateText)).toEqual([
      'CompilerEditorState.active',
      'CompilerEditorState.inactive',
      'CompilerEditorState.disable',
    ]);
  });

  it('starts empty without a text, and closes the lock when disposed', () => {
    // A null text must become an empty string.
    const controller = new LuCodeEditingControllerWithDisableKeyboard(new PythonHighlighter(), null);
    expect(controller.text).toBe('');
    controller.dispose();
    // Disposal completes the subject; either flag is accepted as proof that it takes no more
    // values.
    expect(controller.editorState.closed || controller.editorState.isStopped).toBe(true);
  });
});
