/*
 * Draws a rounded button around a text label, with background and text colours that follow the
 * selection, and passes measurements of its own box to the parent. The outer div is held by one
 * ref that serves two readings: its size, taken after the first layout and sent to an optional
 * listener, and its top left corner, taken at each tap. Both come from getBoundingClientRect, so
 * the position is relative to the viewport, not to the scroller around the chip.
 */
import { useRef } from 'react';
import { print } from '../platform/log/log-stream';
import { cssBorder, cssColor } from './theme/color';
import { copyStyle } from './theme/text-style';
import { LumoskariTheme } from './theme/theme';
import { useAfterFirstLayout } from './after-layout-mixin';
import { TextView } from './text-view';

export interface LumoskariChipSizeData {
  readonly index: number;
  readonly size: { readonly width: number; readonly height: number };
}

export interface LumoskariChipProps {
  readonly index?: number;
  readonly isSelected: boolean;
  readonly label: string;
  readonly onTap: (position: { readonly x: number; readonly y: number }) => void;
  readonly onSizeMeasured?: (sizeData: LumoskariChipSizeData) => void;
}

/** A pill-shaped label, such as a topic filter. */
export function LumoskariChip({ index, isSelected, label, onTap, onSizeMeasured }: LumoskariChipProps) {
  const theme = LumoskariTheme.of();
  const box = useRef<HTMLDivElement>(null);
  useAfterFirstLayout(() => {
    // With no listener the chip skips both the measurement and the log line.
    if (!onSizeMeasured || !box.current) return;
    const { width, height } = box.current.getBoundingClientRect();
    // A chip without an index reports 0, just like a first chip, so a parent that measures several
    // has to number them.
    const sizeData = { index: index ?? 0, size: { width, height } };
    onSizeMeasured(sizeData);
    print(`Size(${width.toFixed(1)}, ${height.toFixed(1)})`);
  });
  return (
    <div
      ref={box}
      data-testid={`chip-${label}`}
      data-selected={isSelected}
      style={{
        display: 'inline-flex',
        marginRight: 12,
        borderRadius: 20,
        border: isSelected ? undefined : cssBorder(theme.cardBorder),
        boxShadow: `0 2px 4px ${cssColor(theme.chipShadowColor)}`,
      }}
    >
      <button
        type="button"
        className="lmsk-icon-button"
        onClick={() => {
          // Read at the tap instead of being kept from the first layout, because scrolling moves
          // the chip in the viewport.
          const rect = box.current?.getBoundingClientRect();
          onTap({ x: rect?.left ?? 0, y: rect?.top ?? 0 });
        }}
        style={{
          borderRadius: 17,
          padding: `${theme.kChipVerticalPadding}px 12px`,
          background: cssColor(isSelected ? theme.primaryBrandColor : theme.cardBgColor),
          ['--lmsk-highlight' as string]: cssColor(theme.highlightColor),
        }}
      >
        <TextView
          data={label}
          textAlign="center"
          style={copyStyle(theme.tinyNormalTextStyle, { color: isSelected ? 0xffffffff : theme.primaryTextColor })}
        />
      </button>
    </div>
  );
}
