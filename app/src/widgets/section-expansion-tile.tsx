/*
 * Draws a header that opens its body on a tap and closes it only when the collapse stream emits.
 * `open` drives the height transition, while `bodyBuilt` decides whether the children are mounted
 * at all, and it outlasts `open` by the length of the closing animation. Refs mirror the newest
 * state and callback so that the stream subscription can stay in place across renders.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { cssColor } from './theme/color';
import { LumoskariTheme } from './theme/theme';
import { TILE_MS } from './custom-expansion-tile';

const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

/**
 * One chapter card's header and body. A tap opens a closed chapter; an open one stays open until
 * another chapter's opening reaches it on the collapse stream.
 */
export function SectionExpansionTile({
  title,
  onExpansionChanged,
  children,
  trailing,
  initiallyExpanded,
  collapseStream,
  onCollapse,
  viewKey,
}: {
  readonly title: ReactNode;
  readonly onExpansionChanged?: (open: boolean) => void;
  readonly children?: ReactNode;
  readonly trailing?: ReactNode;
  readonly initiallyExpanded: boolean;
  /**
   * Any emission closes an open tile: the number is not compared with anything here, only passed
   * on to `onCollapse`.
   */
  readonly collapseStream: Observable<number>;
  readonly onCollapse?: (index: number) => void;
  readonly viewKey?: string;
}) {
  const theme = LumoskariTheme.of();
  const [open, setOpen] = useState(initiallyExpanded);
  const [bodyBuilt, setBodyBuilt] = useState(initiallyExpanded);
  // The handlers also write this ref directly, so a second event arriving before the next render
  // already sees the new state.
  const openRef = useRef(open);
  openRef.current = open;
  const collapse = useRef(onCollapse);
  collapse.current = onCollapse;
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending body removal when the tile unmounts.
  useEffect(() => () => clearTimeout(closing.current), []);

  useEffect(() => {
    const subscription = collapseStream.subscribe((index) => {
      // A closed tile ignores the event, so `onCollapse` runs only for a tile that really closes.
      if (!openRef.current) return;
      openRef.current = false;
      setOpen(false);
      collapse.current?.(index);
      clearTimeout(closing.current);
      // The children stay mounted for the whole transition; removing them at once would make the
      // body vanish instead of shrink.
      closing.current = setTimeout(() => setBodyBuilt(false), TILE_MS);
    });
    return () => subscription.unsubscribe();
  }, [collapseStream]);

  const tap = () => {
    if (openRef.current) return;
    openRef.current = true;
    // Reopening within `TILE_MS` of a collapse must cancel the removal, or the old timer would
    // unmount the body of an open tile.
    clearTimeout(closing.current);
    setOpen(true);
    setBodyBuilt(true);
    onExpansionChanged?.(true);
  };

  return (
    <div
      data-testid={viewKey}
      data-expanded={open}
      style={{ border: `1px solid ${cssColor(theme.dividerColor)}`, borderRadius: 4 }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={tap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') tap();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 16px',
          cursor: 'pointer',
          gap: 12,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
        {trailing}
      </div>
      {bodyBuilt ? (
        <div
          style={{
            display: 'grid',
            gridTemplateRows: open ? '1fr' : '0fr',
            transition: `grid-template-rows ${TILE_MS}ms ${EASE_IN}`,
          }}
        >
          <div style={{ overflow: 'hidden', minHeight: 0 }}>{children}</div>
        </div>
      ) : null}
    </div>
  );
}
