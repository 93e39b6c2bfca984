import { ButtonType } from '../lumoskari-button';
import { showModalBottomSheet } from '../modal-bottom-sheet';
import type { ViewContext } from '../view-context';
import { BottomModalMenuFrame } from '../bottom-modal-menu/bottom-modal-menu-frame';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';

/**
 * The sheet at the end of the course. It answers true for "Claim Certificate" and nothing when it
 * is closed otherwise.
 */
export const CourseCompletionPopup = {
  show(context: ViewContext): Promise<boolean | undefined> {
    const { navigator } = context;
    return showModalBottomSheet<boolean>(context, () => (
      <BottomModalMenuFrame
        viewKey="course-completion-popup"
        title="Course completed!"
        content={`You finished the ${FlavorHelper.getProgrammingLanguageName() ?? ''} Basics Course. Your certificate is ready.`}
        contentAlign="center"
        showCloseIcon
        onClose={() => navigator.pop()}
        primaryButtonTxt="Claim Certificate"
        primaryButtonType={ButtonType.flat}
        primaryButtonAction={() => navigator.pop(true)}
      />
    ));
  },
};
