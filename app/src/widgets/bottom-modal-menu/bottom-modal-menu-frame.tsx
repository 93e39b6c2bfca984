/*
 * Draws the shared bottom sheet: an optional handle, a title row with a close icon, a message,
 * extra content, a button row and a link. Props decide which parts appear, and the theme and safe
 * area size supply colours and scaled distances. The buttons are built first, then ordered into a
 * row, and the finished row is placed in the layout. Closing through the icon goes through the
 * navigator, whereas the buttons and the link just call the handlers they were given, so leaving
 * the sheet from there is up to the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../routes/navigator-view';
import { getDeviceExactHeight, getDeviceExactWidth, type Size } from '../../utils/size-calculations';
import { ButtonType, LinkButton, LumoskariButton, MaterialIconButton } from '../lumoskari-button';
import { AppIcons, LumoskariIcons } from '../lumoskari-icons';
import { TextView, type TextAlign } from '../text-view';
import { cssColor } from '../theme/color';
import type { TextStyle } from '../theme/text-style';
import { LumoskariTheme } from '../theme/theme';
import { useSafeAreaSize } from '../use-safe-area-size';

/**
 * Marks the 24 x 24 box around the icon in this frame, so the button has to be looked up inside
 * it. The indicator image sheet puts the same key on the button itself.
 */
export const CLOSE_ICON_KEY = 'bottom-modal-menu-close-icon';

/**
 * Buttons and the link appear when their text is given; an action without its text draws nothing.
 * Everything is optional, and the defaults are set where the frame unpacks the props.
 */
export interface BottomModalMenuProps {
  readonly viewKey?: string;
  readonly content?: string;
  readonly headerRequired?: boolean;
  /**
   * Takes the side padding off the whole sheet and gives it back to the handle, title and link, so
   * the message, extra content and buttons can reach the edge. The left flag works the same way.
   */
  readonly omitRightPadding?: boolean;
  readonly omitLeftPadding?: boolean;
  readonly roundedCorners?: boolean;
  readonly title?: string;
  /**
   * Takes the place of title, titleStyle and titleAlign when given.
   */
  readonly titleWidget?: ReactNode;
  /**
   * Replaces the scaled gap of 16 above the buttons, so it has to bring its own spacing.
   */
  readonly secondaryContent?: ReactNode;
  readonly onClose?: () => void;
  readonly primaryButtonTxt?: string;
  readonly secondaryButtonTxt?: string;
  readonly primaryButtonLeading?: ReactNode;
  readonly primaryButtonType?: ButtonType;
  readonly secondaryButtonType?: ButtonType;
  readonly primaryButtonAction?: () => void;
  readonly secondaryButtonAction?: () => void;
  readonly titleAlign?: TextAlign;
  readonly contentAlign?: TextAlign;
  /**
   * Reverses whatever order nonDestructive has chosen, so it does not stand for a fixed side.
   */
  readonly switchButtonPositions?: boolean;
  readonly showCloseIcon?: boolean;
  readonly crossAxisAlignment?: 'center' | 'start' | 'end' | 'stretch';
  readonly titleStyle?: TextStyle;
  readonly leading?: ReactNode;
  /**
   * Width in pixels of the spacer between two buttons; it has no effect when just one is shown.
   */
  readonly buttonsLeftPadding?: number;
  /**
   * Affects the colours of an outline secondary button and nothing else: the button still receives
   * its action and can be pressed.
   */
  readonly disabledOutlineButton?: boolean;
  readonly trailingLinkText?: string;
  readonly trailingLinkTextAction?: () => void;
  /**
   * Decides the button order, and for a secondary button that is not outlined also its colour:
   * brand when true, error when false.
   */
  readonly nonDestructive?: boolean;
  /**
   * Pixels added to the bottom padding to lift the content; used as given, without scaling.
   */
  readonly keyboardHeight?: number;
}

/**
 * A missing value ends in the last branch and centres.
 */
const alignItems = (value: BottomModalMenuProps['crossAxisAlignment']): CSSProperties['alignItems'] =>
  value === 'start'
    ? 'flex-start'
    : value === 'end'
      ? 'flex-end'
      : value === 'stretch'
        ? 'stretch'
        : 'center';

/**
 * The flex: none keeps a column from squeezing the gap when space runs short.
 */
export const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

/** A gap of a design height, scaled to the screen. */
export function ScaledGap({ height }: { readonly height: number }) {
  return gap(getDeviceExactHeight(height, useSafeAreaSize()));
}

/**
 * Gives the link a handler when the caller passed none, so a tap does nothing instead of calling
 * undefined.
 */
const noAction = () => undefined;

/** The shared question sheet: handle, title row, message, extra view, up to two buttons and a link. */
export function BottomModalMenuFrame(props: BottomModalMenuProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const navigator = useNavigator();
  const H = (x: number) => getDeviceExactHeight(x, size);
  const k3xW = theme.dimensions.k3xW(size);
  // These defaults replace undefined only, so an explicit false or 0 from the caller is kept.
  const {
    primaryButtonType = ButtonType.outline,
    secondaryButtonType = ButtonType.flat,
    titleAlign = 'center',
    showCloseIcon = true,
    crossAxisAlignment = 'center',
    buttonsLeftPadding = 0,
    disabledOutlineButton = true,
    nonDestructive = true,
    keyboardHeight = 0,
  } = props;
  // The sheet's outer padding is 0 on a side exactly when this is k3xW, so the title keeps the
  // same distance from the edge either way.
  const sidePadding = {
    paddingLeft: props.omitLeftPadding ? k3xW : 0,
    paddingRight: props.omitRightPadding ? k3xW : 0,
  };

  // Compared with undefined, so an empty text still produces a button. It stretches when there is
  // no secondary button to share the row.
  const primary =
    props.primaryButtonTxt === undefined ? null : (
      <SheetButton
        size={size}
        text={props.primaryButtonTxt}
        viewKey="primary-no-button-key"
        type={primaryButtonType}
        color={
          primaryButtonType === ButtonType.flat ? theme.primaryBrandColor : theme.outlineButtonActiveColor
        }
        style={
          primaryButtonType === ButtonType.flat ? theme.primaryButtonTextStyle : theme.outlineButtonTextStyle
        }
        leading={props.primaryButtonLeading}
        onPressed={props.primaryButtonAction}
        stretch={props.secondaryButtonTxt === undefined}
      />
    );
  const secondaryOutline = secondaryButtonType === ButtonType.outline;
  // An outline button is muted unless disabledOutlineButton is false, and nonDestructive plays no
  // part in its colour. For the other types nonDestructive picks the colour and the text style
  // stays the same.
  const secondary =
    props.secondaryButtonTxt === undefined ? null : (
      <SheetButton
        size={size}
        text={props.secondaryButtonTxt}
        viewKey="secondary-yes-button-key"
        type={secondaryButtonType}
        color={
          secondaryOutline
            ? disabledOutlineButton
              ? theme.outlineButtonBorderColor
              : theme.outlineButtonActiveColor
            : nonDestructive
              ? theme.primaryBrandColor
              : theme.errorAlertColor
        }
        style={
          secondaryOutline
            ? disabledOutlineButton
              ? theme.bodyMediumTextStyle
              : theme.outlineButtonTextStyle
            : theme.primaryButtonTextStyle
        }
        onPressed={props.secondaryButtonAction}
      />
    );
  let row: ReactNode[] = [];
  if (primary && secondary) {
    const spacer = <div key="gap" style={{ width: buttonsLeftPadding, flex: 'none' }} />;
    // With the defaults primary comes first; a destructive question puts secondary first. The
    // spacer sits in the middle, so it stays between the buttons when the row is reversed.
    row = nonDestructive
      ? [<span key="p">{primary}</span>, spacer, <span key="s">{secondary}</span>]
      : [<span key="s">{secondary}</span>, spacer, <span key="p">{primary}</span>];
  } else if (secondary) {
    row = [<span key="s">{secondary}</span>];
  } else if (primary) {
    // The wrapper takes the whole row, which the stretched button needs for its width of 100% to
    // mean the full width.
    row = [
      <span key="p" style={{ flex: 1, display: 'flex' }}>
        {primary}
      </span>,
    ];
  }
  // A destructive row of secondary, spacer, primary becomes primary, spacer, secondary. A row with
  // one entry stays as it is.
  if (props.switchButtonPositions) row = [...row].reverse();

  // Rounded sheets get a border on all sides and the header colour, square ones just a line along
  // the top.
  const background: CSSProperties = props.roundedCorners
    ? {
        background: cssColor(theme.bottomSheetHeaderColor),
        border: `1px solid ${cssColor(theme.dividerColor)}`,
        borderRadius: '16px 16px 0 0',
      }
    : { background: cssColor(theme.cardBgColor), borderTop: `1px solid ${cssColor(theme.dividerColor)}` };

  // The pop comes first, so onClose runs when the sheet has already left the stack. On the last
  // route there is nothing to pop, but onClose still runs.
  const close = () => {
    if (navigator.canPop()) navigator.pop();
    props.onClose?.();
  };

  // Background is spread last and sets no padding, so the two do not collide. Content is compared
  // with undefined, which means an empty message still takes up its gap of 12. The button row is
  // rendered even when it has no buttons.
  return (
    <div
      data-testid={props.viewKey}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: alignItems(crossAxisAlignment),
        padding: `0 ${props.omitRightPadding ? 0 : k3xW}px ${keyboardHeight + H(24)}px ${props.omitLeftPadding ? 0 : k3xW}px`,
        ...background,
      }}
    >
      {props.headerRequired ? (
        <>
          {gap(H(8))}
          <div style={{ display: 'flex', justifyContent: 'center', alignSelf: 'stretch', ...sidePadding }}>
            <div
              data-testid="bottom-sheet-dragger"
              style={{
                width: 40,
                height: H(4),
                borderRadius: 100,
                background: cssColor(theme.bottomSheetDraggerColor),
              }}
            />
          </div>
          {gap(H(16))}
        </>
      ) : (
        gap(H(20))
      )}
      <div style={{ display: 'flex', alignSelf: 'stretch' }}>
        {props.leading}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: alignItems(crossAxisAlignment),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch' }}>
            <div style={{ flex: 1, minWidth: 0, ...sidePadding }}>
              {props.titleWidget ?? (
                <TextView
                  data={props.title ?? ''}
                  style={props.titleStyle ?? theme.h4}
                  textAlign={titleAlign}
                  viewKey={props.title}
                />
              )}
            </div>
            {showCloseIcon ? (
              <div
                data-testid={CLOSE_ICON_KEY}
                style={{ position: 'relative', width: 24, height: 24, flex: 'none' }}
              >
                {/* the box's size wins over the button's 36 x 36 minimum; it stands 8 past the box's right edge */}
                <MaterialIconButton
                  label="Close"
                  onPressed={close}
                  cssStyle={{
                    position: 'absolute',
                    right: -8,
                    top: 0,
                    width: 30,
                    height: H(30),
                    minWidth: 0,
                    minHeight: 0,
                  }}
                  child={LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.iconColor })}
                />
              </div>
            ) : null}
          </div>
          {props.content !== undefined ? (
            <>
              {gap(H(12))}
              <div style={{ alignSelf: 'stretch' }}>
                <TextView
                  data={props.content.trim()}
                  style={theme.bodyNormalTextStyle}
                  textAlign={props.contentAlign}
                />
              </div>
            </>
          ) : null}
          {props.secondaryContent ?? gap(H(16))}
        </div>
      </div>
      <div
        data-testid="bottom-sheet-buttons"
        style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch' }}
      >
        {row}
      </div>
      {props.trailingLinkText !== undefined ? (
        <div
          style={{
            padding: `8px ${props.omitRightPadding ? k3xW : 8}px 8px ${props.omitLeftPadding ? k3xW : 8}px`,
          }}
        >
          <LinkButton
            text={props.trailingLinkText}
            onTap={props.trailingLinkTextAction ?? noAction}
            style={theme.tinyMediumLinkStyle}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Gives both sheet buttons the same size and label layout, leaving colours and text style to the
 * caller.
 */
function SheetButton(props: {
  readonly size: Size;
  readonly text: string;
  readonly viewKey: string;
  readonly type: ButtonType;
  readonly color: number;
  readonly style: TextStyle;
  readonly leading?: ReactNode;
  readonly onPressed?: () => void;
  /**
   * Overrides the scaled width with 100%; the wrapper around the button has to offer the full row.
   */
  readonly stretch?: boolean;
}) {
  // The width scales with the screen while the height stays at 48. The label's text doubles as its
  // view key, so it can be found by what it says.
  return (
    <LumoskariButton
      width={getDeviceExactWidth(154, props.size)}
      height={48}
      type={props.type}
      color={props.color}
      onPressed={props.onPressed}
      viewKey={props.viewKey}
      cssStyle={props.stretch ? { width: '100%' } : undefined}
      child={
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {props.leading}
          <TextView data={props.text} style={props.style} viewKey={props.text} />
        </span>
      }
    />
  );
}
