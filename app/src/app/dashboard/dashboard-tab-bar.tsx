/*
 * Draws the dashboard's bottom navigation from a tab list and the current tab. It holds no
 * selection of its own: a tap only reports the item through onTap, and the highlight moves when
 * the parent passes a new current tab. Sizes follow the number of tabs, the safe area and the
 * bottom inset, while colors and text styles come from the theme.
 */
import { getDeviceExactHeight } from '../../utils/size-calculations';
import { LumoskariIcons } from '../../widgets/lumoskari-icons';
import { useMediaQuery } from '../../widgets/media-query';
import type { NavBarItem } from '../../widgets/nav-bar-helper';
import { cssColor } from '../../widgets/theme/color';
import { copyStyle, textStyleToCss } from '../../widgets/theme/text-style';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';

export interface DashboardTabBarProps {
  readonly tabs: readonly NavBarItem[];
  readonly current: NavBarItem;
  readonly onTap: (item: NavBarItem) => void;
}

/** The bottom bar: one icon per tab, the label and a dot under the selected one only. */
export function DashboardTabBar({ tabs, current, onTap }: DashboardTabBarProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const media = useMediaQuery();
  // Five or more tabs leave less width for each label, so the text drops from 12 to 10.
  const fontSize = tabs.length > 4 ? 10 : 12;
  const selectedStyle = copyStyle(theme.dashboardBottomNavSelectedTextStyle, { fontSize });
  const unselectedStyle = copyStyle(theme.dashboardBottomNavUnSelectedTextStyle, { fontSize });
  const iconBox = getDeviceExactHeight(24, size);
  // Matches by key, so a current item from an earlier list still finds its tab. A key that is not
  // in the list gives -1, and no tab is then marked.
  const selectedIndex = tabs.findIndex((item) => item.key === current.key);

  // The bottom inset is added to the minimum height and also set as padding, so the buttons stay
  // above it: an inset of 34 gives a bar at least 97 high.
  return (
    <nav
      data-testid="dashboard-tab-bar"
      data-font-size={fontSize}
      style={{
        flex: 'none',
        display: 'flex',
        boxSizing: 'border-box',
        minHeight: 63 + media.padding.bottom,
        paddingBottom: media.padding.bottom,
        borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
        boxShadow: `0 -2px 8px ${cssColor(theme.dashboardCardShadowColor)}`,
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      {tabs.map((item, index) => {
        const selected = index === selectedIndex;
        const style = selected ? selectedStyle : unselectedStyle;
        // The label is drawn for the selected tab only, so aria-label names the icon-only buttons
        // for assistive technology, and aria-current marks the open one. The dot is positioned
        // against the icon box: with a box of 24 its top is 24 + 20 - 4 = 40, below the icon and
        // outside the normal layout, so it moves nothing.
        return (
          <button
            key={item.key}
            type="button"
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            data-tab={item.key}
            onClick={() => onTap(item)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              background: 'transparent',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              color: style.color === undefined ? undefined : cssColor(style.color),
            }}
          >
            <span
              data-testid={`icon-${item.label}`}
              style={{ position: 'relative', display: 'inline-flex', width: iconBox, height: iconBox }}
            >
              {LumoskariIcons.getIcon(item.icon, { width: iconBox, height: iconBox })}
              {selected ? (
                <span
                  data-testid="selected-tab-dot"
                  style={{
                    position: 'absolute',
                    left: 10,
                    top: iconBox + 20 - 4,
                    width: 4,
                    height: 4,
                    borderRadius: 2,
                    background: cssColor(theme.bottomNavDotColor),
                  }}
                />
              ) : null}
            </span>
            {selected ? (
              <span data-testid="selected-tab-label" style={{ ...textStyleToCss(style), lineHeight: `${fontSize + 2}px` }}>
                {item.label}
              </span>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
}
