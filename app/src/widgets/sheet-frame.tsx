import type { CSSProperties } from 'react';

/** The dimmed layer behind a sheet; it fades in and out with the sheet, and a tap on it asks the sheet to close. */
export function SheetBarrier({
  viewKey,
  color = 'rgba(0, 0, 0, 0.54)',
  shown,
  onTap,
}: {
  readonly viewKey: string;
  readonly color?: string;
  readonly shown: boolean;
  readonly onTap: () => void;
}) {
  return (
    <div
      data-testid={viewKey}
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, background: color, opacity: shown ? 1 : 0, transition: 'opacity 250ms' }}
    />
  );
}

/** A sheet's panel along the bottom edge: a column with rounded top corners that clips its content. */
export function bottomPanelStyle(topRadius: number, background: string): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    background,
    borderRadius: `${topRadius}px ${topRadius}px 0 0`,
  };
}
