/*
 * Draws the compiler's code pane and keeps the gutter labels, the undo history and the Run button
 * in step with the text the controller holds. A layout effect keyed on the controller sets the
 * starting value, registers the gutter listener and gives the bloc its first snapshot with a
 * callback for restoring one. After that, a controller change schedules a gutter pass, while
 * typing, Enter and Backspace come back through the field's callbacks, which write snapshots to
 * the bloc. Labels go out through the bloc's `lineNumMap` stream and return through `useStream`,
 * so a pass that publishes nothing costs no redraw.
 */
import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { CompilerEditorState } from '@lumoskari/editor/lu-code-editor/compiler-editor-state';
import { FocusNode as FieldFocusNode } from '@lumoskari/editor/lu-code-editor/focus-node';
import { LuCodeField } from '@lumoskari/editor/lu-code-editor/lu-code-field';
import { codeRowsFor, fieldWrap } from '@lumoskari/editor/lu-code-editor/code-field-rows';
import type { ParagraphBase } from '@lumoskari/editor/paragraph-base';
import type { SyntaxHighlighterBase } from '@lumoskari/editor/syntax-highlighter-base';
import { collapsedSelection, EMPTY_RANGE, selectionStart } from '@lumoskari/editor/text-editing-value';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { getDeviceExactWidth } from '../../utils/size-calculations';
import { useStream } from '../../streams/use-stream';
import type { LuCodeEditingControllerWithDisableKeyboard } from '../../widgets/code-editing-controller';
import type { FocusNode } from '../../widgets/focus-node';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';
import { editSnapshot, type CompilerBloc, type CompilerEditHistory } from './compiler-bloc';
import { gutterLabel, lineLabels } from './line-numbers';

/** The gutter waits this long after an edit, so it reads the text the field has drawn. */
export const LINE_NUMBER_DELAY_MS = 50;

/** What the compiler screen reaches of its code pane. */
export class EditorHandle {
  /**
   * Does nothing until an `Editor` given this handle mounts and puts its own function here. That
   * function stays after unmount, but the cleared `mounted` flag then makes it return early.
   */
  updateLineNumber: () => Promise<void> = async () => undefined;
}

export interface EditorProps {
  readonly compilerBloc: CompilerBloc;
  readonly editorKey: string;
  readonly controller: LuCodeEditingControllerWithDisableKeyboard;
  readonly highlighter: SyntaxHighlighterBase<ParagraphBase>;
  readonly focusNode: FocusNode;
  readonly onChange?: () => void;
  readonly handle?: EditorHandle;
}

/**
 * The CODE page: a line-number gutter beside the code field. It opens locked until the first tap,
 * hands Enter and Backspace to the highlighter, and feeds the session's undo history and Run state.
 */
export function Editor({
  compilerBloc,
  editorKey,
  controller,
  highlighter,
  focusNode,
  onChange,
  handle,
}: EditorProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const editorState = useStream(controller.editorState);
  const labels = useStream(compilerBloc.lineNumMap);
  const fieldFocus = useMemo(() => new FieldFocusNode(), []);
  const mounted = useRef(false);
  const codeArea = useRef<HTMLDivElement>(null);
  const baseStyle = CodeEditorStyles.defaultStyle;
  const style = useMemo(() => ({ ...(baseStyle ?? {}), height: 1.2 }), [baseStyle]);
  // The layout effect closes over its first render and is not run again for a new style, so the
  // row measuring reads the current style through this ref.
  const fieldStyle = useRef(style);
  fieldStyle.current = style;

  // Made once per pane, in this order: locked, caret at the end, gutter listener, first snapshot.
  useLayoutEffect(() => {
    // Set here and not just in `useRef`, because the cleanup clears it and the effect runs again
    // on the same ref when the controller changes.
    mounted.current = true;
    controller.editorState.next(CompilerEditorState.inactive);
    const text = controller.value.text;
    controller.value = { text, selection: collapsedSelection(text.length), composing: EMPTY_RANGE };
    // Measured once per pane, when first needed.
    let editorSize: { width: number; height: number } | null = null;
    // The first child counts as the field only if it carries `editorKey` as its test id. A missing
    // field or one with no width yet gives null, which is not kept, so the next gutter pass
    // measures again.
    const getEditorSize = () => {
      const field = codeArea.current?.firstElementChild;
      const box =
        field?.getAttribute('data-testid') === editorKey ? field.getBoundingClientRect() : undefined;
      return box === undefined || box.width <= 0 ? null : { width: box.width, height: box.height };
    };
    // The rows of each text as the field wraps its lines, at the field's width.
    const getLineNumberGapsLength = (texts: readonly string[]): readonly number[] => {
      // Without a size or a wrap, each line counts as one row, which keeps the result as long as
      // `texts`; `lineLabels` pairs the two by position.
      const wrap =
        !mounted.current || editorSize === null
          ? null
          : fieldWrap(fieldStyle.current, editorSize.width, highlighter.indentUnit.length);
      if (wrap === null) return texts.map(() => 1);
      const rows = codeRowsFor(wrap);
      return texts.map((text) => rows.rowsOf(text).length);
    };
    // Passes are not merged: three quick edits start three waits. Each reads the controller's text
    // when its wait ends, so the later ones usually find the labels already shown and publish
    // nothing.
    const updateLineNumber = async () => {
      await new Promise((resolve) => setTimeout(resolve, LINE_NUMBER_DELAY_MS));
      // Checked after the wait, since the pane can unmount or the segment can change meanwhile.
      // Any segment value but 0 leaves the labels as they were.
      if (!mounted.current || compilerBloc.segmentValue.getValue() !== 0) return;
      editorSize ??= getEditorSize();
      if (editorSize === null) return;
      // For a short first line, a second line that wraps to two rows and a short third, this gives
      // "1", "2", " ", "3".
      const next = lineLabels(controller.value.text, getLineNumberGapsLength);
      if (!mounted.current) return;
      // The same rows again would only draw the gutter anew.
      const shown = compilerBloc.lineNumMap.getValue();
      // Comparing the lengths first matters: `every` alone would accept a shorter list that
      // matches the start of the shown one, as after deleting the last line.
      if (next.length === shown.length && next.every((label, i) => label === shown[i])) return;
      compilerBloc.updateLineNumberMap(next);
    };
    if (handle) handle.updateLineNumber = updateLineNumber;
    const listener = () => void updateLineNumber();
    controller.addListener(listener);
    // Comes before the first snapshot, so the history begins with the value the highlighter
    // returns. An empty text skips it.
    if (text !== '') controller.value = highlighter.addTextRemotely(controller.value, '');
    // Called by the bloc with a snapshot to put back. When the text is already the same it leaves
    // the caret and focus alone; otherwise focus is dropped before the value is replaced and asked
    // for again afterwards. The composing range is collapsed at the end of the text, so no part of
    // it is marked as being composed.
    const onRestore = (snapshot: CompilerEditHistory) => {
      if (snapshot.text === controller.value.text) return;
      focusNode.unfocus();
      controller.value = {
        text: snapshot.text,
        selection: collapsedSelection(snapshot.offset),
        composing: { start: snapshot.text.length, end: snapshot.text.length },
      };
      focusNode.requestFocus();
    };
    compilerBloc.initializeCodeEditorStack(
      editSnapshot(controller.value.text, selectionStart(controller.value.selection)),
      onRestore,
    );
    // The first labels are asked for here, so the gutter does not depend on an edit to fill.
    void updateLineNumber();
    // Clearing the flag stops passes that are still waiting; removing the listener stops new ones.
    // The history is emptied because its restore callback writes to this controller.
    return () => {
      mounted.current = false;
      controller.removeListener(listener);
      compilerBloc.clearCodeEditorHistory();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // The field sets its own focus node; the screen's node follows the same text area.
  useEffect(() => {
    focusNode.attach(fieldFocus.element);
    return () => focusNode.attach(null);
  }, [focusNode, fieldFocus]);

  // Reads the controller, so a handler that replaces the value must do so before calling this.
  const snapshot = () => {
    const value = controller.value;
    compilerBloc.updateEditHistory(editSnapshot(value.text, selectionStart(value.selection)));
  };

  // The first tap turns the state active, which reaches the field as `readOnly` false through
  // `editorState`. The tapped flag is set on later taps too.
  const onTap = () => {
    if (controller.editorState.getValue() === CompilerEditorState.inactive) {
      controller.editorState.next(CompilerEditorState.active);
    }
    compilerBloc.isEditorTapped.value = true;
  };

  // A null result means the highlighter supplies no value of its own; the text reported by the
  // field is then recorded with the controller's caret.
  const onEnterPress = (text: string) => {
    const result = highlighter.onEnterPress(controller.value);
    if (result !== null) {
      controller.value = result;
      snapshot();
    } else {
      compilerBloc.updateEditHistory(editSnapshot(text, selectionStart(controller.value.selection)));
    }
    onChange?.();
  };

  // Takes a snapshot whether or not the highlighter replaced the value. `text` is what the field
  // reported, and an empty one turns Run off at once.
  const onBackSpacePress = (text: string) => {
    const result = highlighter.onBackSpacePress(controller.value, controller.lastRootSpan);
    if (result !== null) controller.value = result;
    snapshot();
    if (text === '') compilerBloc.updateRunButtonActiveStatus(false);
    onChange?.();
  };

  // The Run state arrives asynchronously and is published only on a change: active with "" turns
  // it off, inactive with "x" turns it on, and the other two cases publish nothing.
  const onChanged = (text: string) => {
    compilerBloc.updateEditHistory(editSnapshot(text, selectionStart(controller.value.selection)));
    void compilerBloc.runButtonState().then((active) => {
      if (active && text === '') compilerBloc.updateRunButtonActiveStatus(false);
      else if (!active && text !== '') compilerBloc.updateRunButtonActiveStatus(true);
    });
    onChange?.();
  };

  // Keeps gutter rows at a whole number of pixels: the fallback size of 14 gives 16.8, rounded to
  // 17.
  const lineHeight = Math.round((style.fontSize ?? 14) * 1.2);
  return (
    <div data-testid="compiler-editor" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div
          data-testid="editor-gutter"
          aria-hidden
          style={{
            flex: 'none',
            width: getDeviceExactWidth(32, size),
            marginTop: 10,
            marginRight: getDeviceExactWidth(4, size),
            textAlign: 'right',
            whiteSpace: 'pre',
            fontFamily: style.fontFamily === undefined ? 'monospace' : `"${style.fontFamily}", monospace`,
            fontSize: style.fontSize ?? 14,
            lineHeight: `${lineHeight}px`,
            color: style.color === undefined ? undefined : cssColor(style.color),
          }}
        >
          {labels.map(gutterLabel).join('\n')}
        </div>
        <div
          ref={codeArea}
          data-testid="editor-widget-key"
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: size.height,
            padding: '10px 16px 0 8px',
            borderLeft: `1px solid ${cssColor(theme.dividerColor)}`,
            overflowX: 'auto',
            boxSizing: 'border-box',
          }}
        >
          <LuCodeField
            controller={controller}
            readOnly={editorState !== CompilerEditorState.active}
            showCursor
            style={style}
            viewKey={editorKey}
            label="Code"
            focusNode={fieldFocus}
            autofocus
            keyboardType="multiline"
            keyboardAppearance={theme.brightness === 'dark' ? 'dark' : 'light'}
            cursorColor={theme.textFieldStyle.color ?? null}
            onTap={onTap}
            onEnterPress={onEnterPress}
            onBackSpacePress={onBackSpacePress}
            onChanged={onChanged}
            softWrap
          />
        </div>
      </div>
    </div>
  );
}
