/*
 * Draws an alert sheet with a close icon, a title, optional content and one button in a
 * shrink-wrapped list, and lays a round badge over the top edge. The badge is positioned outside
 * the list's flow, so the sheet's top margin and the list's first strip have to keep room for it.
 * The component holds no state and does not touch the navigator: closing and the button's effect
 * are left to the callbacks.
 */
import type { ReactNode } from 'react';
import { getDeviceExactWidth } from '../../utils/size-calculations';
import { LumoskariButton, MaterialIconButton } from '../lumoskari-button';
import { AppIcons, LumoskariIcons } from '../lumoskari-icons';
import { LumoskariListView } from '../lumoskari-list-view';
import { TextView } from '../text-view';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { useSafeAreaSize } from '../use-safe-area-size';
import { CLOSE_ICON_KEY } from './bottom-modal-menu-frame';

/**
 * The title, button text and picture are required; the rest may be left out.
 */
export interface BottomModalMenuWithIndicatorImageProps {
  readonly viewKey?: string;
  readonly title: string;
  readonly content?: ReactNode;
  /**
   * Its presence decides whether the close icon is drawn. Nothing is popped here, unlike in the
   * shared frame, so this callback has to close the sheet.
   */
  readonly onClose?: () => void;
  readonly buttonTxt: string;
  readonly buttonAction?: () => void;
  readonly indicatorImage: ReactNode;
}

/** An alert sheet with a round picture badge half over its top edge and one action button. */
export function BottomModalMenuWithIndicatorImageFrame({
  viewKey,
  title,
  content,
  onClose,
  buttonTxt,
  buttonAction,
  indicatorImage,
}: BottomModalMenuWithIndicatorImageProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const k3xW = theme.dimensions.k3xW(size);
  // The badge is 92 high and starts 46 above the sheet, so half of it fills the top margin of 46
  // and the other half reaches 46 into the sheet. The empty strip of 48 therefore keeps the title
  // 2 pixels clear of it. Its padding of 10 counts inside the 92, leaving 72 for the picture.
  // Changing one of these numbers means changing the others.
  return (
    <div
      data-testid={viewKey}
      style={{ position: 'relative', width: '100%', background: cssColor(theme.cardBgColor), marginTop: 46 }}
    >
      <LumoskariListView
        shrinkWrap
        children={[
          <div
            key="strip"
            style={{
              height: 48,
              marginRight: 24.41,
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'flex-end',
            }}
          >
            {onClose ? (
              <MaterialIconButton
                label="Close"
                viewKey={CLOSE_ICON_KEY}
                onPressed={onClose}
                cssStyle={{ transform: 'translate(16px, 8px)' }}
                child={LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.iconColor })}
              />
            ) : null}
          </div>,
          <div key="title" style={{ margin: `0 ${k3xW}px` }}>
            <TextView data={title} style={theme.h4} textAlign="center" lineHeight={1.5} viewKey={title} />
          </div>,
          content !== undefined ? (
            <div key="content" style={{ margin: `12px ${k3xW}px 0` }}>
              {content}
            </div>
          ) : null,
          <div key="button" style={{ display: 'flex', justifyContent: 'flex-end', margin: `20px ${k3xW}px` }}>
            <LumoskariButton
              type="flat"
              width={getDeviceExactWidth(327, size)}
              height={48}
              color={theme.primaryBrandColor}
              onPressed={buttonAction}
              viewKey={buttonTxt}
              child={<TextView data={buttonTxt} style={theme.primaryButtonTextStyle} />}
            />
          </div>,
        ]}
      />
      <div
        data-testid="indicator-badge"
        style={{
          position: 'absolute',
          top: -46,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 92,
          height: 92,
          boxSizing: 'border-box',
          padding: 10,
          borderRadius: '50%',
          background: cssColor(theme.cardBgColor),
          display: 'flex',
        }}
      >
        {indicatorImage}
      </div>
    </div>
  );
}
