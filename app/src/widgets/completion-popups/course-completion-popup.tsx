/*
 * Congratulates the user in a bottom sheet and turns the way it is closed into a promise's answer.
 * The view gets the same context that opened the sheet, so its buttons pop the sheet from that
 * navigator, and the popped value is what the caller receives. Acting on a true answer is left to
 * the caller.
 */
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { MaterialIconButton } from '../lumoskari-button';
import { AppIcons, LumoskariIcons } from '../lumoskari-icons';
import { showModalBottomSheet } from '../modal-bottom-sheet';
import { TextView } from '../text-view';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import type { ViewContext } from '../view-context';
import { WideFlatButton } from '../wide-flat-button';

/**
 * The vertical numbers belong together. The picture starts 80 above the panel, in the space made
 * by the 80 margin, and is at most 160 high, so it reaches at most 80 into the panel; the top
 * padding of 88 then leaves 8 before the text. Change one and the others must follow.
 */
function CourseCompletionPopupView({ context }: { readonly context: ViewContext }) {
  const theme = LumoskariTheme.of();
  // A missing name becomes an empty string, so "null" or "undefined" never shows in the sentence.
  const languageName = FlavorHelper.getProgrammingLanguageName() ?? '';
  return (
    <div
      data-testid="course-completion-popup"
      style={{
        position: 'relative',
        marginTop: 80,
        padding: '88px 24px 24px',
        borderRadius: '16px 16px 0 0',
        background: cssColor(theme.bottomSheetHeaderColor),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        textAlign: 'center',
      }}
    >
      {/* The picture stands out above the panel's top edge. */}
      <img
        src={theme.assets.claimCertificate}
        alt=""
        style={{ position: 'absolute', top: -80, left: '50%', transform: 'translateX(-50%)', width: '60%', maxHeight: 160, objectFit: 'contain' }}
      />
      <div style={{ position: 'absolute', top: 12, right: 12 }}>
        <MaterialIconButton
          label="Close"
          viewKey="course-completion-popup-close"
          onPressed={() => context.navigator.pop()}
          child={LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.iconColor })}
        />
      </div>
      <TextView
        data={'Congratulations!\nCourse Completed.'}
        style={theme.h4}
        textAlign="center"
        cssStyle={{ whiteSpace: 'pre-line' }}
      />
      <TextView
        data={`You have now unlocked the ${languageName} Basics \nCertificate.`}
        style={theme.bodyNormalTextStyle}
        textAlign="center"
        cssStyle={{ whiteSpace: 'pre-line' }}
      />
      <WideFlatButton
        viewKey="Claim Certificate"
        onPressed={() => context.navigator.pop(true)}
        label="Claim Certificate"
      />
    </div>
  );
}

/**
 * The learn-home sheet at the end of the course. It answers true for "Claim Certificate" and
 * nothing when it is closed otherwise.
 */
export const CourseCompletionPopup = {
  show(context: ViewContext): Promise<boolean | undefined> {
    // The view paints its own background below its top margin, so the sheet itself stays
    // transparent; otherwise its colour would fill the strip behind the upper half of the picture.
    // The radius equals that of the panel's corners.
    return showModalBottomSheet<boolean>(context, () => <CourseCompletionPopupView context={context} />, {
      topRadius: 16,
      transparentBackground: true,
    });
  },
};
