/*
 * Shows an arrow whose direction is flipped by events from a stream rather than by its own clicks.
 * It keeps its own expanded state, so it matches its section only if the stream emits once per
 * change.
 */
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { AppIcons, LumoskariIcons } from './lumoskari-icons';
import { LumoskariTheme } from './theme/theme';
import { useSafeAreaSize } from './use-safe-area-size';

/** An arrow that turns half a turn when its section opens or closes. */
export function ExpandIconWidget({
  tapStream,
  onDispose,
  initiallyExpanded,
}: {
  readonly tapStream: Observable<unknown>;
  readonly onDispose: () => void;
  readonly initiallyExpanded: boolean;
}) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const dispose = useRef(onDispose);
  // Refreshed at every render so that the cleanup below, registered once, calls the newest
  // callback.
  dispose.current = onDispose;

  useEffect(() => {
    // The emitted value is ignored; a stream that replays a value on subscribing would flip the
    // arrow immediately.
    const subscription = tapStream.subscribe(() => setExpanded((value) => !value));
    return () => subscription.unsubscribe();
  }, [tapStream]);

  useEffect(() => () => dispose.current(), []);

  const side = 0.032 * size.width;
  return (
    <span
      data-testid="expand-icon"
      data-expanded={expanded}
      style={{
        display: 'inline-flex',
        width: side,
        height: side,
        transform: `rotate(${expanded ? 180 : 0}deg)`,
        transition: 'transform 200ms ease-in',
      }}
    >
      {LumoskariIcons.getIcon(AppIcons.toTheTop, { preferredColor: theme.paragraphTextColor, width: side })}
    </span>
  );
}
