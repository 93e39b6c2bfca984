/*
 * Makes a page component for a screen name and remembers it by that name, so a repeated request
 * returns the same function.
 */
import { AppDefaultNavBar } from '../../widgets/app-default-nav-bar';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { TextView } from '../../widgets/text-view';
import { NOT_BUILT_YET } from '../route-placeholder-screen';
import type { DashboardTabPage } from './dashboard-tab-page';

/**
 * React remounts a subtree when its component type changes, so a new function per call would throw
 * away the mounted page. Entries stay for the life of the module.
 */
const made = new Map<string, DashboardTabPage>();

/** Stands for a tab page whose capability has not landed; it names the screen. */
export function tabPlaceholder(screen: string): DashboardTabPage {
  const known = made.get(screen);
  if (known) return known;
  function TabPlaceholder() {
    const theme = LumoskariTheme.of();
    return (
      <div
        data-testid="tab-placeholder"
        data-screen={screen}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.scaffoldBgColor) }}
      >
        <AppDefaultNavBar theme={theme} title={screen} showBackButton={false} />
        <div style={{ padding: 24 }}>
          <TextView data={NOT_BUILT_YET} style={theme.bodyNormal16TextStyle} viewKey="placeholder-message" />
        </div>
      </div>
    );
  }
  // The inner functions all share one name; this label tells them apart in React's tools, for
  // example "TabPlaceholder(Home)".
  TabPlaceholder.displayName = `TabPlaceholder(${screen})`;
  made.set(screen, TabPlaceholder);
  return TabPlaceholder;
}
