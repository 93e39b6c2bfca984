import type { ReactNode } from 'react';
import type { ContentDetailFor } from '../../models/content-detail-for';
import type { TipsAndTricksConfig } from '../../models/tips-and-tricks-config';
import { getTipsAndTricksIcon, getTipsAndTricksTitle } from '../../models/tips-and-tricks-types';
import { getDeviceExactHeight, type Size } from '../../utils/size-calculations';
import { AppIcons, LumoskariIcons } from '../lumoskari-icons';
import { ButtonType, LumoskariButton, MaterialIconButton } from '../lumoskari-button';
import { TextView } from '../text-view';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { useSafeAreaSize } from '../use-safe-area-size';

/** The top artwork of the completion screens is taller on tall screens. */
export function completionArtworkHeight(size: Size): number {
  return getDeviceExactHeight(size.height > 700 ? 406 : 284, size);
}

/** The route arguments of the progress share screen. */
export function progressShareArguments(
  contentTitle: string,
  tipsAndTricks: TipsAndTricksConfig,
  contentDetailFor: ContentDetailFor,
): Readonly<Record<string, unknown>> {
  return { contentTitle, tipsAndTricks, contentDetailFor };
}

/** The first kind of a tip names its icon, title and events; a tip without kinds has none. */
export function tipKind(tip: TipsAndTricksConfig): string {
  return tip.types?.[0] ?? '';
}

export function CompletionCloseIcon({ onTap, viewKey }: { readonly onTap: () => void; readonly viewKey?: string }) {
  const theme = LumoskariTheme.of();
  return (
    <MaterialIconButton
      viewKey={viewKey}
      label="Close"
      onPressed={onTap}
      constraints={{ minWidth: 44, minHeight: 44 }}
      child={LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.iconColor })}
    />
  );
}

/** The tip, fact or joke of a completion screen or popup: its icon and title, then its text. */
export function TipSection({
  tip,
  contentDetailFor,
  showText = true,
}: {
  readonly tip: TipsAndTricksConfig;
  readonly contentDetailFor: ContentDetailFor;
  readonly showText?: boolean;
}) {
  const theme = LumoskariTheme.of();
  const kind = tipKind(tip);
  return (
    <div data-testid="completion-tip" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img
          src={getTipsAndTricksIcon(kind, theme)}
          alt=""
          data-testid="completion-tip-icon"
          style={{ width: 24, height: 24, objectFit: 'contain' }}
        />
        <TextView
          data={getTipsAndTricksTitle(kind, contentDetailFor)}
          style={theme.bodyBold16TextStyle}
          viewKey="completion-tip-title"
        />
      </div>
      {showText && <TextView data={tip.title ?? ''} style={theme.bodyNormal14TextStyle} viewKey="completion-tip-text" />}
    </div>
  );
}

/** The square outlined share button left of a completion screen's main button. */
export function ShareSquareButton({ onTap }: { readonly onTap: () => void }) {
  const theme = LumoskariTheme.of();
  return (
    <LumoskariButton
      width={48}
      height={48}
      type={ButtonType.outline}
      color={theme.primaryBrandColor}
      padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
      viewKey="completion-share-button"
      onPressed={onTap}
      child={LumoskariIcons.getIcon(AppIcons.share, { preferredColor: theme.primaryBrandColor })}
    />
  );
}

/** The primary button of a completion screen, its label on one line cut with an ellipsis. */
export function CompletionMainButton({
  label,
  onTap,
  viewKey,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly viewKey: string;
}) {
  const theme = LumoskariTheme.of();
  return (
    <LumoskariButton
      width={0}
      height={48}
      type={ButtonType.flat}
      color={theme.primaryBrandColor}
      viewKey={viewKey}
      onPressed={onTap}
      cssStyle={{ flex: 1, minWidth: 0 }}
      child={
        <TextView
          data={label}
          style={theme.primaryButtonTextStyle}
          maxLines={1}
          overflow="ellipsis"
          cssStyle={{ display: 'block', maxWidth: '100%' }}
        />
      }
    />
  );
}

/** The top of a completion screen: its backdrop with the artwork on it, and the close icon in the corner. */
export function CompletionTopArtwork({
  backdrop,
  artwork,
  background,
  onClose,
}: {
  readonly backdrop: string;
  readonly artwork: string;
  /** The colour behind both pictures; none leaves the screen's own. */
  readonly background?: string;
  readonly onClose: () => void;
}) {
  const size = useSafeAreaSize();
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        maxHeight: completionArtworkHeight(size),
        ...(background === undefined ? {} : { background }),
        overflow: 'hidden',
      }}
      data-testid="completion-top-artwork"
    >
      <img src={backdrop} alt="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' }} />
      <img
        src={artwork}
        alt=""
        style={{ position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)', maxHeight: '80%' }}
      />
      <div style={{ position: 'absolute', top: 12, left: 12 }}>
        <CompletionCloseIcon viewKey="completion-screen-cross-icon" onTap={onClose} />
      </div>
    </div>
  );
}

/** The lower part of a completion screen: its heading, the tip if there is one, then sharing beside the main button. */
export function CompletionDetails({
  heading,
  tip,
  contentDetailFor,
  onShare,
  main,
}: {
  readonly heading: ReactNode;
  readonly tip: TipsAndTricksConfig | null;
  readonly contentDetailFor: ContentDetailFor;
  /** None leaves the share button out. */
  readonly onShare?: () => void;
  readonly main: { readonly label: string; readonly viewKey: string; readonly onTap: () => void };
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: '24px 24px 32px', flex: 'none' }}>
      {heading}
      {tip && <TipSection tip={tip} contentDetailFor={contentDetailFor} />}
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        {onShare && <ShareSquareButton onTap={onShare} />}
        <CompletionMainButton label={main.label} viewKey={main.viewKey} onTap={main.onTap} />
      </div>
    </div>
  );
}

/** The panel colour behind a completion screen's artwork. */
export function completionBg(theme: ReturnType<typeof LumoskariTheme.of>): string {
  return cssColor(theme.completionScreenBgColor);
}
