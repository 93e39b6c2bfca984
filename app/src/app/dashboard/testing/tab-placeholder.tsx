/*
 * Makes bare tab pages that draw a navigation bar and carry the screen name in an attribute, where
 * a test can read it.
 */
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import type { DashboardTabPage } from '../dashboard-tab-page';

/**
 * Keyed by screen name and kept for the module's life: asking twice for one name yields one
 * component type, so React keeps the mounted page across renders.
 */
const made = new Map<string, DashboardTabPage>();

/** Stands for a tab page in tests of the dashboard: it names the screen it stands for. */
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
      </div>
    );
  }
  TabPlaceholder.displayName = `TabPlaceholder(${screen})`;
  made.set(screen, TabPlaceholder);
  return TabPlaceholder;
}
