/*
 * Builds snack bars as plain values and shows them one at a time over a page. `getSnackBar` turns
 * a message and callbacks into a `SnackBar`; a view below `ScaffoldMessenger` gets the area from
 * context, or outside code reaches it through a `ScaffoldKey`, and passes the bar to
 * `showSnackBar`. The area keeps that one bar in state until a timeout, a swipe, a newer bar or
 * `hideCurrentSnackBar` takes it away. Its content then unmounts, and that unmount is what calls
 * `close`.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Token } from '../di/container';
import { cssColor } from './theme/color';
import type { LumoskariThemeData } from './theme/light-theme';
import { TextView } from './text-view';

export type SnackBarBehavior = 'fixed' | 'floating';

export interface SnackBarMargin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A bar ready to be shown by a page's message area. */
export interface SnackBar {
  /**
   * Milliseconds, handed to `setTimeout` as they are.
   */
  readonly duration: number;
  readonly backgroundColor: number;
  readonly behavior: SnackBarBehavior;
  readonly margin: SnackBarMargin | undefined;
  readonly content: ReactNode;
}

export interface SnackBarOptions {
  readonly error?: boolean;
  /**
   * Takes effect with `floating` behavior; for a fixed bar it is dropped and the bar sits flush
   * with the edges.
   */
  readonly margin?: SnackBarMargin;
  readonly snackBarBehavior?: SnackBarBehavior;
  readonly trailingText?: string;
}

export interface SnackBarHelperBase {
  getSnackBar(duration: number, themeData: LumoskariThemeData, message: string, action: () => void, close: () => void, options?: SnackBarOptions): SnackBar;
}
/**
 * Interface and token can share a name because one is a type and the other a value, so a single
 * import serves both.
 */
export const SnackBarHelperBase = new Token<SnackBarHelperBase>('SnackBarHelperBase');

/** Calls `close` once when the bar's content goes away, for whatever reason. */
function SnackBarContent({ builder, close }: { readonly builder: () => ReactNode; readonly close: () => void }) {
  const onClose = useRef(close);
  // Refreshed on each render, so the cleanup below, created once, calls the latest `close` and not
  // the first.
  onClose.current = close;
  useEffect(() => () => onClose.current(), []);
  return <>{builder()}</>;
}

export class SnackBarHelper implements SnackBarHelperBase {
  /**
   * The action button runs `action` and does not hide the bar itself. Since `close` is tied to
   * unmounting, it also runs after an action that hides the bar, so a caller that does work in
   * `close` has to remember whether the action came first.
   */
  getSnackBar(duration: number, themeData: LumoskariThemeData, message: string, action: () => void, close: () => void, options: SnackBarOptions = {}): SnackBar {
    const { error = false, margin, snackBarBehavior = 'fixed', trailingText = 'UNDO' } = options;
    const builder = () => (
      <div style={{ display: 'flex', alignItems: 'center', height: 34 }}>
        <div style={{ flex: 1, minWidth: 0, transform: 'translateX(-8px)' }}>
          <TextView data={message} style={themeData.snackbarContentTextStyle} viewKey={message} />
        </div>
        <button
          type="button"
          data-testid="snackbar-action"
          onClick={action}
          style={{ transform: 'translateX(8px)', background: 'transparent', border: 'none', padding: 0, cursor: 'pointer' }}
        >
          <span
            style={{
              display: 'block',
              boxSizing: 'border-box',
              height: 22,
              paddingTop: 6,
              borderBottom: trailingText === '' ? 'none' : `1.5px solid ${cssColor(themeData.whiteAbs)}`,
            }}
          >
            <span style={{ display: 'flex', height: 12, alignItems: 'center', justifyContent: 'center' }}>
              <TextView data={trailingText} style={themeData.snackbarButtontextStyle} />
            </span>
          </span>
        </button>
      </div>
    );
    return {
      duration,
      backgroundColor: error ? themeData.errorAlertColor : themeData.primaryBrandColor,
      behavior: snackBarBehavior,
      margin: snackBarBehavior === 'floating' ? margin : undefined,
      content: <SnackBarContent builder={builder} close={close} />,
    };
  }
}

export interface ScaffoldMessengerState {
  showSnackBar(snackBar: SnackBar): void;
  hideCurrentSnackBar(): void;
}

const MessengerContext = createContext<ScaffoldMessengerState | null>(null);

export function useScaffoldMessenger(): ScaffoldMessengerState {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('No message area lies above this view.');
  return messenger;
}

/** The message area above, or null where a view stands outside every page. */
export function useMaybeScaffoldMessenger(): ScaffoldMessengerState | null {
  return useContext(MessengerContext);
}

const SWIPE_CLOSE_PX = 60;

/** Names one message area from outside it; the area fills it while it is shown. */
export class ScaffoldKey {
  current: ScaffoldMessengerState | null = null;
}

/** A page's message area: one bar at a time at its bottom edge, timed, swiped or replaced. */
export function ScaffoldMessenger({
  children,
  scaffoldKey,
}: {
  readonly children: ReactNode;
  readonly scaffoldKey?: ScaffoldKey;
}) {
  const [current, setCurrent] = useState<{ id: number; bar: SnackBar } | null>(null);
  const nextId = useRef(1);
  const swipe = useRef<{ x: number } | null>(null);
  const [dx, setDx] = useState(0);

  // A fresh id per call, even for the same bar object, changes the element's key: the old content
  // unmounts, which fires its `close`, and the time starts again.
  const showSnackBar = useCallback((bar: SnackBar) => setCurrent({ id: nextId.current++, bar }), []);
  const hideCurrentSnackBar = useCallback(() => setCurrent(null), []);
  // Both callbacks are stable, so the context value keeps its identity while bars come and go, and
  // views reading it do not render again for them.
  const state = useMemo(() => ({ showSnackBar, hideCurrentSnackBar }), [showSnackBar, hideCurrentSnackBar]);

  useLayoutEffect(() => {
    if (!scaffoldKey) return undefined;
    scaffoldKey.current = state;
    return () => {
      // If another area has taken the key over meanwhile, this cleanup must not empty it.
      if (scaffoldKey.current === state) scaffoldKey.current = null;
    };
  }, [scaffoldKey, state]);

  useEffect(() => {
    if (!current) return;
    // The id is compared once more when the time is up, so a late timer cannot remove the bar that
    // replaced its own.
    const timer = setTimeout(() => setCurrent((shown) => (shown?.id === current.id ? null : shown)), current.bar.duration);
    return () => clearTimeout(timer);
  }, [current]);

  const bar = current?.bar;
  const margin = bar?.margin;
  // The bar is an absolutely positioned sibling of the children with no wrapper around them, so a
  // positioned ancestor has to supply the edge it sticks to.
  return (
    <MessengerContext.Provider value={state}>
      {children}
      {bar && current ? (
        <div
          key={current.id}
          data-testid="snackbar"
          data-behavior={bar.behavior}
          onPointerDown={(event) => (swipe.current = { x: event.clientX })}
          onPointerMove={(event) => swipe.current && setDx(event.clientX - swipe.current.x)}
          onPointerUp={() => {
            // Either direction counts and the limit is exclusive: a drag of -61 closes the bar,
            // one of 60 lets it return to 0.
            if (Math.abs(dx) > SWIPE_CLOSE_PX) setCurrent(null);
            swipe.current = null;
            setDx(0);
          }}
          style={{
            position: 'absolute',
            left: margin?.left ?? 0,
            right: margin?.right ?? 0,
            bottom: margin?.bottom ?? 0,
            zIndex: 20,
            boxSizing: 'border-box',
            padding: '7px 24px',
            background: cssColor(bar.backgroundColor),
            borderRadius: 0,
            transform: `translateX(${dx}px)`,
          }}
        >
          {bar.content}
        </div>
      ) : null}
    </MessengerContext.Provider>
  );
}
