/*
 * Renders a page for a route from nothing but its settings and arguments. The route's name becomes
 * the nav bar title and the data-route attribute, and each entry of the arguments becomes one row
 * of key and value. Values pass through valueText first, since arguments are untyped and may hold
 * callbacks or undefined.
 */
import type { RouteProps } from '../routes/route-map';
import { textOf } from '../platform/log/log-stream';
import { cssColor } from '../widgets/theme/color';
import { LumoskariTheme } from '../widgets/theme/theme';
import { AppDefaultNavBar } from '../widgets/app-default-nav-bar';
import { TextView } from '../widgets/text-view';

export const NOT_BUILT_YET = 'This screen is not built yet.';

/**
 * Undefined and functions get fixed words before textOf sees the value; null and the rest go to
 * textOf. For args of { id: undefined, onDone: () => {} } the rows read "none" and "a function",
 * while a key that is absent gets no row.
 */
function valueText(value: unknown): string {
  if (value === undefined) return 'none';
  if (typeof value === 'function') return 'a function';
  return textOf(value);
}

/** Stands for a screen whose capability has not landed: it names the route and what it was given. */
export function RoutePlaceholderScreen({ settings, args }: RouteProps<Readonly<Record<string, unknown>>>) {
  const name = settings.name;
  const theme = LumoskariTheme.of();
  return (
    <div className="page" data-route={name} style={{ background: cssColor(theme.scaffoldBgColor) }}>
      <AppDefaultNavBar theme={theme} title={name} />
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, overflow: 'auto' }}>
        <TextView data={NOT_BUILT_YET} style={theme.bodyNormal16TextStyle} viewKey="placeholder-message" />
        <dl data-testid="placeholder-arguments" style={{ margin: 0 }}>
          {Object.entries(args).map(([key, value]) => (
            <div key={key} data-argument={key} style={{ display: 'flex', gap: 8 }}>
              <dt>
                <TextView data={`${key}:`} style={theme.tinyMediumTextStyle} />
              </dt>
              <dd style={{ margin: 0 }}>
                <TextView
                  data={valueText(value)}
                  style={theme.tinyMediumTextStyle}
                  viewKey={`argument-${key}`}
                />
              </dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}
