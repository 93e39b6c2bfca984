/*
 * Building blocks for screens that list saved code drafts: the page frame with its heading, a
 * dashed box, loading placeholders and the row for one draft. They keep no state of their own;
 * data, theme and tap handlers come in as props. Most heights pass through getDeviceExactHeight
 * with the safe-area size, so they follow the device, and some are floored to whole pixels.
 */
import type { ReactNode } from 'react';
import type { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { TextView } from '../../../widgets/text-view';
import { cssColor, type Color } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { breakableTitle } from '../breakable-title';
import { CompilerDashboardHelper } from './compiler-dashboard-helper';

/**
 * A page of saved codes: its bar, then a scrolling column headed by the count (null while
 * loading) above what the page lists, with room below the last row.
 */
export function SavedCodesPage({
  route,
  theme,
  navBar,
  count,
  children,
}: {
  readonly route: string;
  readonly theme: LumoskariThemeData;
  readonly navBar: ReactNode;
  /**
   * Null and zero differ: null shows the heading's skeleton, while zero shows "My Saved Codes(0)".
   */
  readonly count: number | null;
  readonly children: ReactNode;
}) {
  // The bar sits outside the scrolling box, which takes the remaining height, so the bar stays in
  // place while heading and rows scroll together.
  return (
    <div
      className="page"
      data-route={route}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.compilerScaffoldBgColor),
      }}
    >
      {navBar}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ margin: 24, display: 'flex', flexDirection: 'column' }}>
          <SavedCodesHeading theme={theme} count={count} />
          <div style={{ height: 8 }} />
          {children}
          <div style={{ height: 16 }} />
        </div>
      </div>
    </div>
  );
}

/** "My Saved Codes(n)", or its skeleton before the list is known. */
export function SavedCodesHeading({
  theme,
  count,
}: {
  readonly theme: LumoskariThemeData;
  readonly count: number | null;
}) {
  // The skeleton renders the real words in the same colour as its background. The text is
  // invisible but gives the box the heading's size, and flex-start stops the column from
  // stretching it to full width.
  if (count === null) {
    return (
      <div
        data-testid="saved-codes-heading-skeleton"
        style={{
          alignSelf: 'flex-start',
          borderRadius: 4,
          background: cssColor(theme.shimmerLoadingBgColor),
        }}
      >
        <TextView
          data="My Saved Codes"
          style={{ ...theme.compilerBoardTitleStyle, color: theme.shimmerLoadingBgColor }}
        />
      </div>
    );
  }
  return (
    <TextView
      data={`My Saved Codes(${count})`}
      style={theme.compilerBoardTitleStyle}
      viewKey="saved-codes-heading"
    />
  );
}

/** A full-width box framed by a dashed outline, with a centred text. */
export function DashedBox({
  theme,
  background,
  outline,
  text,
  textColor,
  viewKey,
  onTap,
}: {
  readonly theme: LumoskariThemeData;
  readonly background: Color;
  /**
   * Without a colour no outline is drawn. It is a CSS outline, not a border, so it takes no layout
   * space, and its offset of -1 draws it just inside the box's edge.
   */
  readonly outline?: Color;
  /**
   * Also serves as the text's viewKey. When it is undefined the box stays empty but keeps its
   * height.
   */
  readonly text?: string;
  /**
   * Overrides just the colour of the theme's add-button text style; without it that style is used
   * unchanged.
   */
  readonly textColor?: Color;
  readonly viewKey?: string;
  readonly onTap?: () => void;
}) {
  const size = useSafeAreaSize();
  const body = (
    <div
      style={{
        height: getDeviceExactHeight(56, size),
        borderRadius: 4,
        background: cssColor(background),
        outline: outline === undefined ? 'none' : `1px dashed ${cssColor(outline)}`,
        outlineOffset: -1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text === undefined ? null : (
        <div
          style={{
            height: Math.floor(getDeviceExactHeight(24, size)),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <TextView
            data={text}
            style={
              textColor === undefined
                ? theme.compilerDashboardAddButtonTextStyle
                : { ...theme.compilerDashboardAddButtonTextStyle, color: textColor }
            }
            viewKey={text}
          />
        </div>
      )}
    </div>
  );
  // Without a handler the box is a plain div, so it takes no keyboard focus and is not announced
  // as a button. The test id sits on the outermost element in both forms.
  if (onTap === undefined) return <div data-testid={viewKey}>{body}</div>;
  // The explicit type stops the button from submitting a form around it. The styles strip the
  // browser's own padding, border and background so that it looks the same as the plain form.
  return (
    <button
      type="button"
      data-testid={viewKey}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {body}
    </button>
  );
}

/**
 * Three placeholders stand in for rows while drafts load. The list is constant, so its numbers can
 * serve as React keys.
 */
export function DraftSkeletons({ theme }: { readonly theme: LumoskariThemeData }) {
  const size = useSafeAreaSize();
  return (
    <>
      {[0, 1, 2].map((i) => (
        <div
          key={i}
          data-testid="draft-skeleton"
          style={{
            height: Math.floor(getDeviceExactHeight(66, size)),
            borderRadius: 4,
            marginBottom: 16,
            background: cssColor(theme.shimmerLoadingBgColor),
          }}
        />
      ))}
    </>
  );
}

/** One saved draft: its title, how long ago it changed, and what stands at its end. */
export function DraftRow({
  theme,
  draft,
  height,
  onTap,
  trailing,
}: {
  readonly theme: LumoskariThemeData;
  readonly draft: CompilerCodeDraft;
  /**
   * An unscaled height: the row scales and floors it. With border-box sizing the result includes
   * padding and border, so a small value squeezes the title and subtitle.
   */
  readonly height: number;
  readonly onTap: () => void;
  /**
   * Placed beside the row's button and not inside it, so a control here is not nested in another
   * button and its clicks do not trigger onTap.
   */
  readonly trailing?: ReactNode;
}) {
  const size = useSafeAreaSize();
  // Used above and below. If scaling leaves the numbers unchanged, a row of height 66 loses 24 to
  // padding and 2 to its border, leaving 40. The gap and subtitle take 18 of that, and 22 remain
  // for the title.
  const padY = Math.floor(getDeviceExactHeight(12, size));
  // The button's minWidth of 0 lets it shrink below its text's width, so a long title ends in an
  // ellipsis and does not push the trailing part out. A draft without an update time gets an empty
  // subtitle, whose line keeps its height so that titles stay aligned between rows. The subtitle's
  // age is measured at render, so it does not advance until the row renders again.
  return (
    <div
      data-testid={`draft-row-${draft.title}`}
      style={{
        boxSizing: 'border-box',
        height: Math.floor(getDeviceExactHeight(height, size)),
        padding: `${padY}px 4px ${padY}px 16px`,
        marginBottom: getDeviceExactHeight(16, size),
        background: cssColor(theme.cardBgColor),
        border: `1px solid ${cssColor(theme.dividerColor)}`,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <div style={{ width: '100%', overflow: 'hidden' }}>
          <TextView
            data={breakableTitle(draft.title)}
            style={theme.bodyNormal16TextStyle}
            maxLines={1}
            overflow="ellipsis"
            viewKey="draft-title"
          />
        </div>
        <div style={{ height: getDeviceExactHeight(2, size) }} />
        <div style={{ height: getDeviceExactHeight(16, size), display: 'flex', alignItems: 'center' }}>
          <TextView
            data={
              draft.updatedAt === undefined
                ? ''
                : CompilerDashboardHelper.getCodeDraftSubtitle(draft.updatedAt)
            }
            style={theme.compilerBoardDraftSubtitleStyle}
            viewKey="draft-subtitle"
          />
        </div>
      </button>
      {trailing}
    </div>
  );
}
