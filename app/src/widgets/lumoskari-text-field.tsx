/*
 * Renders a single-line form input with an optional show/hide toggle and a warning box that floats
 * under it. Typed text is filtered and cut, kept in local state and passed to `onChanged`, while
 * errors come in as props or, with `withStream`, from an observable mapped onto those props. The
 * box is drawn by an overlay entry outside the field's own tree, so its content travels through a
 * `BehaviorSubject` and its position is copied from the field's rectangle frame by frame. An error
 * text containing "@@" becomes a contact-support message with a mail link.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { AppIcons, LumoskariIcons } from './lumoskari-icons';
import { cssColor } from './theme/color';
import type { LumoskariThemeData } from './theme/light-theme';
import { textStyleToCss, type TextStyle } from './theme/text-style';
import { LumoskariTheme } from './theme/theme';
import { useStream } from '../streams/use-stream';
import { LinkButton, MaterialIconButton } from './lumoskari-button';
import { OverlayEntry, useOverlay } from './overlay';
import { TextView } from './text-view';

/**
 * Constant and type share the name, and the type is derived from the constant's values, so adding
 * an entry widens both. A field without an alert type uses the warning colour.
 */
export const TextFieldAlertType = { error: 'error' } as const;
export type TextFieldAlertType = (typeof TextFieldAlertType)[keyof typeof TextFieldAlertType];

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url' | 'multiline';

export const WARNING_BOX_KEY = 'lumoskari-textfield-error-key';
export const SUPPORT_EMAIL = 'support@lumoskari.app';
/**
 * Applies when `withStream` gets no `maxLength`; a field rendered directly has no limit by
 * default.
 */
export const WITH_STREAM_MAX_LENGTH = 128;

// The profile screen clears these by rebuilding them with a new initial text.
const RESETTABLE_KEYS = new Set(['new-password-key', 'old-password-key', 're-enter-new-password-key']);

export interface LumoskariTextFieldProps {
  /**
   * Decides whether the toggle is drawn, and whether the text starts out hidden; after mounting,
   * the toggle alone changes that state.
   */
  readonly canHideContent: boolean;
  readonly hasError: boolean;
  readonly hintText?: string;
  /**
   * Read when the field mounts. A later change is ignored except under the resettable keys.
   */
  readonly initialText?: string;
  readonly viewKey?: string;
  /**
   * Code-entry mode: digits only, at most six, with wide letter spacing. It overrides `maxLength`.
   */
  readonly splittedTextBox: boolean;
  readonly themeData: LumoskariThemeData;
  readonly onChanged?: (text: string) => void;
  /**
   * An empty or absent message with `hasError` gives the alert border and no box.
   */
  readonly errorMessage?: string;
  readonly maxLength?: number;
  readonly keyboardType?: KeyboardType;
  readonly alertType?: TextFieldAlertType;
  readonly onResetError?: () => void;
  /**
   * Exactly `false`, also the default, makes a tap send the current text to `onChanged` again;
   * true and null do not.
   */
  readonly containsInitialValue?: boolean | null;
  readonly readOnly?: boolean;
}

/**
 * `number` stays a text input and gets its keypad from `INPUT_MODES`, because browsers ignore
 * `maxLength` on inputs of type number.
 */
const INPUT_TYPES: Readonly<Record<KeyboardType, string>> = {
  text: 'text',
  email: 'email',
  number: 'text',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};
type InputMode = 'text' | 'email' | 'numeric' | 'tel' | 'url';
const INPUT_MODES: Readonly<Record<KeyboardType, InputMode>> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};

/** The mail to the support mailbox about `message`; the subject is encoded whole, so "&" or "#" in it cannot cut it short. */
export function contactSupportUri(message: string): string {
  // `encodeURI` leaves the colon and the at sign of the address part readable, while
  // `encodeURIComponent` escapes the separators in the subject: "a&b" becomes "a%26b".
  return `${encodeURI(`mailto:${SUPPORT_EMAIL}`)}?subject=${encodeURIComponent(message)}`;
}

/** Every mail link handed to the mail client, for tests to read. */
export const mailLinks: string[] = [];

export function launchMail(uri: string): void {
  // Throws before the link is recorded, so `mailLinks` holds nothing but mailto links. The first
  // test covers rendering without a DOM.
  if (typeof document === 'undefined' || !uri.startsWith('mailto:'))
    throw new Error(`Could not launch ${uri}`);
  mailLinks.push(uri);
  // The anchor is clicked without being added to the page, so nothing has to be removed
  // afterwards.
  const anchor = document.createElement('a');
  anchor.href = uri;
  anchor.rel = 'noopener';
  anchor.click();
}

function BasicError({ message, theme }: { readonly message: string; readonly theme: LumoskariThemeData }) {
  return (
    <div data-testid={message}>
      <TextView data={message} style={theme.alertBodyMed14TextStyle} textAlign="left" />
    </div>
  );
}

/**
 * `message` arrives with the "@@" markers already stripped and is not displayed; it serves as the
 * subject of the mail.
 */
function ContactSupportError({
  message,
  theme,
}: {
  readonly message: string;
  readonly theme: LumoskariThemeData;
}) {
  return (
    <div>
      <TextView
        data="There is an error with this email address."
        style={theme.alertBodyMed14TextStyle}
        textAlign="center"
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
        <TextView data="Please " style={theme.alertBodyMed14TextStyle} softWrap={false} />
        <LinkButton
          text="contact support"
          style={theme.linkButtonMediumTextStyle}
          onTap={() => launchMail(contactSupportUri(message))}
        />
        <TextView data=" for more info." style={theme.alertBodyMed14TextStyle} softWrap={false} />
      </div>
    </div>
  );
}

interface WarningBoxProps {
  readonly message: string;
  readonly alertColor: number;
  readonly theme: LumoskariThemeData;
}

function WarningBox({ message, alertColor, theme }: WarningBoxProps) {
  // Returning null here is what reduces an error without text to a coloured border.
  if (message === '') return null;
  const content = message.includes('@@') ? (
    <ContactSupportError message={message.replaceAll('@@', '')} theme={theme} />
  ) : (
    <BasicError message={message} theme={theme} />
  );
  // Shared by the box and its notch: the notch's fill covers the border between its feet, so the
  // two must match to look like one shape. The drawing is stretched to the box's width, which
  // makes x units percentages, and the non-scaling stroke keeps its outline at 1px despite that.
  const background = cssColor(theme.topElementBgColor);
  return (
    <div data-testid={WARNING_BOX_KEY} style={{ paddingTop: 4.33 }}>
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          minHeight: 40,
          maxHeight: 80,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '4px 8px',
          background,
          border: `1px solid ${cssColor(alertColor)}`,
          borderRadius: 4,
          boxShadow: `0 0 0 0 ${cssColor(theme.lumoskariTextFieldOverlayShadowColor)}`,
        }}
      >
        {LumoskariIcons.getIcon(AppIcons.warning, { preferredColor: alertColor, width: 16, height: 20 })}
        <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>{content}</div>
        {/* an upward notch whose feet stand on the top edge, between 10% and 13% of the width */}
        <svg
          aria-hidden="true"
          width="100%"
          height="6"
          style={{ position: 'absolute', left: 0, top: -5.33, overflow: 'visible' }}
          preserveAspectRatio="none"
          viewBox="0 0 100 6"
        >
          <polygon points="10,5.33 11.5,1 13,5.33" fill={background} />
          <polyline
            points="10,5.33 11.5,1 13,5.33"
            fill="none"
            stroke={cssColor(alertColor)}
            strokeWidth="1"
            vectorEffect="non-scaling-stroke"
          />
        </svg>
      </div>
    </div>
  );
}

/**
 * Sets the field's height and also the offset of the box below its top edge, so both move
 * together.
 */
const FIELD_HEIGHT = 40;

/**
 * The warning box in its layer, kept under its field: it reads the field's rectangle every frame, so it
 * follows scrolling and sliding sheets, and hides while the field is not painted.
 */
function FloatingWarningBox({
  field,
  box,
}: {
  readonly field: RefObject<HTMLElement | null>;
  readonly box: BehaviorSubject<WarningBoxProps>;
}) {
  const props = useStream(box);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let frame = 0;
    // as wide as the layer less the field's left offset on both sides, taken when the box appears
    let width: number | undefined;
    // The last placement written. Comparing against it keeps the frame loop from touching styles
    // while nothing moves.
    let placed = '';
    const place = () => {
      const element = host.current;
      const target = field.current;
      const layer = element?.parentElement;
      // A host or layer that is not there yet skips this round only; the next frame is requested
      // regardless.
      if (element && layer) {
        let next = 'hidden';
        // An element under `display: none` stays connected but has no client rectangles, so both
        // conditions are needed.
        if (target?.isConnected && target.getClientRects().length > 0) {
          const at = target.getBoundingClientRect();
          const origin = layer.getBoundingClientRect();
          const left = at.left - origin.left;
          // With a layer 400 wide and the field 24 from its left edge, the width is 400 - 48 =
          // 352. It is kept from then on, so a field sliding sideways moves the box without
          // resizing it.
          width ??= Math.max(0, origin.width - 2 * left);
          // Coordinates are relative to the layer: a field 100 below its top gives "24|140|352".
          next = `${left}|${at.top - origin.top + FIELD_HEIGHT}|${width}`;
        }
        if (next !== placed) {
          placed = next;
          // "hidden" has no separators, so `w` is undefined and the last transform and width stay
          // in place while the box is invisible.
          const [left, top, w] = next.split('|');
          element.style.visibility = next === 'hidden' ? 'hidden' : 'visible';
          if (w !== undefined) {
            element.style.transform = `translate(${left}px, ${top}px)`;
            element.style.width = `${w}px`;
          }
        }
      }
      frame = requestAnimationFrame(place);
    };
    // The first call runs before the browser paints, so a field that is already laid out gets its
    // box in the right spot at once.
    place();
    // `frame` holds the latest request, so cancelling it ends the loop; without this it would go
    // on after the box is gone.
    return () => cancelAnimationFrame(frame);
  }, [field]);
  // Starts hidden at the layer's origin, from which `place` translates it. These style values do
  // not change between renders, so React leaves alone what `place` has written to the element.
  return (
    <div
      ref={host}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        visibility: 'hidden',
        pointerEvents: 'auto',
        zIndex: 5,
      }}
    >
      <WarningBox {...props} />
    </div>
  );
}

/**
 * The props object is new on each render, so its members are compared, not its identity.
 */
const sameBox = (a: WarningBoxProps, b: WarningBoxProps) =>
  a.message === b.message && a.alertColor === b.alertColor && a.theme === b.theme;

/** Floats the field's warning box in the nearest overlay while `shown`; in place when no overlay is above. */
function useWarningBox(
  shown: boolean,
  field: RefObject<HTMLElement | null>,
  props: WarningBoxProps,
): ReactElement | null {
  const overlay = useOverlay();
  // Created once and kept for the field's lifetime. The overlay entry closes over it, so a changed
  // message or colour reaches an open box without a new entry.
  const [box] = useState(() => new BehaviorSubject(props));
  useEffect(() => {
    // Runs after each render of the field; without the comparison, each one would make an open box
    // render again for nothing.
    if (!sameBox(box.value, props)) box.next(props);
  });
  useEffect(() => {
    if (!shown || !overlay) return;
    // a new entry each time the box shows; it leaves with the error or with the field
    const entry = new OverlayEntry(() => <FloatingWarningBox field={field} box={box} />);
    overlay.insert(entry);
    return () => overlay.remove(entry);
  }, [shown, overlay, field, box]);
  // Without an overlay the parent is the field's own relative wrapper: the left offset is 0, so
  // the box is as wide as the field and sits 40 below its top.
  return shown && !overlay ? <FloatingWarningBox field={field} box={box} /> : null;
}

/** The hint's style, read by the field's ::placeholder rule. */
function hintVariables(hint: TextStyle): Record<string, string | number> {
  const css = textStyleToCss(hint);
  const vars: Record<string, string | number> = { '--lmsk-hint': css.color ?? 'inherit' };
  if (css.fontSize !== undefined) vars['--lmsk-hint-size'] = css.fontSize;
  if (css.fontWeight !== undefined) vars['--lmsk-hint-weight'] = css.fontWeight;
  return vars;
}

/** The single-line input of the system's forms, with its error display under it. */
export function LumoskariTextField(props: LumoskariTextFieldProps) {
  const { themeData: theme, hasError, readOnly = false, containsInitialValue = false } = props;
  const [text, setText] = useState(props.initialText ?? '');
  const [obscure, setObscure] = useState(props.canHideContent);
  const [focused, setFocused] = useState(false);
  const lastInitial = useRef(props.initialText);

  // Reacts to a changed initial text, not to a rebuild as such: passing "" again after the user
  // has typed leaves the typed text. The reset sets local state without calling `onChanged`.
  useEffect(() => {
    if (props.initialText === lastInitial.current) return;
    lastInitial.current = props.initialText;
    if (props.viewKey !== undefined && RESETTABLE_KEYS.has(props.viewKey) && props.initialText !== undefined)
      setText(props.initialText);
  }, [props.initialText, props.viewKey]);

  const alertColor =
    props.alertType === TextFieldAlertType.error
      ? theme.errorAlertColor
      : theme.lumoskariTextFieldWarningColor;
  // a read-only field is a disabled one: it keeps the normal border
  const borderColor = readOnly
    ? theme.dividerColor
    : hasError
      ? alertColor
      : focused
        ? theme.primaryBrandColor
        : theme.dividerColor;
  const field = useRef<HTMLDivElement>(null);
  const warningBox = useWarningBox(hasError, field, { message: props.errorMessage ?? '', alertColor, theme });
  const style = readOnly ? theme.textFieldDisabledStyle : theme.textFieldStyle;
  // Undefined means no limit, both for the attribute and for the cut in `change`.
  const limit = props.splittedTextBox ? 6 : props.maxLength;

  const change = (value: string) => {
    const digits = props.splittedTextBox ? value.replace(/\D/g, '') : value;
    // Spreading splits by code point, so the cut cannot leave half of a surrogate pair. State and
    // `onChanged` receive the same shortened text.
    const next = limit === undefined ? digits : [...digits].slice(0, limit).join('');
    setText(next);
    props.onChanged?.(next);
  };

  return (
    <div style={{ position: 'relative', height: FIELD_HEIGHT }}>
      <div
        ref={field}
        style={{
          boxSizing: 'border-box',
          height: FIELD_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          borderRadius: 4,
          border: `1px solid ${cssColor(borderColor)}`,
          background: cssColor(theme.cardBgColor),
        }}
      >
        <input
          data-testid={props.viewKey}
          data-has-error={hasError}
          className="lmsk-text-field"
          type={obscure ? 'password' : INPUT_TYPES[props.keyboardType ?? 'text']}
          inputMode={props.splittedTextBox ? 'numeric' : INPUT_MODES[props.keyboardType ?? 'text']}
          value={text}
          placeholder={props.hintText ?? ''}
          readOnly={readOnly}
          disabled={readOnly}
          maxLength={limit}
          autoCorrect={obscure ? 'off' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => change(event.target.value)}
          onClick={() => {
            if (readOnly) return;
            // The resend comes before the error reset. An omitted `containsInitialValue` has
            // already become false above, so it resends too.
            if (props.onChanged && containsInitialValue === false) props.onChanged(text);
            props.onResetError?.();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            boxSizing: 'border-box',
            padding: '0 12px',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            caretColor: cssColor(theme.textFieldStyle.color ?? theme.textColor),
            letterSpacing: props.splittedTextBox ? 8 : undefined,
            ...hintVariables(theme.textFieldHintStyle),
            ...textStyleToCss(style),
          }}
        />
        {props.canHideContent ? (
          <MaterialIconButton
            label={obscure ? 'Show password' : 'Hide password'}
            viewKey="show-password-toggle"
            onPressed={() => setObscure((value) => !value)}
            child={LumoskariIcons.getIcon(AppIcons.showPassword, {
              preferredColor: obscure ? theme.iconColor : theme.activeIconColor,
            })}
          />
        ) : null}
      </div>
      {warningBox}
    </div>
  );
}

export interface WithStreamOptions {
  readonly canHideContent?: boolean;
  readonly errorStream?: Observable<string | null | undefined>;
  readonly hintText?: string;
  readonly initialText?: string;
  readonly viewKey?: string;
  readonly keyboardType?: KeyboardType;
  readonly maxLength?: number;
  readonly onResetError?: () => void;
  readonly splittedTextBox?: boolean;
}

/**
 * A stand-alone source that emits nothing, used when no error stream is given. Being one shared
 * constant, it keeps the same identity between renders. It has `subscribe` and no operators, so it
 * cannot be piped.
 */
const NEVER_ERRORS: Observable<string | null | undefined> = {
  subscribe: () => ({ unsubscribe() {} }),
} as unknown as Observable<string | null | undefined>;

/**
 * A component of its own because reading the stream takes a hook, which `withStream`, a plain
 * function returning an element, could not call safely itself.
 */
function TextFieldWithStream({
  onChanged,
  options,
}: {
  readonly onChanged: (text: string) => void;
  readonly options: WithStreamOptions;
}) {
  const theme = LumoskariTheme.of();
  const error = useStream(options.errorStream ?? NEVER_ERRORS, undefined);
  // Null and undefined both mean no error; the empty text is an error that shows just the border,
  // so a truthiness test would be wrong here.
  const present = error !== undefined && error !== null;
  return (
    <LumoskariTextField
      canHideContent={options.canHideContent ?? false}
      hasError={present}
      errorMessage={present ? error : ''}
      alertType={TextFieldAlertType.error}
      themeData={theme}
      onChanged={onChanged}
      hintText={options.hintText}
      initialText={options.initialText}
      viewKey={options.viewKey}
      keyboardType={options.keyboardType ?? 'text'}
      maxLength={options.maxLength ?? WITH_STREAM_MAX_LENGTH}
      onResetError={options.onResetError ?? (() => undefined)}
      splittedTextBox={options.splittedTextBox ?? false}
      containsInitialValue={null}
    />
  );
}

/** A field that shows the errors of `errorStream`; at most 128 characters unless told otherwise. */
LumoskariTextField.withStream = (
  onChanged: (text: string) => void,
  options: WithStreamOptions = {},
): ReactElement => <TextFieldWithStream onChanged={onChanged} options={options} />;
