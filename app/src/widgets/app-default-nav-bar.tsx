/*
 * Draws the top bar of a screen: back button, title, trailing controls and settings icon, with an
 * optional band below. The back button goes to the caller's handler or else to the navigator, and
 * the settings icon goes to the actions provided by the app-bar scope. That scope is required
 * outside maintenance mode, and the bar throws while rendering if it is missing. Pages that
 * reserve room for the bar take the number from the height function, which must stay in step with
 * the heights used in the drawing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../routes/navigator-view';
import { AppIcons, LumoskariIcons } from './lumoskari-icons';
import { cssColor } from './theme/color';
import type { LumoskariThemeData } from './theme/light-theme';
import { useAppBarActions } from './app-bar-scope';
import { MaterialIconButton, type EdgeInsetsValue } from './lumoskari-button';
import { TextView } from './text-view';
import { useViewContext } from './view-context';

export const APP_BAR_HEIGHT = 53;
/**
 * The difference from the plain height, 85 - 53 = 32, is the height given to the band, so changing
 * either constant resizes it.
 */
export const APP_BAR_HEIGHT_WITH_BOTTOM = 85;
/**
 * Added to the drawn bar when there is content under the title: 53 + 20 = 73. The preferred height
 * does not include it.
 */
const TITLE_BOTTOM_EXTRA = 20;

export interface AppDefaultNavBarProps {
  /**
   * Wins over leadingText whenever it is defined. An empty string counts as defined, so it hides
   * the leading text too.
   */
  readonly title?: string;
  readonly showSettingsIcon?: boolean;
  readonly showBackButton?: boolean;
  /**
   * Sends taps on the settings icon to ignoreTapCallback, which must then be given or the bar
   * throws. The back button is not affected.
   */
  readonly ignoringTaps?: boolean;
  readonly ignoreTapCallback?: () => void;
  /** Replaces the bottom divider line (a CSS border). */
  readonly borderDecoration?: string;
  readonly onBackPressed?: () => void;
  /**
   * Content under the title; its presence also moves the end controls into the same inner row as
   * the title column.
   */
  readonly titleBottom?: ReactNode;
  readonly bottom?: ReactNode;
  readonly leadingText?: string;
  /** The bar does not look for the app state, which is not there while the application is under maintenance. */
  readonly maintenanceMode?: boolean;
  /**
   * Sides left out fall back to 16 at the left and right and 0 at the top and bottom. The top
   * value is added to the safe-area inset and does not replace it.
   */
  readonly padding?: EdgeInsetsValue;
  readonly backButtonIcon?: AppIcons;
  readonly trailing?: readonly ReactNode[];
  /**
   * Reverses the end controls, so [a, b, settings] is shown as [settings, b, a].
   */
  readonly isFromChallenge?: boolean;
  /**
   * Becomes the header's test id in place of the default one.
   */
  readonly viewKey?: string;
}

/** The height the bar asks of its page: a band below it makes it taller. */
export function appDefaultNavBarPreferredHeight({ bottom }: Pick<AppDefaultNavBarProps, 'bottom'>): number {
  // Only undefined means "no band". A null still counts as one, and the drawing below uses the
  // same test, so the two agree.
  return bottom === undefined ? APP_BAR_HEIGHT : APP_BAR_HEIGHT_WITH_BOTTOM;
}

/**
 * Taking focus away from the active field is what dismisses an on-screen keyboard. The typeof
 * check lets this run where no DOM exists.
 */
function hideKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}

const row: CSSProperties = { display: 'flex', alignItems: 'center' };

/** The top bar of nearly every screen: back button, title, the screen's controls and the settings icon. */
export function AppDefaultNavBar({
  theme,
  title,
  showSettingsIcon = true,
  showBackButton = true,
  ignoringTaps = false,
  ignoreTapCallback,
  borderDecoration,
  onBackPressed,
  titleBottom,
  bottom,
  leadingText,
  maintenanceMode = false,
  padding,
  backButtonIcon = AppIcons.backIcon,
  trailing = [],
  isFromChallenge = false,
  viewKey,
}: AppDefaultNavBarProps & { readonly theme: LumoskariThemeData }) {
  const navigator = useNavigator();
  const context = useViewContext();
  const actions = useAppBarActions();
  // Missing wiring shows up at the first render and not at the first tap. In maintenance mode the
  // actions may be null, and a tap on the settings icon then does nothing.
  if (!maintenanceMode && !actions) throw new Error('The app bar stands outside the app state.');
  if (ignoringTaps && !ignoreTapCallback) throw new Error('An app bar that ignores taps needs its callback.');

  const back = () => {
    // A caller's handler replaces the whole default: neither the keyboard nor the navigator is
    // touched, so the handler has to do both if it wants them.
    if (onBackPressed) {
      onBackPressed();
      return;
    }
    // Comes before the navigator is asked, so the keyboard goes away even when the page refuses to
    // be left.
    hideKeyboard();
    // At the first route the navigator closes the application itself.
    void navigator.maybePop();
  };

  const settings = () => {
    if (ignoringTaps) ignoreTapCallback?.();
    else actions?.openProfileSheet(context);
  };

  const start = showBackButton ? (
    <MaterialIconButton
      viewKey="app-back-button"
      label="Back"
      onPressed={back}
      cssStyle={{ marginLeft: -7 }}
      child={LumoskariIcons.getIcon(backButtonIcon, {
        preferredColor: theme.iconColor,
        width: 18,
        height: 18,
      })}
    />
  ) : (
    <span />
  );

  // With neither text given there is no title element at all, while the flexible middle box stays
  // and keeps the end controls at the right edge.
  const text = title ?? leadingText;
  const middleText =
    text === undefined ? null : (
      <div style={{ ...row, justifyContent: 'flex-start', minWidth: 0 }}>
        <TextView
          data={text}
          style={theme.bodyMediumTextStyle}
          viewKey={text}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
    );

  const endControls = [
    ...trailing,
    ...(showSettingsIcon
      ? [
          <MaterialIconButton
            key="settings-icon"
            viewKey="settings-icon"
            label="Settings"
            onPressed={settings}
            child={LumoskariIcons.getIcon(AppIcons.settings, {
              preferredColor: theme.iconColor,
              height: 18,
              width: 18,
            })}
          />,
        ]
      : []),
  ];
  // The settings icon has already been appended here, so the reversal brings it to the front.
  // Working on a copy leaves the list itself in its normal order.
  const ordered = isFromChallenge ? [...endControls].reverse() : endControls;
  const end = (
    <div data-testid="app-bar-end" style={{ ...row, gap: 0, flex: 'none' }}>
      {ordered.map((control, index) => (
        <span key={index} style={row}>
          {control}
        </span>
      ))}
    </div>
  );

  // The end controls have two possible places, inside the middle row or after it. This flag
  // decides both, so they are drawn exactly once.
  const withTitleBottom = titleBottom !== undefined;
  const middle = withTitleBottom ? (
    <div style={{ ...row, justifyContent: 'space-between', flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {middleText}
        <div style={{ marginTop: 4, marginBottom: 6 }}>{titleBottom}</div>
      </div>
      {end}
    </div>
  ) : (
    middleText
  );
  // Shared by the bar and the band. A borderDecoration replaces it on the bar only.
  const divider = `1px solid ${cssColor(theme.dividerColor)}`;
  const barHeight = APP_BAR_HEIGHT + (withTitleBottom ? TITLE_BOTTOM_EXTRA : 0);

  return (
    <header
      data-testid={viewKey ?? 'app-default-nav-bar'}
      style={{ flex: 'none', position: 'relative', zIndex: 1 }}
    >
      <div
        style={{
          ...row,
          boxSizing: 'border-box',
          height: `calc(${barHeight}px + var(--safe-area-top, 0px))`,
          paddingTop: `calc(${padding?.top ?? 0}px + var(--safe-area-top, 0px))`,
          paddingBottom: padding?.bottom ?? 0,
          paddingLeft: padding?.left ?? 16,
          paddingRight: padding?.right ?? 16,
          background: cssColor(theme.scaffoldBgColor),
          borderBottom: borderDecoration ?? divider,
          gap: 8,
        }}
      >
        <div style={{ ...row, flex: 'none' }}>{start}</div>
        <div style={{ flex: 1, minWidth: 0 }}>{middle}</div>
        {withTitleBottom ? null : end}
      </div>
      {bottom !== undefined ? (
        <div
          style={{
            background: cssColor(theme.scaffoldBgColor),
            borderBottom: divider,
            height: APP_BAR_HEIGHT_WITH_BOTTOM - APP_BAR_HEIGHT,
          }}
        >
          <div style={{ transform: 'translateY(-10px)' }}>{bottom}</div>
        </div>
      ) : null}
    </header>
  );
}
