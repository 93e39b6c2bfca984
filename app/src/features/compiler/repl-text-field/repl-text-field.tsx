import { fieldMetricsCss } from '@lumoskari/editor/lu-code-editor/run-css';
import type { TextStyle as EditorTextStyle } from '@lumoskari/editor/text-style';
import { TextAffinity, type TextEditingValue } from '@lumoskari/editor/text-editing-value';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
} from 'react';
import type { FocusNode } from '../../../widgets/focus-node';
import { cssColor, type Color } from '../../../widgets/theme/color';
import { textStyleToCss, type TextStyle } from '../../../widgets/theme/text-style';
import { acceptsEdit, promptSpans } from './prompt-spans';
import { ReplTextEditingController } from './repl-text-editing-controller';

export type ReplKeyboardType = 'text' | 'multiline';

export interface ReplTextFieldProps {
  readonly controller?: ReplTextEditingController;
  readonly focusNode?: FocusNode;
  /** The editor's default style: the font every line shares. */
  readonly style: EditorTextStyle;
  readonly promptStyle: TextStyle;
  readonly cursorColor?: Color;
  readonly keyboardType?: ReplKeyboardType;
  readonly keyboardAppearance?: 'light' | 'dark';
  readonly onSubmitted?: (text: string) => void;
  readonly viewKey?: string;
}

function valueOf(area: HTMLTextAreaElement): TextEditingValue {
  const backward = area.selectionDirection === 'backward';
  return {
    text: area.value,
    selection: {
      baseOffset: backward ? area.selectionEnd : area.selectionStart,
      extentOffset: backward ? area.selectionStart : area.selectionEnd,
      affinity: TextAffinity.downstream,
    },
    composing: { start: -1, end: -1 },
  };
}

/**
 * The console field: the output as a read-only prefix, the learner's input after it. The soft
 * keyboard opens only after the first tap; its action key hands the whole text over.
 */
export function ReplTextField({
  controller: given,
  focusNode,
  style,
  promptStyle,
  cursorColor,
  keyboardType = 'text',
  keyboardAppearance,
  onSubmitted,
  viewKey,
}: ReplTextFieldProps) {
  const [own] = useState(() => new ReplTextEditingController());
  const controller = given ?? own;
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const area = useRef<HTMLTextAreaElement>(null);
  const drawn = useRef<HTMLDivElement>(null);
  const [keyboardEnabled, setKeyboardEnabled] = useState(false);
  const composing = useRef(false);

  useEffect(() => {
    focusNode?.attach(area.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  // The value is put into the text area unless the text area itself reported it.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    if (element.value !== value.text) {
      element.value = value.text;
      // New output: show its end.
      element.scrollTop = element.scrollHeight;
      if (drawn.current) drawn.current.style.transform = `translateY(${-element.scrollTop}px)`;
    }
    const { baseOffset, extentOffset } = value.selection;
    if (baseOffset < 0) return;
    const start = Math.min(baseOffset, extentOffset, element.value.length);
    const end = Math.min(Math.max(baseOffset, extentOffset), element.value.length);
    if (element.selectionStart !== start || element.selectionEnd !== end)
      element.setSelectionRange(start, end);
  }, [value]);

  const spans = useMemo(() => promptSpans(value.text), [value.text]);

  const onBeforeInput = (event: FormEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    if (composing.current) return;
    if (Math.min(element.selectionStart, element.selectionEnd) < controller.prefix.length)
      event.preventDefault();
  };

  const onInput = (event: FormEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    const next = valueOf(element);
    if (!acceptsEdit(controller.prefix, next)) {
      // Refused: the text area goes back to the value it had.
      element.value = controller.value.text;
      const caret = Math.max(0, Math.min(controller.value.selection.baseOffset, element.value.length));
      element.setSelectionRange(caret, caret);
      return;
    }
    controller.value = next;
  };

  const onSelect = (event: FormEvent<HTMLTextAreaElement>) => {
    const next = valueOf(event.currentTarget);
    if (next.text !== controller.value.text) return;
    controller.value = { ...controller.value, selection: next.selection };
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || keyboardType === 'multiline') return;
    event.preventDefault();
    onSubmitted?.(controller.value.text);
  };

  const metrics = fieldMetricsCss(style);
  const textColour = style.color === undefined ? undefined : cssColor(style.color);
  const shared: CSSProperties = {
    ...metrics,
    margin: 0,
    padding: 0,
    border: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    wordBreak: 'break-all',
  };
  return (
    <div
      className="lmsk-repl-field"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div
        ref={drawn}
        aria-hidden
        className="lmsk-repl-drawn"
        style={{
          ...shared,
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          color: textColour,
          pointerEvents: 'none',
        }}
      >
        {spans.map((span, i) => (
          <span key={i} style={span.prompt ? textStyleToCss(promptStyle) : undefined}>
            {span.text}
          </span>
        ))}
      </div>
      <textarea
        ref={area}
        data-testid={viewKey}
        aria-label="Console"
        defaultValue={value.text}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        inputMode={keyboardEnabled ? 'text' : 'none'}
        enterKeyHint={keyboardType === 'multiline' ? 'enter' : 'done'}
        onPointerDown={() => setKeyboardEnabled(true)}
        onBeforeInput={onBeforeInput}
        onInput={onInput}
        onSelect={onSelect}
        onKeyDown={onKeyDown}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onContextMenu={(event) => event.preventDefault()}
        onScroll={(event) => {
          if (drawn.current)
            drawn.current.style.transform = `translateY(${-event.currentTarget.scrollTop}px)`;
        }}
        style={{
          ...shared,
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          outline: 'none',
          overflowY: 'auto',
          background: 'transparent',
          color: 'transparent',
          caretColor: cursorColor === undefined ? textColour : cssColor(cursorColor),
          colorScheme: keyboardAppearance,
          WebkitUserSelect: 'text',
          WebkitTouchCallout: 'none',
          // No scrollbar, so the text wraps as wide as the drawn text under it.
          scrollbarWidth: 'none',
        }}
      />
    </div>
  );
}
