/*
 * Shows one tip, fact or joke in a bottom sheet and offers to share it. The entry's kind decides
 * icon and title together, and the content just finished also has a say in the title. Sharing
 * replaces the sheet's route, so going back from the share screen does not bring the sheet up
 * again.
 */
import { Capacitor } from '@capacitor/core';
import type { ContentDetailFor } from '../../models/content-detail-for';
import type { TipsAndTricksConfig } from '../../models/tips-and-tricks-config';
import { getTipsAndTricksIcon, getTipsAndTricksTitle } from '../../models/tips-and-tricks-types';
import { BottomModalMenuFrame } from '../bottom-modal-menu/bottom-modal-menu-frame';
import { progressShareArguments, tipKind } from '../completion/completion-parts';
import { ButtonType } from '../lumoskari-button';
import { AppIcons, LumoskariIcons } from '../lumoskari-icons';
import { showModalBottomSheet } from '../modal-bottom-sheet';
import { TextView } from '../text-view';
import { LumoskariTheme } from '../theme/theme';
import type { ViewContext } from '../view-context';

function TipsAndTricksCompletionPopupView({
  contentTitle,
  tipsAndTricks,
  contentDetailFor,
  context,
}: {
  /**
   * Not shown in the sheet; it is only carried along to the share screen.
   */
  readonly contentTitle: string;
  /**
   * Its title field holds the text of the tip itself, shown as the body under the heading. A
   * missing one leaves the body empty.
   */
  readonly tipsAndTricks: TipsAndTricksConfig;
  readonly contentDetailFor: ContentDetailFor;
  /**
   * Must be the context the sheet was opened with: the share action replaces the navigator's
   * current route, which is then this sheet.
   */
  readonly context: ViewContext;
}) {
  const theme = LumoskariTheme.of();
  // Worked out once and used for both icon and heading, so the two cannot disagree.
  const kind = tipKind(tipsAndTricks);
  // The keyboard height is a fixed choice by platform, 20 on iOS and 0 elsewhere, not a measured
  // one. The share icon takes the button's text colour, or the theme's whiteAbs if that style has
  // none.
  return (
    <BottomModalMenuFrame
      viewKey="tips-and-tricks-completion-popup"
      roundedCorners
      crossAxisAlignment="start"
      keyboardHeight={Capacitor.getPlatform() === 'ios' ? 20 : 0}
      titleWidget={
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <img src={getTipsAndTricksIcon(kind, theme)} alt="" data-testid="completion-tip-icon" style={{ width: 24, height: 24 }} />
          <TextView
            data={getTipsAndTricksTitle(kind, contentDetailFor)}
            style={theme.h4}
            viewKey="completion-tip-title"
          />
        </div>
      }
      secondaryContent={
        <div style={{ alignSelf: 'stretch', padding: '12px 0 20px' }}>
          <TextView data={tipsAndTricks.title ?? ''} style={theme.bodyNormalTextStyle} viewKey="completion-tip-text" />
        </div>
      }
      primaryButtonTxt="Share with friends"
      primaryButtonType={ButtonType.flat}
      primaryButtonLeading={LumoskariIcons.getIcon(AppIcons.share, { preferredColor: theme.primaryButtonTextStyle.color ?? theme.whiteAbs, width: 20 })}
      primaryButtonAction={() =>
        // The sheet gives way to the share screen in one step.
        void context.navigator.pushReplacementNamed(
          'endScreenProgressShare',
          progressShareArguments(contentTitle, tipsAndTricks, contentDetailFor),
        )
      }
    />
  );
}

/** The learn-home sheet after a finished lesson, quiz or example: one tip and a way to share it. */
export const TipsAndTricksCompletionPopup = {
  show(
    context: ViewContext,
    contentTitle: string,
    tipsAndTricks: TipsAndTricksConfig,
    contentDetailFor: ContentDetailFor,
  ): Promise<unknown> {
    // The view itself pops no value, hence the unknown result: callers can wait for the sheet but
    // should not read a choice from the answer. Unlike the course sheet, this one keeps the
    // sheet's default background.
    return showModalBottomSheet(
      context,
      () => (
        <TipsAndTricksCompletionPopupView
          contentTitle={contentTitle}
          tipsAndTricks={tipsAndTricks}
          contentDetailFor={contentDetailFor}
          context={context}
        />
      ),
      { topRadius: 16 },
    );
  },
};
