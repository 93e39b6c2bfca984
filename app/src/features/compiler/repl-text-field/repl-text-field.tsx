import { fieldMetricsCss, lineHeightOf } from '@lumoskari/editor/lu-code-editor/run-css';
import { WRAP_CSS } from '@lumoskari/editor/lu-code-editor/wrap-rows';
import type { TextStyle as EditorTextStyle } from '@lumoskari/editor/text-style';
import {
  TextAffinity,
  collapsedSelection,
  selectionStart,
  type TextEditingValue,
} from '@lumoskari/editor/text-editing-value';
import {
  useCallback,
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
import { ConsoleLines } from './console-lines';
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

/**
 * The console field: the output as a read-only prefix, the learner's input after it. The lines
 * before the prefix's last one are drawn as a list of which only the part in view exists, so a
 * long output costs no more than a short one; the last line and the input sit in a small text
 * area. Every line wraps at the console's width. The soft keyboard opens only after the first
 * tap; its action key hands the whole text over.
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
  const scroller = useRef<HTMLDivElement | null>(null);
  // The lines' own effects need the box itself: they run before this view's ref is set.
  const [scrollerElement, setScrollerElement] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollerElement(element);
  }, []);
  const content = useRef<HTMLDivElement>(null);
  const [keyboardEnabled, setKeyboardEnabled] = useState(false);
  const composing = useRef(false);
  // Whether the console shows its end, and so keeps showing it as its text grows.
  const following = useRef(true);
  // A press that gives the text area the focus, whose caret placement must not stand.
  const focusingPress = useRef(false);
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
  // Always through `value`, never as the default value: a text area whose value never was set follows
  // its default value, and each render that writes it again throws the caret back to the start.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    if (element.value !== editable) {
      element.value = editable;
      element.style.height = '0px';
      element.style.height = `${Math.max(lineHeight, element.scrollHeight)}px`;
      following.current = true;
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

  // Lines that wrap anew (a new width, a loaded font) or a taller input keep the end in view.
  useLayoutEffect(() => {
    const box = scroller.current;
    const inner = content.current;
    if (box === null || inner === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (following.current) box.scrollTop = box.scrollHeight;
    });
    observer.observe(inner);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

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

  // The text area is put right at once: the controller may already hold this caret. A prefix
  // longer than the text (a new session before its first output) leaves it at the text's end.
  const caretAt = (offset: number) => {
    const at = Math.min(offset, controller.value.text.length);
    const local = Math.max(0, at - split);
    area.current?.setSelectionRange(local, local);
    controller.value = { ...controller.value, selection: collapsedSelection(at) };
  };

  const onSelect = (event: FormEvent<HTMLTextAreaElement>) => {
    const next = fullValue(event.currentTarget);
    if (next.text !== controller.value.text) return;
    // Input always goes after the output: a caret put inside it moves to the output's end.
    if (selectionStart(next.selection) < controller.prefix.length) caretAt(controller.prefix.length);
    else controller.value = { ...controller.value, selection: next.selection };
  };

  // Whenever the console takes the focus, typing goes to the end of its text.
  const onFocus = () => caretAt(controller.value.text.length);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || keyboardType === 'multiline') return;
    event.preventDefault();
    onSubmitted?.(controller.value.text);
  };

  const metrics = fieldMetricsCss(style);
  const textColour = style.color === undefined ? undefined : cssColor(style.color);
  const shared: CSSProperties = { ...metrics, margin: 0, padding: 0, border: 0, ...WRAP_CSS };
  const spans = promptSpans(editable);
  return (
    <div
      ref={scrollerRef}
      className="lmsk-repl-field"
      data-testid={viewKey === undefined ? undefined : `${viewKey}-console`}
      onScroll={(event) => {
        const box = event.currentTarget;
        following.current = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
      }}
      onMouseDown={(event) => {
        // A press on the output keeps the focus in the input rather than dropping it.
        if (event.target !== area.current && document.activeElement === area.current) event.preventDefault();
      }}
      onClick={(event) => {
        const element = area.current;
        if (element === null || event.target === element) return;
        // A tap anywhere on the console goes to the end of the input, unless it ended a selection of output.
        if (window.getSelection()?.isCollapsed === false) return;
        element.inputMode = 'text';
        setKeyboardEnabled(true);
        if (document.activeElement !== element) element.focus();
        else caretAt(controller.value.text.length);
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overflowAnchor: 'none',
        scrollbarGutter: 'stable',
      }}
    >
      <div ref={content}>
        <ConsoleLines lines={lines} style={style} color={textColour} scroller={scrollerElement} />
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
            rows={1}
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            inputMode={keyboardEnabled ? 'text' : 'none'}
            enterKeyHint={keyboardType === 'multiline' ? 'enter' : 'done'}
            onPointerDown={(event) => {
              focusingPress.current = document.activeElement !== event.currentTarget;
              setKeyboardEnabled(true);
            }}
            onClick={() => {
              if (focusingPress.current) caretAt(controller.value.text.length);
              focusingPress.current = false;
            }}
            onFocus={onFocus}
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
    </div>
  );
}
