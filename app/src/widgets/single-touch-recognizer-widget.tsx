/*
 * Lets one pointer through to the children and swallows the events of others that go down
 * meanwhile. It listens in the capture phase, so a swallowed event is stopped before any child
 * sees it.
 */
import { useRef, type PointerEvent, type ReactNode, type SyntheticEvent } from 'react';

/** Makes its list ignore a second finger while one is down. */
export function SingleTouchRecognizerWidget({ children }: { readonly children: ReactNode }) {
  // The id of the finger being followed; 0 means none is down.
  const pointer = useRef(0);
  const claimed = useRef(new Set<number>());

  const swallow = (event: SyntheticEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };

  const onDown = (event: PointerEvent) => {
    // With pointer 5 down, a press by 6 is claimed, and stays claimed through its moves even if 5
    // lifts first.
    if (pointer.current !== 0 && pointer.current !== event.pointerId) {
      claimed.current.add(event.pointerId);
      swallow(event);
      return;
    }
    pointer.current = event.pointerId;
  };

  const onOther = (event: PointerEvent) => {
    if (claimed.current.has(event.pointerId)) swallow(event);
  };

  const onEnd = (event: PointerEvent) => {
    if (claimed.current.has(event.pointerId)) {
      swallow(event);
      // the click of a claimed finger comes after its lift
      const id = event.pointerId;
      setTimeout(() => claimed.current.delete(id), 0);
    }
    if (event.pointerId === pointer.current) pointer.current = 0;
  };

  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={onDown}
      onPointerMoveCapture={onOther}
      onPointerUpCapture={onEnd}
      onPointerCancelCapture={onEnd}
      onClickCapture={(event) => {
        const id = (event.nativeEvent as { pointerId?: number }).pointerId;
        // A click that carries no pointer id passes through.
        if (id !== undefined && claimed.current.has(id)) swallow(event);
      }}
    >
      {children}
    </div>
  );
}
