import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useRouteScope } from '../routes/navigator-view';
import { useMediaQuery } from './media-query';
import { showModalBottomSheet } from './modal-bottom-sheet';
import { flingOf, restingStop, VerticalDrag } from './sheet-drag';
import type { ViewContext } from './view-context';

/** Pointer handlers that drag the sheet; the content spreads them on the part that should move it. */
export interface DraggableSheetController {
  readonly dragHandlers: {
    readonly onPointerDown: (event: PointerEvent) => void;
    readonly onPointerMove: (event: PointerEvent) => void;
    readonly onPointerUp: (event: PointerEvent) => void;
    readonly onPointerCancel: (event: PointerEvent) => void;
  };
}

export interface DraggableSheetOptions {
  /** Fractions of the screen height. */
  readonly initialChildSize: number;
  readonly maxChildSize: number;
  /** Where a released drag comes to rest; at 0 the sheet closes. */
  readonly snapSizes: readonly number[];
}

const FLING_VELOCITY = 0.7; // px per ms

/** The resting size a release at `size` moving at `velocity` (px per ms, down positive) settles on. */
export function snapSizeOf(size: number, velocity: number, snapSizes: readonly number[]): number {
  return restingStop(snapSizes, size, flingOf(-velocity, FLING_VELOCITY));
}

function DraggableSheet({
  options,
  builder,
}: {
  readonly options: DraggableSheetOptions;
  readonly builder: (controller: DraggableSheetController) => ReactNode;
}) {
  const { navigator, route } = useRouteScope();
  const height = useMediaQuery().size.height;
  const [size, setSize] = useState(options.initialChildSize);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointer: VerticalDrag; startSize: number } | null>(null);
  const sizeRef = useRef(size);
  sizeRef.current = size;

  const end = () => {
    const current = drag.current;
    drag.current = null;
    setDragging(false);
    if (!current) return;
    const rest = snapSizeOf(sizeRef.current, current.pointer.velocity, options.snapSizes);
    setSize(rest);
    if (rest <= 0 && navigator.current?.id === route.id) navigator.pop();
  };
  const controller: DraggableSheetController = {
    dragHandlers: {
      onPointerDown: (event) => {
        // The modal sheet under this one must not start its own drag.
        event.stopPropagation();
        (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
        drag.current = { pointer: new VerticalDrag(event, true), startSize: sizeRef.current };
        setDragging(true);
      },
      onPointerMove: (event) => {
        const current = drag.current;
        if (!current) return;
        event.stopPropagation();
        current.pointer.follow(event);
        const next = current.startSize - current.pointer.travel / Math.max(height, 1);
        setSize(Math.min(options.maxChildSize, Math.max(0, next)));
      },
      onPointerUp: (event) => {
        event.stopPropagation();
        end();
      },
      onPointerCancel: (event) => {
        event.stopPropagation();
        end();
      },
    },
  };
  return (
    <div
      data-testid="draggable-sheet"
      data-size={size.toFixed(2)}
      style={{
        height: size * height,
        display: 'flex',
        flexDirection: 'column',
        transition: dragging ? 'none' : 'height 200ms ease-out',
      }}
    >
      {builder(controller)}
    </div>
  );
}

/** A modal sheet the learner drags between resting sizes; completes with the value its route is closed with. */
export function showDraggableModalSheet<T>(
  context: ViewContext,
  builder: (controller: DraggableSheetController) => ReactNode,
  options: DraggableSheetOptions,
): Promise<T | undefined> {
  return showModalBottomSheet<T>(context, () => <DraggableSheet options={options} builder={builder} />, {
    isScrollControlled: true,
    transparentBackground: true,
  });
}
