/*
 * Draws a centred row of tab buttons, one per label, and reports taps by index. It holds no
 * selection of its own: a tap goes out through `onSegmentTapped`, and the highlight moves when the
 * caller renders again with another `selectedIndex`. Colours come from the theme, widths from the
 * safe-area size.
 */
import { cssColor } from './theme/color';
import { copyStyle } from './theme/text-style';
import { LumoskariTheme } from './theme/theme';
import { TextView } from './text-view';
import { useSafeAreaSize } from './use-safe-area-size';

export interface LumoskariSegmentedControlProps {
  /**
   * Labels double as React keys and test ids, so they must differ from one another.
   */
  readonly labels: readonly string[];
  readonly onSegmentTapped: (index: number) => void;
  readonly selectedIndex: number;
  /**
   * The share of the safe-area width that one segment takes, not the row: with 0.3 and a width of
   * 400 a segment is 120 wide, and three of them fill 360.
   */
  readonly widthFraction: number;
}

const TRANSITION = 'all 400ms cubic-bezier(0.645, 0.045, 0.355, 1)';

/** A row of labelled segments; the caller rebuilds it with the new selection. */
export function LumoskariSegmentedControl({ labels, onSegmentTapped, selectedIndex, widthFraction }: LumoskariSegmentedControlProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center' }}>
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        // Outer segments carry a border and rounded outer corners, middle ones have neither;
        // `border-box` sizing keeps the widths equal all the same.
        const edge = i === 0 ? 'first' : i === labels.length - 1 ? 'last' : 'middle';
        const borderColor = cssColor(selected ? theme.primaryBrandColor : theme.dividerColor);
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={label}
            onClick={() => onSegmentTapped(i)}
            style={{
              boxSizing: 'border-box',
              width: widthFraction * size.width,
              minHeight: 30,
              margin: 0,
              padding: 0,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
              background: cssColor(selected ? theme.segmentedControlBgColor : theme.topElementBgColor),
              border: edge === 'middle' ? 'none' : `1px solid ${borderColor}`,
              borderRadius: edge === 'first' ? '2px 0 0 2px' : edge === 'last' ? '0 2px 2px 0' : 0,
              transition: TRANSITION,
            }}
          >
            <TextView
              data={label}
              textAlign="center"
              cssStyle={{ transition: TRANSITION }}
              style={copyStyle(theme.bodyMediumTextStyle, {
                color: selected ? theme.segmentedControllerActiveTextColor : theme.segmentedControllerInActiveTextColor,
              })}
            />
          </button>
        );
      })}
    </div>
  );
}
