/*
 * Supplies the pieces that the ready-made sheets are assembled from: the context to open in, the
 * keyboard inset, a name field, small text and picture elements, and a complete alert sheet.
 * Sheets are opened with a view context, whose navigator the buttons later pop to close them and
 * deliver an answer. The alert sheet combines most of these pieces, so its callers pass only
 * texts, a badge and a button handler.
 */
import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../routes/navigator';
import { getDeviceExactHeight } from '../../utils/size-calculations';
import { LumoskariTextField } from '../lumoskari-text-field';
import { useMediaQuery } from '../media-query';
import { showModalBottomSheet } from '../modal-bottom-sheet';
import { TextView } from '../text-view';
import { LumoskariTheme } from '../theme/theme';
import { useSafeAreaSize } from '../use-safe-area-size';
import { userSessionKey, type ViewContext } from '../view-context';
import { gap } from './bottom-modal-menu-frame';
import { BottomModalMenuWithIndicatorImageFrame } from './bottom-modal-menu-with-indicator-image-frame';

// What the ready-made sheets share: where they show, their name field, and the indicator sheet.

export const isIos = () => Capacitor.getPlatform() === 'ios';

/**
 * Reads the context anew at each call, since it exists only while the home view is mounted. Don't
 * keep the result for later use.
 */
export function homeContext(): ViewContext {
  const context = userSessionKey.currentContext;
  if (!context) throw new Error('The home view is not mounted: nothing can be shown in its context.');
  return context;
}

export function NameField({
  hint,
  initialText,
  onChanged,
}: {
  readonly hint: string;
  readonly initialText?: string;
  /**
   * Receives the field's text as it changes. The field hands its value out only this way, so the
   * owner must store the latest text for its buttons to read.
   */
  readonly onChanged: (text: string) => void;
}) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  return (
    <div style={{ alignSelf: 'stretch' }}>
      {gap(getDeviceExactHeight(16, size))}
      <TextView data="Code Name" style={theme.bodyMediumTextStyle} textAlign="left" />
      {gap(getDeviceExactHeight(8, size))}
      {LumoskariTextField.withStream(onChanged, { hintText: hint, initialText, viewKey: 'code-name-field' })}
      {gap(getDeviceExactHeight(16, size))}
    </div>
  );
}

/** Hands its sheet the keyboard inset, so the buttons stay above the keyboard. */
export function KeyboardAware({ children }: { readonly children: (keyboardHeight: number) => ReactNode }) {
  // Read in a component inside the sheet, not where the sheet is opened, so that a change of the
  // inset renders the content again.
  const media = useMediaQuery();
  return <>{children(media.viewInsets.bottom)}</>;
}

/**
 * Accepts any value, so the compiler does not check it against the sheet's result type; each
 * caller must pop what its promise promises.
 */
export function popWith(navigator: NavigatorState, value: unknown): void {
  navigator.pop(value);
}

/**
 * A plain function and not a component: it gets the theme as an argument, so it can be called
 * outside rendering.
 */
export function sticker(theme: ReturnType<typeof LumoskariTheme.of>, kind: 'sticker' | 'correct') {
  // not draggable: a drag that starts on the badge moves the sheet, not a copy of the picture
  return (
    <img
      src={theme.assets[kind]}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

export function SheetText({ text }: { readonly text: string }) {
  const theme = LumoskariTheme.of();
  return <TextView data={text} style={theme.bodyNormalTextStyle} textAlign="center" />;
}

/**
 * The close control pops false, while the main button pops nothing by itself: `onButton` has to
 * close the sheet. With `closable` false no close handler is passed to the frame.
 */
export function indicatorSheet<T>(
  context: ViewContext,
  options: {
    viewKey?: string;
    title: string;
    /**
     * Only undefined leaves the content out; an empty string still produces a text element.
     */
    content?: string;
    badge: 'sticker' | 'correct';
    buttonTxt: string;
    closable: boolean;
    onButton: (navigator: NavigatorState) => void;
  },
): Promise<T | undefined> {
  const { navigator, theme } = context;
  return showModalBottomSheet<T>(
    context,
    () => (
      <BottomModalMenuWithIndicatorImageFrame
        viewKey={options.viewKey}
        title={options.title}
        content={options.content !== undefined ? <SheetText text={options.content} /> : undefined}
        onClose={options.closable ? () => popWith(navigator, false) : undefined}
        buttonTxt={options.buttonTxt}
        buttonAction={() => options.onButton(navigator)}
        indicatorImage={sticker(theme, options.badge)}
      />
    ),
    { transparentBackground: true },
  );
}
