/*
 * Shows one short message at a time in the overlay of the home view. `Toast.show` finds the view,
 * removes the current toast and inserts a new entry; the widget inside that entry times its own
 * fades and finally asks `ToastView` to dismiss it. The current entry and its visible flag live in
 * module variables, so all `Toast` instances share them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Token } from '../di/container';
import { EnvironmentConstants } from '../platform/env-config/environment-constants';
import { getDeviceExactHeight } from '../utils/size-calculations';
import { getSafeAreaSize } from '../utils/size-calculations';
import { useMediaQuery } from './media-query';
import { cssColor, type Color } from './theme/color';
import { LumoskariTheme } from './theme/theme';
import { OverlayEntry, type OverlayState } from './overlay';
import { TextView } from './text-view';
import { userSessionKey, type ViewContext } from './view-context';

export interface ToastBase {
  show(message: string): void;
}
/**
 * Shares its name with the interface: the type and the runtime token live in separate namespaces,
 * so one import brings both.
 */
export const ToastBase = new Token<ToastBase>('ToastBase');

const FADE_MS = 200;
const DEFAULT_TOAST_MS = 2000;

function toastDuration(): number {
  try {
    // Only null or undefined falls back to 2000; a configured 0 is kept. The `catch` covers a
    // setting whose read throws.
    return EnvironmentConstants.kToastDuration ?? DEFAULT_TOAST_MS;
  } catch {
    return DEFAULT_TOAST_MS;
  }
}

/** Fades its bubble in, holds it for the configured time, fades it out and dismisses the toast. */
export function ToastWidget({ children }: { readonly children: ReactNode }) {
  const [opacity, setOpacity] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref.
    mounted.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Waits a frame so that opacity 0 can be applied first; otherwise the transition may have no
    // starting point.
    const frame = requestAnimationFrame(() => {
      setOpacity(1);
      // With the default, the fade-out starts 200 + 2000 = 2200 ms after the frame, and the
      // dismissal follows at 2400.
      timers.push(
        setTimeout(() => {
          if (!mounted.current) return;
          setOpacity(0);
          timers.push(setTimeout(() => void ToastView.dismiss(), FADE_MS));
        }, FADE_MS + toastDuration()),
      );
    });
    // Clearing the timers matters when a toast is replaced: `dismiss` removes whichever entry is
    // current, so a leftover timer would take down the newer toast.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    };
  }, []);

  return <div style={{ opacity, transition: `opacity ${FADE_MS}ms` }}>{children}</div>;
}

function ToastBubble({ message, backgroundColor }: { readonly message: string; readonly backgroundColor: Color }) {
  const theme = LumoskariTheme.of();
  const media = useMediaQuery();
  const size = getSafeAreaSize(media);
  const bottom = getDeviceExactHeight(64, size) + media.padding.bottom + getDeviceExactHeight(12, size);
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom }}>
      <ToastWidget>
        <div data-testid={message} role="status" style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          <div
            data-testid="toast"
            style={{
              maxWidth: 'calc(100% - 32px)',
              background: cssColor(backgroundColor),
              border: `1px solid ${cssColor(theme.toastBorderColor)}`,
              borderRadius: 20,
              padding: '4px 8px 6px',
              pointerEvents: 'auto',
            }}
          >
            <TextView data={message} style={theme.toastTextStyle} textAlign="center" />
          </div>
        </div>
      </ToastWidget>
    </div>
  );
}

let overlayState: OverlayState | null = null;
let overlayEntry: OverlayEntry | null = null;
let isVisible = false;

/** The one toast on screen. */
export const ToastView = {
  get overlayState(): OverlayState | null {
    return overlayState;
  },

  async createView(message: string, context: ViewContext, backgroundColor: Color): Promise<void> {
    if (!context.overlay) throw new Error('No overlay lies above the given context.');
    overlayState = context.overlay;
    const entry = new OverlayEntry(() => <ToastBubble message={message} backgroundColor={backgroundColor} />);
    overlayEntry = entry;
    isVisible = true;
    overlayState.insert(entry);
  },

  async dismiss(): Promise<void> {
    if (!isVisible) return;
    // Lowered before the removal, so a repeated call returns early.
    isVisible = false;
    if (overlayEntry) overlayState?.remove(overlayEntry);
  },
};

/** Shows a short notice above every page and sheet; no page context is needed. */
export class Toast implements ToastBase {
  show(message: string): void {
    const context = userSessionKey.currentContext;
    if (!context) throw new Error('The home view is not mounted yet: the toast has nowhere to show.');
    const color = context.theme.toastDefaultBgColor;
    // Must come before `createView`, which overwrites the only reference to the old entry. Neither
    // method awaits anything, so both finish their work before `show` returns.
    void ToastView.dismiss();
    void ToastView.createView(message, context, color);
  }
}
