/*
 * Shared building blocks for settings screens: a page frame, section labels, cards that put
 * dividers between their rows, tappable rows and a first-use hint dot. A screen nests rows in
 * cards and cards in the scaffold. Colours and text styles come from the current theme, read again
 * in each component, so callers pass content and callbacks rather than styling. The components
 * keep no state of their own; the hint dot alone follows a stream, which its caller owns.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useStream } from '../../../streams/use-stream';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import type { TextStyle } from '../../../widgets/theme/text-style';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import './settings.css';

/** The page the settings screens stand on: the bar, then the scrolling rows, then an optional footer. */
export function SettingsScaffold({
  route,
  title,
  viewKey,
  navBarViewKey,
  footer,
  children,
}: {
  readonly route: string;
  readonly title: string;
  readonly viewKey?: string;
  readonly navBarViewKey?: string;
  readonly footer?: ReactNode;
  readonly children: ReactNode;
}) {
  const theme = LumoskariTheme.of();
  // The column fills its parent's height, so the parent must have one. Only the middle part
  // scrolls, which keeps the bar and the footer in place however many rows there are.
  return (
    <div
      data-route={route}
      data-testid={viewKey}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <AppDefaultNavBar theme={theme} title={title} showSettingsIcon={false} viewKey={navBarViewKey} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
      {footer}
    </div>
  );
}

/** A section label above a card of rows. */
export function SettingsLabel({ text }: { readonly text: string }) {
  const theme = LumoskariTheme.of();
  return (
    <div style={{ padding: '22px 24px 10px', display: 'flex', alignItems: 'center' }}>
      <TextView data={text} style={theme.settingsLabelTextStyle} viewKey={text} />
    </div>
  );
}

/** The card the rows of one section stand on, with dividers between them. */
export function SettingsCard({ children }: { readonly children: readonly ReactNode[] }) {
  const theme = LumoskariTheme.of();
  // Absent rows go before the dividers are placed, so [A, null, B] gives two rows with one line
  // between them. An element that merely renders nothing still counts as a row. Children must be a
  // real array, since a lone JSX child has no filter method.
  const rows = children.filter((child) => child !== null && child !== false && child !== undefined);
  return (
    <div
      style={{
        background: cssColor(theme.cardBgColor),
        boxShadow: `0 2px 4px ${cssColor(theme.dashboardCardShadowColor)}`,
      }}
    >
      {rows.map((row, index) => (
        <div key={index}>
          {index > 0 && <div style={{ height: 1, background: cssColor(theme.dividerColor) }} />}
          {row}
        </div>
      ))}
    </div>
  );
}

export function chevron(theme: LumoskariThemeData): ReactNode {
  return LumoskariIcons.getIcon(AppIcons.chevronRight, { width: 16, preferredColor: theme.captionTextColor });
}

export interface SettingsRowProps {
  /**
   * A string is looked up as an icon name; anything else is rendered as it stands.
   */
  readonly icon: AppIcons | ReactNode;
  readonly onTap: () => void;
  readonly viewKey?: string;
  readonly title?: string;
  readonly titleStyle?: TextStyle;
  /**
   * Takes the place of the title text altogether, so title, titleStyle and the ellipsis do not
   * apply when it is set.
   */
  readonly titleWidget?: ReactNode;
  /**
   * Tints named icons only; a ready-made icon node keeps its own colour.
   */
  readonly iconColor?: number;
  /** The design height of the row, out of 667. */
  readonly height?: number;
  readonly iconGap?: number;
  readonly trailing?: ReactNode;
  /**
   * Keeps the title at its natural width, so a hint sits right beside the text instead of after a
   * stretched title.
   */
  readonly shouldWrapContents?: boolean;
  /**
   * Passing any hint, even one that renders nothing, also adds a stretching spacer that pushes the
   * trailing part to the far edge.
   */
  readonly hint?: ReactNode;
}

/** One tappable row: icon, title, an optional hint dot and its trailing part. */
export function SettingsRow(props: SettingsRowProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const {
    icon,
    onTap,
    viewKey,
    title,
    titleStyle,
    titleWidget,
    iconColor,
    height = 52,
    iconGap = 16,
    trailing,
    hint,
  } = props;
  const side = getDeviceExactWidth(24, size);
  const iconView =
    typeof icon === 'string'
      ? LumoskariIcons.getIcon(icon as AppIcons, { width: 16, preferredColor: iconColor ?? theme.iconColor })
      : icon;
  // When it stretches, the title can also shrink below its text width, so a long one ends in an
  // ellipsis before the trailing part. With a hint present, title and spacer share the free width
  // equally.
  const titleFlex: CSSProperties = props.shouldWrapContents ? { flex: 'none' } : { flex: 1, minWidth: 0 };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={viewKey}
      className="lumoskari-splash"
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to the tap here.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{
        height: getDeviceExactHeight(height, size),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${side}px`,
        background: cssColor(theme.cardBgColor),
        cursor: 'pointer',
      }}
    >
      <span style={{ marginRight: iconGap, display: 'flex' }}>{iconView}</span>
      <div style={{ ...titleFlex, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        {titleWidget ?? (
          <TextView
            data={title ?? ''}
            style={titleStyle ?? theme.bodyNormal14TextStyle}
            viewKey={title}
            maxLines={1}
            overflow="ellipsis"
          />
        )}
      </div>
      {hint}
      {hint !== undefined && <div style={{ flex: 1 }} />}
      {trailing}
    </div>
  );
}

/** A row that opens something further, marked by a chevron. */
export function SettingsLinkRow(props: Omit<SettingsRowProps, 'trailing'>) {
  const theme = LumoskariTheme.of();
  // The chevron comes after the spread, so it wins over any trailing value that slips in with the
  // props.
  return <SettingsRow {...props} trailing={chevron(theme)} />;
}

/** The small pulsing dot of a first-use hint: shown only while its flag carries false. */
export function HintDot({
  used,
  viewKey,
}: {
  readonly used: Observable<boolean>;
  readonly viewKey?: string;
}) {
  const theme = LumoskariTheme.of();
  // The value is undefined until the stream emits. That counts as "not known yet", so the dot does
  // not flash for someone whose flag turns out to be true.
  const value = useStream<boolean | undefined>(used, undefined);
  if (value !== false) return null;
  return (
    <span
      data-testid={viewKey}
      style={{
        position: 'relative',
        width: 16,
        height: 16,
        marginLeft: 8,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        className="lumoskari-hint-halo"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: cssColor(theme.newFeatureIndicatorSecondaryColor),
        }}
      />
      <span
        style={{
          position: 'relative',
          width: 8,
          height: 8,
          borderRadius: '50%',
          background: cssColor(theme.newFeatureIndicatorPrimaryColor),
        }}
      />
    </span>
  );
}
