import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useDeferredValue,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
} from 'react';
import type { TextStyle } from '../text-style';
import { CodeEditorStyles } from '../code-editor-styles';
import {
  EMPTY_RANGE,
  TextAffinity,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
} from '../text-editing-value';
import type { FocusNode } from './focus-node';
import { compositionStart, inputChange, inputHint, type Composition } from './input-change';
import { changeAround } from '../text-diff';
import { KeyboardUtilz, PressedKey } from './keyboard-utilz';
import type { LuCodeEditingController } from './lu-code-editing-controller';
import {
  codeLayout,
  codeRowsFor,
  fieldWrap,
  fontsArrived,
  subscribeToFonts,
  type CodeLayout,
  type FieldWrap,
} from './code-field-rows';
import { CodeLine, CodeMarks } from './code-line';
import { useRowGestures } from './row-gestures';
import { linesInRows, scrollingAncestors, textExtent, visibleLines } from './field-geometry';
import { TAB_SIZE, colorCss, fieldMetricsCss, lineHeightOf } from './run-css';
import { WRAP_CSS } from './wrap-rows';

export type CodeKeyboardType = 'multiline' | 'text';

export interface LuCodeFieldProps {
  readonly controller: LuCodeEditingController;
  readonly readOnly: boolean;
  readonly showCursor: boolean;
  readonly style: TextStyle;
  /** Off by default: corrections and curly quotes break code. */
  readonly autocorrect?: boolean;
  readonly autofocus?: boolean;
  readonly cursorColor?: number | null;
  /** Browsers draw their own caret width; kept for the callers that set it. */
  readonly cursorWidth?: number;
  readonly enabled?: boolean;
  readonly focusNode?: FocusNode;
  readonly viewKey?: string;
  readonly label?: string;
  readonly keyboardAppearance?: 'light' | 'dark';
  readonly keyboardType?: CodeKeyboardType;
  /** Each edit callback gets the new full text. */
  readonly onBackSpacePress?: (text: string) => void;
  readonly onChanged?: (text: string) => void;
  readonly onEnterPress?: (text: string) => void;
  readonly onTap?: () => void;
  /**
   * Long lines wrap at the field's width as a code editor wraps them, with the caret and selection
   * drawn on those rows; off, the field is as wide as its widest line.
   */
  readonly softWrap?: boolean;
}

/** The value of the text area; its base is the end a backward selection was started from. */
function valueOf(area: HTMLTextAreaElement): TextEditingValue {
  const backward = area.selectionDirection === 'backward';
  return {
    text: area.value,
    selection: {
      baseOffset: backward ? area.selectionEnd : area.selectionStart,
      extentOffset: backward ? area.selectionStart : area.selectionEnd,
      affinity: TextAffinity.downstream,
    },
    composing: EMPTY_RANGE,
  };
}

function showsSelection(area: HTMLTextAreaElement, value: TextEditingValue): boolean {
  const shown = valueOf(area).selection;
  return (
    shown.baseOffset === value.selection.baseOffset && shown.extentOffset === value.selection.extentOffset
  );
}

/** Lines drawn above and below the ones in view. */
const SPARE_LINES = 40;
/** Room after the widest line for the caret. */
const SPARE_WIDTH = 8;

/**
 * The editor's text field: a transparent text area over the coloured runs of its text. It sorts
 * each edit into Enter, Backspace or other typing by comparing the value before and after it.
 */
export function LuCodeField({
  controller,
  readOnly,
  showCursor,
  style,
  autocorrect = false,
  autofocus = false,
  cursorColor = null,
  enabled,
  focusNode,
  viewKey,
  label,
  keyboardAppearance,
  keyboardType = 'multiline',
  onBackSpacePress,
  onChanged,
  onEnterPress,
  onTap,
  softWrap = false,
}: LuCodeFieldProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The value from before the change being reported, and the latest one.
  const kept = useRef<{ lastValue: TextEditingValue; tempValue: TextEditingValue } | null>(null);
  const callbacks = useRef({ onBackSpacePress, onChanged, onEnterPress });
  useLayoutEffect(() => {
    callbacks.current = { onBackSpacePress, onChanged, onEnterPress };
  });

  useLayoutEffect(() => {
    const values = { lastValue: controller.value, tempValue: controller.value };
    kept.current = values;
    const onControllerChanged = () => {
      values.lastValue = values.tempValue;
      values.tempValue = controller.value;
    };
    controller.addListener(onControllerChanged);
    return () => controller.removeListener(onControllerChanged);
  }, [controller]);

  const theme = CodeEditorStyles.editorThemeData;
  // The runs are drawn in a render of their own, after the keystroke's task: the text area takes
  // the keystroke at once, and the colours follow a frame later.
  const drawnText = useDeferredValue(value.text);
  const drawn = useMemo(
    () => {
      controller.buildTextSpan(style);
      return { lines: controller.lineGroups, text: controller.value.text };
    },
    // A new theme colours the same text anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, drawnText, style, theme],
  );

  // The text area is left uncontrolled: a controlled one also rewrites its whole default text on
  // every keystroke, which costs a long program dearly. A value the text area itself reported is
  // left alone (reading its selection again would lay the page out once more); any other value is
  // put in.
  const fromArea = useRef<TextEditingValue | null>(null);
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null || value === fromArea.current) return;
    if (element.value !== value.text) element.value = value.text;
    if (showsSelection(element, value)) return;
    const start = selectionStart(value.selection);
    if (start < 0) return;
    const end = selectionEnd(value.selection);
    const backward = value.selection.baseOffset > value.selection.extentOffset;
    element.setSelectionRange(start, end, backward ? 'backward' : 'forward');
  }, [value]);

  useEffect(() => {
    const element = area.current;
    if (focusNode === undefined) return;
    focusNode.element = element;
    return () => {
      if (focusNode.element === element) focusNode.element = null;
    };
  }, [focusNode]);

  // The selection can move without a select event reaching us first (a tap, then a key at once).
  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    const beforeInput = () => {
      if (!showsSelection(element, controller.value)) {
        fromArea.current = { ...controller.value, selection: valueOf(element).selection };
        controller.value = fromArea.current;
      }
    };
    element.addEventListener('beforeinput', beforeInput);
    return () => element.removeEventListener('beforeinput', beforeInput);
  }, [controller]);

  // A wrapping field is as wide as its box; its lines wrap at that width.
  const [wrapWidth, setWrapWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const field = box.current;
    if (!softWrap || field === null) {
      setWrapWidth(null);
      return;
    }
    // Only a new width matters: the field grows taller with every new row.
    let last: number | null = null;
    const take = (width: number) => {
      const next = width > 0 ? width : null;
      if (next === last) return;
      last = next;
      setWrapWidth(next);
    };
    take(field.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) take(entry.contentRect.width);
    });
    observer.observe(field);
    return () => observer.disconnect();
  }, [softWrap]);
  const fonts = useSyncExternalStore(subscribeToFonts, fontsArrived, fontsArrived);
  const step = controller.highlighter.indentUnit.length;
  const wrap = useMemo(
    () => (softWrap && wrapWidth !== null ? fieldWrap(style, wrapWidth, step) : null),
    // A font that arrives may take another width per character.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [softWrap, wrapWidth, style, step, fonts],
  );
  // The text in the text area and the one drawn under it differ for a frame after each edit; both
  // are kept, so neither is laid out twice.
  const layouts = useRef<{ wrap: FieldWrap | null; made: CodeLayout[] }>({ wrap: null, made: [] });
  const layoutOf = (text: string): CodeLayout | null => {
    if (wrap === null) return null;
    if (layouts.current.wrap !== wrap) layouts.current = { wrap, made: [] };
    const kept = layouts.current.made;
    const seen = kept.find((layout) => layout.text === text);
    if (seen !== undefined) return seen;
    const made = codeLayout(text, codeRowsFor(wrap));
    layouts.current.made = [made, ...kept.slice(0, 1)];
    return made;
  };
  const areaLayout = layoutOf(value.text);
  const drawnLayout = layoutOf(drawn.text);

  // Only the rows in view are drawn; scrolling anywhere around the field moves the window.
  const [shown, setShown] = useState<[number, number]>([0, SPARE_LINES * 2]);
  const styleLineHeight = lineHeightOf(style);
  useLayoutEffect(() => {
    const field = box.current;
    if (field === null) return;
    const scrollers = scrollingAncestors(field);
    const update = () => {
      const next = visibleLines(field, scrollers, styleLineHeight, SPARE_LINES);
      setShown((seen) => (seen[0] === next[0] && seen[1] === next[1] ? seen : next));
    };
    update();
    document.addEventListener('scroll', update, { capture: true, passive: true });
    window.addEventListener('resize', update);
    return () => {
      document.removeEventListener('scroll', update, { capture: true });
      window.removeEventListener('resize', update);
    };
  }, [styleLineHeight]);

  const onTextChanged = (text: string) => {
    const values = kept.current;
    if (values === null) return;
    const { onBackSpacePress: backSpace, onEnterPress: enter, onChanged: changed } = callbacks.current;
    switch (KeyboardUtilz.getPressedKey(values.lastValue, controller.value)) {
      case PressedKey.backSpace:
        backSpace?.(text);
        break;
      case PressedKey.enter:
        enter?.(text);
        break;
      default:
        changed?.(text);
    }
  };

  // The text an input method is composing, while it composes: its inputs replace it. Unknown when
  // the method took up text whose place the selection does not show; then each input is compared.
  const composing = useRef<Composition | 'unknown' | null>(null);
  const onCompositionStart = (event: CompositionEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    composing.current = compositionStart(
      element.value,
      element.selectionStart,
      element.selectionEnd,
      event.data,
    );
  };
  const onCompositionEnd = () => {
    composing.current = null;
  };

  const onInput = (event: ChangeEvent<HTMLTextAreaElement>) => {
    if (readOnly) return;
    revealCaret.current = true;
    const next = valueOf(event.currentTarget);
    const before = controller.value;
    const textChanged = next.text !== before.text;
    fromArea.current = next;
    if (!textChanged) {
      controller.value = next;
      return;
    }
    // The value before holds the selection the input replaced (kept up to date on beforeinput),
    // so the kind of input and its data tell what changed; else the texts are compared outwards
    // from the selections. Either way the highlighter is told, and compares nothing.
    const native = event.nativeEvent as Partial<InputEvent>;
    const composition = composing.current;
    const change =
      composition === 'unknown'
        ? null
        : inputChange(native.inputType ?? '', before, next, {
            data: native.data ?? native.dataTransfer?.getData('text/plain') ?? null,
            composition,
          });
    if (composition !== null) {
      composing.current =
        change === null ? 'unknown' : { start: change.from, length: change.toNew - change.from };
    }
    controller.edit(next, change ?? changeAround(before.text, next.text, inputHint(before, next)));
    onTextChanged(next.text);
  };

  const onSelect = () => {
    const element = area.current;
    if (element === null || showsSelection(element, controller.value)) return;
    if (element.value !== controller.value.text) return;
    fromArea.current = { ...controller.value, selection: valueOf(element).selection };
    controller.value = fromArea.current;
  };

  // Wrapped rows are the field's own: the text area under the finger does not wrap, so the caret,
  // the selection and where a tap lands are all taken from the rows drawn.
  const ownRows = areaLayout !== null;
  const lineHeight = lineHeightOf(style);
  const [focused, setFocused] = useState(false);
  const revealCaret = useRef(false);
  const caretBox = useRef<HTMLDivElement>(null);
  const gestures = useRowGestures({
    layout: areaLayout,
    advance: wrap?.advance ?? 0,
    field: box,
    area,
    lineHeight,
    onSelected: onSelect,
    onTap,
    revealCaret,
  });
  useLayoutEffect(() => {
    if (!revealCaret.current) return;
    revealCaret.current = false;
    caretBox.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  });

  const metrics = fieldMetricsCss(style);
  const extent = useMemo(() => (softWrap ? null : textExtent(value.text, TAB_SIZE)), [softWrap, value.text]);
  const [firstLine, endLine] = drawnLayout === null ? shown : linesInRows(drawnLayout.starts, shown);
  const rows = areaLayout !== null ? areaLayout.starts[areaLayout.starts.length - 1]! : (extent?.lines ?? 1);
  const textColour = style.color === undefined ? undefined : colorCss(style.color);
  const caretColour = cursorColor === null ? textColour : colorCss(cursorColor);
  const lineCss: CSSProperties = softWrap && !ownRows ? WRAP_CSS : { whiteSpace: 'pre' };
  const areaStyle: CSSProperties = {
    ...metrics,
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    border: 0,
    outline: 'none',
    resize: 'none',
    overflow: 'hidden',
    ...lineCss,
    background: 'transparent',
    color: 'transparent',
    caretColor: showCursor && !ownRows ? caretColour : 'transparent',
    colorScheme: keyboardAppearance,
    scrollMargin: 20,
    // Its text and the runs below change apart; each is laid out without the other.
    contain: 'strict',
  };

  const marks =
    areaLayout !== null && focused && showCursor ? (
      <CodeMarks
        layout={areaLayout}
        selection={value.selection}
        rows={shown}
        lineHeight={lineHeight}
        colour={caretColour}
        caretRef={caretBox}
      />
    ) : null;
  return (
    <div
      ref={box}
      className="lmsk-code-field"
      data-testid={viewKey}
      data-read-only={readOnly ? 'true' : 'false'}
      style={{
        ...metrics,
        position: 'relative',
        minWidth: '100%',
        // The field is as large as its text, so the text area never scrolls on its own.
        width: extent === null ? '100%' : `calc(${extent.columns + 1}ch + ${SPARE_WIDTH}px)`,
        height: rows * lineHeight,
        color: textColour,
      }}
    >
      {ownRows ? (
        <style href="lmsk-code-field" precedence="default">
          {'.lmsk-code-field textarea[data-own-rows]::selection{background:transparent}'}
        </style>
      ) : null}
      <div
        aria-hidden
        className="lmsk-code-runs"
        style={{
          position: 'absolute',
          inset: 0,
          ...lineCss,
          pointerEvents: 'none',
          contain: 'strict',
        }}
      >
        {/* Keyed by place: typing redraws one line's runs in the same box. */}
        {drawn.lines.slice(firstLine, endLine).map((line, k) => {
          const at = firstLine + k;
          const row = drawnLayout === null ? at : (drawnLayout.starts[at] ?? at);
          return (
            <CodeLine
              key={at}
              runs={line.runs}
              line={at}
              top={row * lineHeight}
              rows={drawnLayout === null ? null : (drawnLayout.rows[at] ?? null)}
              lineHeight={lineHeight}
            />
          );
        })}
      </div>
      {marks}
      <textarea
        ref={area}
        aria-label={label}
        readOnly={readOnly}
        disabled={enabled === false}
        autoFocus={autofocus}
        autoCapitalize="off"
        autoCorrect={autocorrect ? 'on' : 'off'}
        autoComplete="off"
        spellCheck={false}
        inputMode="text"
        data-keyboard-type={keyboardType}
        data-own-rows={ownRows ? '' : undefined}
        wrap={softWrap && !ownRows ? 'soft' : 'off'}
        style={areaStyle}
        onChange={onInput}
        onCompositionStart={onCompositionStart}
        onCompositionEnd={onCompositionEnd}
        onSelect={onSelect}
        {...gestures}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
