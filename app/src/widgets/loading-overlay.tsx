/*
 * Puts two independent blocking layers over the app, one with a spinner and one without. Each is a
 * single `BlockingLayer` made when the module loads, and the exported objects only pass calls on
 * to it. A show inserts the layer's entry into the overlay of the given context, and a hide takes
 * it out again. The `visible` subject guards against repeated calls and also tells widgets such as
 * the page spinner when to give way.
 */
import { BehaviorSubject } from 'rxjs';
import { cssColor } from './theme/color';
import { LumoskariTheme } from './theme/theme';
import { useStream } from '../streams/use-stream';
import { CircularProgressIndicator, LumoskariCircularIndicator } from './lumoskari-circular-indicator';
import { OverlayEntry, type OverlayState } from './overlay';
import type { ViewContext } from './view-context';

function requireOverlay(context: ViewContext | null): OverlayState {
  // A null context and a context without an overlay end in the same error.
  const overlay = context?.overlay;
  if (!overlay) throw new Error('No overlay lies above the given context.');
  return overlay;
}

/** A full-screen layer that takes every touch while it shows. */
class BlockingLayer {
  /**
   * Remembered because `hide` gets no context. It is set exactly while the entry is inserted.
   */
  private inOverlay: OverlayState | null = null;
  readonly visible = new BehaviorSubject(false);

  constructor(private readonly entry: OverlayEntry) {}

  show(context: ViewContext | null): void {
    // A second show is ignored even with another context: after show(A) and show(B) the entry is
    // still in A, and one hide removes it.
    if (this.visible.value) return;
    // Must come first: if it throws, nothing has been inserted and `visible` is still false.
    const overlay = requireOverlay(context);
    overlay.insert(this.entry);
    this.inOverlay = overlay;
    // Set after the insert, so listeners hear of the layer only once its entry is in the overlay.
    this.visible.next(true);
  }

  hide(): void {
    if (!this.visible.value) return;
    this.visible.next(false);
    this.inOverlay?.remove(this.entry);
    this.inOverlay = null;
  }
}

function LoadingOverlayView() {
  const theme = LumoskariTheme.of();
  return (
    <div
      data-testid="loading-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(theme.loadingOverlayBackgroundColor),
      }}
    >
      <CircularProgressIndicator
        color={theme.primaryCircularIndicatorForegroundColor}
        backgroundColor={theme.circularProgressIndicatorBackgroundColor}
      />
    </div>
  );
}

function ScreenOverlayView() {
  const theme = LumoskariTheme.of();
  return (
    <div
      data-testid="screen-overlay"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', background: cssColor(theme.loadingOverlayBackgroundColor) }}
    />
  );
}

/**
 * One entry per layer is used again for each show, which is why the guard against a double insert
 * matters.
 */
const loadingLayer = new BlockingLayer(new OverlayEntry(() => <LoadingOverlayView />, true));
const screenLayer = new BlockingLayer(new OverlayEntry(() => <ScreenOverlayView />, true));

/** The app-wide spinner layer; a second show or a hide of a hidden layer does nothing. */
export const LoadingOverlay = {
  /** True while the layer is shown; views may follow it. */
  overlayVisible: loadingLayer.visible,
  showLoadingOverlay(context: ViewContext | null): void {
    loadingLayer.show(context);
  },
  hideOverLay(): void {
    loadingLayer.hide();
  },
};

/** The same kind of layer without a spinner. */
export const ScreenOverlay = {
  overlayVisible: screenLayer.visible,
  showScreenOverlay(context: ViewContext | null): void {
    screenLayer.show(context);
  },
  hideOverLay(): void {
    screenLayer.hide();
  },
};

/** A page spinner that gives way while the loading overlay shows its own. */
export function SingleCircularProgressIndicator() {
  // Follows the loading layer only; the screen layer has no spinner that could clash with this
  // one.
  const overlayShown = useStream(LoadingOverlay.overlayVisible);
  return overlayShown ? <div data-testid="single-circular-progress-empty" /> : <LumoskariCircularIndicator />;
}
