/*
 * Opens a bottom sheet as a navigator route and draws it, with sliding and drag-to-close. The
 * opener packs the builder and options into the route's arguments, and the route component reads
 * them back from its settings. A ref holds the drag in progress while state holds the offset that
 * is drawn. Releasing the pointer either closes the route or lets the panel slide back.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { RouteSettings } from '../routes/navigator';
import { useRouteScope } from '../routes/navigator-view';
import { VerticalDrag } from './sheet-drag';
import { bottomPanelStyle, SheetBarrier } from './sheet-frame';
import type { ViewContext } from './view-context';

export const MODAL_BOTTOM_SHEET_ROUTE = 'modalBottomSheet';

export interface ModalBottomSheetOptions {
  /** The sheet may take the full height (sheets that hold a text field). */
  readonly isScrollControlled?: boolean;
  readonly transparentBackground?: boolean;
  /** Radius of the route's top corners. */
  readonly topRadius?: number;
}

interface SheetArguments extends ModalBottomSheetOptions {
  readonly builder: () => ReactNode;
}

/** Opens a modal bottom sheet; completes with the value the sheet's route is closed with. */
export function showModalBottomSheet<T>(context: ViewContext, builder: () => ReactNode, options: ModalBottomSheetOptions = {}): Promise<T | undefined> {
  const args: SheetArguments = { builder, ...options };
  return context.navigator.pushNamed<T>(MODAL_BOTTOM_SHEET_ROUTE, { ...args }, { kind: 'sheet' });
}

const DRAG_CLOSE_FRACTION = 0.35;
const FLING_VELOCITY = 0.7; // px per ms

/** The sheet route: a dimmed barrier, and the sheet at the bottom; a tap outside or a drag down closes it. */
export function ModalBottomSheetRoute({ settings }: { readonly settings: RouteSettings }) {
  const { navigator, route } = useRouteScope();
  // The cast is unchecked: this route works only when pushed with arguments shaped as
  // `showModalBottomSheet` builds them.
  const args = settings.arguments as unknown as SheetArguments;
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<VerticalDrag | null>(null);
  const [offset, setOffset] = useState(0);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    // The first render places the panel 100% of its height down. Changing `shown` in a later frame
    // gives the CSS transition a start position to slide from.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const dismiss = () => {
    // The id check keeps a late call from popping another route when this one is already closed or
    // covered. Unlike a tap outside, a completed drag pops directly and does not go through
    // `maybePop`.
    if (navigator.current?.id === route.id) navigator.pop();
  };
  // A tap outside is a pop request, which the sheet's back guards may refuse.
  const requestDismiss = () => {
    if (navigator.current?.id === route.id) void navigator.maybePop();
  };

  const onPointerDown = (event: PointerEvent) => {
    // A press that starts on a field, button or link begins no drag, so that control keeps the
    // gesture.
    if ((event.target as HTMLElement).closest('input, textarea, button, [role="link"]')) return;
    drag.current = new VerticalDrag(event);
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    // Up to 6 px of movement still counts as a tap. The pointer is captured only beyond that, so
    // that moves keep arriving when the finger leaves the panel.
    if (!current.active && Math.abs(current.distanceTo(event)) > 6) {
      current.active = true;
      panel.current?.setPointerCapture?.(event.pointerId);
    }
    if (!current.active) return;
    current.follow(event);
    // An upward drag is held at 0, so the panel never rises above its resting place.
    setOffset(Math.max(0, current.travel));
  };
  const onPointerUp = () => {
    const current = drag.current;
    // Cleared before anything else, so that the render after `setOffset(0)` has its transition
    // back and the panel glides home.
    drag.current = null;
    if (!current?.active) return;
    const height = panel.current?.offsetHeight ?? 1;
    // Either distance or speed is enough: a panel 400 high closes beyond 140 px of travel, or
    // after a shorter drag faster than 0.7 px per ms.
    if (current.travel > height * DRAG_CLOSE_FRACTION || current.velocity > FLING_VELOCITY) dismiss();
    else setOffset(0);
  };

  const radius = args.topRadius ?? 0;
  return (
    <div className="lmsk-sheet-route" data-route="modalBottomSheet" style={{ position: 'absolute', inset: 0 }}>
      <SheetBarrier viewKey="modal-barrier" shown={shown} onTap={requestDismiss} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        data-testid="modal-bottom-sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          ...bottomPanelStyle(radius, args.transparentBackground ? 'transparent' : '#ffffff'),
          maxHeight: args.isScrollControlled ? '100%' : `${(9 / 16) * 100}%`,
          transform: `translateY(${shown ? offset : 100}${shown ? 'px' : '%'})`,
          transition: drag.current?.active ? 'none' : 'transform 250ms cubic-bezier(0.0, 0.0, 0.2, 1.0)',
          touchAction: 'pan-x',
        }}
      >
        {args.builder()}
      </div>
    </div>
  );
}
