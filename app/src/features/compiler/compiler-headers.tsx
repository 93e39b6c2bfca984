/*
 * Draws the two headers of the compiler screen: a bar with a close button, and a plainer one for
 * examples. Both hold the same CODE and OUTPUT switch and keep no state: the segment comes in from
 * the caller and taps go back to it. The menu is shown while the segment is 0 and replaced by an
 * empty box otherwise.
 */
import type { ReactNode } from 'react';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../utils/size-calculations';
import { MaterialIconButton } from '../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { LumoskariSegmentedControl } from '../../widgets/lumoskari-segmented-control';
import { useMediaQuery } from '../../widgets/media-query';
import { cssColor } from '../../widgets/theme/color';
import type { LumoskariThemeData } from '../../widgets/theme/light-theme';
import { getSafeAreaSize } from '../../utils/size-calculations';

/** The switch between the program and its output, on both headers. */
function CodeOutputSwitch({
  segment,
  onSegmentTapped,
}: {
  /**
   * Index into the labels below: 0 selects CODE and 1 selects OUTPUT, the same order as the pages.
   */
  readonly segment: number;
  /**
   * Receives the tapped index. The switch moves when the caller passes a new segment back.
   */
  readonly onSegmentTapped: (index: number) => void;
}) {
  return (
    <LumoskariSegmentedControl
      labels={['CODE', 'OUTPUT']}
      selectedIndex={segment}
      widthFraction={1 / 3}
      onSegmentTapped={onSegmentTapped}
    />
  );
}

/**
 * The switch is positioned absolutely, so it stays in the middle whatever the widths of the close
 * button and the menu. The stretching spacer is what pushes the menu to the right end.
 */
export function AppBar({
  theme,
  segment,
  onClose,
  onSegmentTapped,
  menu,
}: {
  readonly theme: LumoskariThemeData;
  readonly segment: number;
  readonly onClose: () => void;
  readonly onSegmentTapped: (index: number) => void;
  readonly menu: ReactNode;
}) {
  // paddingTop must stay after the padding shorthand, which would otherwise reset it to zero and
  // drop the room kept for the top inset.
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        height: 53,
        display: 'flex',
        alignItems: 'center',
        padding: '0 0 0 8px',
        paddingTop: 'env(safe-area-inset-top)',
        borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
        background: cssColor(theme.compilerScaffoldBgColor),
      }}
    >
      <MaterialIconButton
        viewKey="compiler-close-button-key"
        label="Close"
        onPressed={onClose}
        cssStyle={{ color: cssColor(theme.iconColor) }}
        child={LumoskariIcons.getIcon(AppIcons.close, { width: 18 })}
      />
      {/* Centred on the bar, whatever stands at its end. */}
      <div style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)' }}>
        <CodeOutputSwitch segment={segment} onSegmentTapped={onSegmentTapped} />
      </div>
      <div style={{ flex: 1 }} />
      {segment === 0 ? <div style={{ marginRight: 16 }}>{menu}</div> : <div style={{ width: 24 }} />}
    </div>
  );
}

/**
 * Here the switch is centred by the layout itself, between two side boxes. On the output page a
 * box of 36 by 36 stands in for the menu, matching the 36 on the left, so the switch sits in the
 * middle.
 */
export function ExampleHeader({
  theme,
  segment,
  onSegmentTapped,
  menu,
}: {
  readonly theme: LumoskariThemeData;
  readonly segment: number;
  readonly onSegmentTapped: (index: number) => void;
  readonly menu: ReactNode;
}) {
  // Height and switch width are worked out from the current safe area, so they are computed again
  // when the media query changes; the other bar has a fixed height.
  const size = getSafeAreaSize(useMediaQuery());
  return (
    <div
      style={{
        flex: 'none',
        height: getDeviceExactHeight(55, size),
        display: 'flex',
        alignItems: 'center',
        background: cssColor(theme.compilerScaffoldBgColor),
      }}
    >
      <div style={{ width: 36 }} />
      <div
        style={{ flex: 1, display: 'flex', justifyContent: 'center', width: getDeviceExactWidth(250, size) }}
      >
        <CodeOutputSwitch segment={segment} onSegmentTapped={onSegmentTapped} />
      </div>
      {segment === 0 ? menu : <div style={{ width: 36, height: 36 }} />}
    </div>
  );
}
