import { fieldMetricsCss, lineHeightOf } from '@lumoskari/editor/lu-code-editor/run-css';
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
import { acceptsEdit, consoleParts, promptSpans } from './prompt-spans';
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

/** Lines drawn above and below the ones in view. */
const SPARE_LINES = 30;

/**
 * The console field: the output as a read-only prefix, the learner's input after it. The lines
 * before the prefix's last one are drawn as a list of which only the part in view exists, so a
 * long output costs no more than a short one; the last line and the input sit in a small text
 * area. The soft keyboard opens only after the first tap; its action key hands the whole text over.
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
  const scroller = useRef<HTMLDivElement>(null);
  const [keyboardEnabled, setKeyboardEnabled] = useState(false);
  const [view, setView] = useState({ top: 0, height: 600 });
  const composing = useRef(false);
  const lineHeight = lineHeightOf(style);

  const { split, lines } = useMemo(
    () => consoleParts(value.text, controller.prefix),
    [value.text, controller],
  );
  const editable = value.text.slice(split);

  useEffect(() => {
    focusNode?.attach(area.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  // The value goes into the text area unless the text area itself reported it; new output shows its end.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    if (element.value !== editable) {
      element.value = editable;
      element.style.height = '0px';
      element.style.height = `${Math.max(lineHeight, element.scrollHeight)}px`;
      const box = scroller.current;
      if (box) box.scrollTop = box.scrollHeight;
    }
    const { baseOffset, extentOffset } = value.selection;
    if (baseOffset < 0) return;
    const clamp = (offset: number) => Math.max(0, Math.min(offset - split, element.value.length));
    const start = clamp(Math.min(baseOffset, extentOffset));
    const end = clamp(Math.max(baseOffset, extentOffset));
    if (element.selectionStart !== start || element.selectionEnd !== end)
      element.setSelectionRange(start, end);
  }, [value, editable, split, lineHeight]);

  const fullValue = (element: HTMLTextAreaElement): TextEditingValue => {
    const backward = element.selectionDirection === 'backward';
    const start = element.selectionStart + split;
    const end = element.selectionEnd + split;
    return {
      text: value.text.slice(0, split) + element.value,
      selection: {
        baseOffset: backward ? end : start,
        extentOffset: backward ? start : end,
        affinity: TextAffinity.downstream,
      },
      composing: { start: -1, end: -1 },
    };
  };

  const onBeforeInput = (event: FormEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    if (composing.current) return;
    if (Math.min(element.selectionStart, element.selectionEnd) + split < controller.prefix.length)
      event.preventDefault();
  };

  const onInput = (event: FormEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    const next = fullValue(element);
    if (!acceptsEdit(controller.prefix, next)) {
      // Refused: the text area goes back to the value it had.
      element.value = editable;
      const caret = Math.max(
        0,
        Math.min(controller.value.selection.baseOffset - split, element.value.length),
      );
      element.setSelectionRange(caret, caret);
      return;
    }
    element.style.height = '0px';
    element.style.height = `${Math.max(lineHeight, element.scrollHeight)}px`;
    controller.value = next;
  };

  const onSelect = (event: FormEvent<HTMLTextAreaElement>) => {
    const next = fullValue(event.currentTarget);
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
  const first = Math.max(0, Math.floor(view.top / lineHeight) - SPARE_LINES);
  const last = Math.min(lines.length, Math.ceil((view.top + view.height) / lineHeight) + SPARE_LINES);
  const spans = promptSpans(editable);
  return (
    <div
      ref={scroller}
      className="lmsk-repl-field"
      data-testid={viewKey === undefined ? undefined : `${viewKey}-console`}
      onScroll={(event) => {
        const box = event.currentTarget;
        setView((seen) =>
          Math.abs(seen.top - box.scrollTop) < lineHeight * 10 && seen.height === box.clientHeight
            ? seen
            : { top: box.scrollTop, height: box.clientHeight },
        );
      }}
      onClick={(event) => {
        // A tap below or beside the text goes to the input.
        if (event.target === event.currentTarget) area.current?.focus();
      }}
      style={{ position: 'relative', width: '100%', height: '100%', overflowY: 'auto', overflowX: 'auto' }}
    >
      <div
        aria-hidden
        className="lmsk-repl-lines"
        style={{ ...metrics, position: 'relative', height: lines.length * lineHeight, color: textColour }}
      >
        {lines.slice(first, last).map((line, k) => (
          <div
            key={first + k}
            className="lmsk-repl-line"
            style={{ position: 'absolute', left: 0, top: (first + k) * lineHeight, whiteSpace: 'pre' }}
          >
            {line}
          </div>
        ))}
      </div>
      <div style={{ position: 'relative' }}>
        <div
          aria-hidden
          className="lmsk-repl-drawn"
          style={{ ...shared, position: 'absolute', inset: 0, color: textColour, pointerEvents: 'none' }}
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
          defaultValue={editable}
          rows={1}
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
          style={{
            ...shared,
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            resize: 'none',
            outline: 'none',
            overflow: 'hidden',
            background: 'transparent',
            color: 'transparent',
            caretColor: cursorColor === undefined ? textColour : cssColor(cursorColor),
            colorScheme: keyboardAppearance,
            WebkitTouchCallout: 'none',
          }}
        />
      </div>
    </div>
  );
}
