/*
 * Puts an editable and a read-only code field under each other, each in a scrolling pane with its
 * own controller. Enter and Backspace in the editable field are counted, then passed to the
 * highlighter, whose result becomes the controller's new value. Buttons replace the whole text
 * with a long program or with nothing, or call the parent's onAlone. The text lives in the
 * controllers, while React state holds only the counters shown below the fields.
 */
import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { LuCodeField } from '@lumoskari/editor/lu-code-editor/lu-code-field';
import { collapsedSelection, editingValue } from '@lumoskari/editor/text-editing-value';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { LuCodeEditingControllerWithDisableKeyboard } from '../code-editing-controller';
import { TextView } from '../text-view';
import { longProgram } from './long-program';

/**
 * Keyed by the short name that FlavorHelper returns; a name without an entry gives the read-only
 * field an empty text.
 */
const READ_ONLY_PROGRAM: Readonly<Record<string, string>> = {
  python: 'def greet(name):\n    print(f"Hello {name}")  # a greeting\n\ngreet("Ada")',
  java: 'class Greeting {\n  // a greeting\n  String text = "Hello";\n}',
  c: '#include <stdio.h>\nint main(){\n  printf("Hello");\n  return 0;\n}',
  cpp: '#include <iostream>\nint main() {\n  std::cout << "Hello";\n}',
};

function newController(text: string): LuCodeEditingControllerWithDisableKeyboard {
  return new LuCodeEditingControllerWithDisableKeyboard(FlavorHelper.getEditorHighlighter(), text);
}

/**
 * The height is fixed, so a long program scrolls inside the pane instead of stretching the
 * gallery. With border-box the padding counts towards the 200 pixels, leaving 184 for the content.
 */
function Pane({ viewKey, children }: { readonly viewKey: string; readonly children: ReactNode }) {
  const theme = LumoskariTheme.of();
  const style: CSSProperties = {
    width: '100%',
    height: 200,
    overflow: 'auto',
    padding: 8,
    boxSizing: 'border-box',
    background: cssColor(theme.compilerScaffoldBgColor),
  };
  return (
    <div data-testid={viewKey} style={style}>
      {children}
    </div>
  );
}

/**
 * An editable code field working as the code pane does (Enter and Backspace go through the
 * edition's highlighter), a read-only one, and a long program to try them on.
 */
export function GalleryCodeEditor({ onAlone }: { readonly onAlone?: () => void }) {
  const theme = LumoskariTheme.of();
  // The initializer runs for the first render only, so typed text is not replaced by the initial
  // program when a counter changes.
  const [editable] = useState(() => newController(FlavorHelper.getCompilerInitialCode()));
  const [readOnly] = useState(() => newController(READ_ONLY_PROGRAM[FlavorHelper.getShortName()] ?? ''));
  const [edits, setEdits] = useState({ enter: 0, backSpace: 0, changed: 0 });
  const [readOnlyCalls, setReadOnlyCalls] = useState(0);

  // The controller keeps its identity, so this runs on mount and not after each edit, which would
  // keep moving the caret. An empty program is skipped.
  useEffect(() => {
    // As the code pane starts: the caret goes to the end of a program it was given.
    if (editable.text.length > 0) editable.value = editable.highlighter.addTextRemotely(editable.value, '');
  }, [editable]);

  const fieldStyle = CodeEditorStyles.defaultStyle ?? theme.compilerDefaultStyle;
  // Copies the counters and raises one: after a first Enter, enter is 1 while backSpace and
  // changed keep their values.
  const count = (kind: keyof typeof edits) => setEdits((seen) => ({ ...seen, [kind]: seen[kind] + 1 }));
  // Serves all three callbacks of the read-only field, so the line below it stays at 0 as long as
  // none of them fires.
  const countReadOnly = () => setReadOnlyCalls((n) => n + 1);
  // Chooses the long program only; every short name other than python gets the java one.
  const language = FlavorHelper.getShortName() === 'python' ? 'python' : 'java';
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Pane viewKey="gallery-code-pane">
        <LuCodeField
          controller={editable}
          readOnly={false}
          showCursor
          style={fieldStyle}
          cursorColor={theme.textFieldStyle.color ?? null}
          viewKey="gallery-code-field"
          label="Code"
          onEnterPress={() => {
            count('enter');
            const indented = editable.highlighter.onEnterPress(editable.value);
            // A null result brings no replacement, so the controller's value is left alone here.
            if (indented !== null) editable.value = indented;
          }}
          onBackSpacePress={() => {
            count('backSpace');
            // Backspace also needs the controller's last root span, which the Enter handler does
            // not pass.
            const removed = editable.highlighter.onBackSpacePress(editable.value, editable.lastRootSpan);
            if (removed !== null) editable.value = removed;
          }}
          onChanged={() => count('changed')}
        />
      </Pane>
      <TextView
        viewKey="gallery-code-edits"
        data={`enter ${edits.enter} backspace ${edits.backSpace} changed ${edits.changed}`}
        style={theme.bodyNormalTextStyle}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <button
          type="button"
          data-testid="gallery-code-load-long"
          onClick={() => (editable.value = editingValue(longProgram(language), collapsedSelection(0)))}
        >
          2,000 lines
        </button>
        <button
          type="button"
          data-testid="gallery-code-load-short"
          onClick={() => (editable.value = editingValue('', collapsedSelection(0)))}
        >
          empty
        </button>
        <button type="button" data-testid="gallery-code-alone" onClick={onAlone}>
          alone
        </button>
      </div>
      <Pane viewKey="gallery-code-read-only-pane">
        <LuCodeField
          controller={readOnly}
          readOnly
          showCursor={false}
          style={fieldStyle}
          viewKey="gallery-code-read-only"
          label="Read-only code"
          onEnterPress={countReadOnly}
          onBackSpacePress={countReadOnly}
          onChanged={countReadOnly}
        />
      </Pane>
      <TextView
        viewKey="gallery-code-read-only-calls"
        data={`read-only calls ${readOnlyCalls}`}
        style={theme.bodyNormalTextStyle}
      />
    </div>
  );
}
