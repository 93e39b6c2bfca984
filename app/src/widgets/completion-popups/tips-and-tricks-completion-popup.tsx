import type { ContentDetailFor } from '../../models/content-detail-for';
import type { TipsAndTricksConfig } from '../../models/tips-and-tricks-config';
import { ButtonType } from '../lumoskari-button';
import { showModalBottomSheet } from '../modal-bottom-sheet';
import type { ViewContext } from '../view-context';
import { BottomModalMenuFrame } from '../bottom-modal-menu/bottom-modal-menu-frame';

/** The heading of a tip, fact or joke by its first type. */
export function tipHeading(tip: TipsAndTricksConfig): string {
  const type = tip.types?.[0]?.toLowerCase();
  if (type === 'fact') return 'Did you know?';
  if (type === 'joke') return 'Time for a smile';
  return 'Tip of the day';
}

/** The sheet after a finished lesson, quiz or example: one tip and a way to share it. */
export const TipsAndTricksCompletionPopup = {
  show(
    context: ViewContext,
    contentTitle: string,
    tipsAndTricks: TipsAndTricksConfig,
    contentDetailFor: ContentDetailFor,
  ): Promise<unknown> {
    const { navigator } = context;
    return showModalBottomSheet(context, () => (
      <BottomModalMenuFrame
        viewKey="tips-and-tricks-completion-popup"
        title={`${contentTitle} completed`}
        content={`${tipHeading(tipsAndTricks)}\n${tipsAndTricks.title ?? ''}`}
        contentAlign="center"
        showCloseIcon
        onClose={() => navigator.pop()}
        primaryButtonTxt="Share with friends"
        primaryButtonType={ButtonType.flat}
        primaryButtonAction={() =>
          void navigator.pushNamed('endScreenProgressShare', {
            contentTitle,
            tipsAndTricks,
            contentDetailFor,
          })
        }
      />
    ));
  },
};
