/*
 * Shows the closing page of a claimed course, with two exits that both lead to the dashboard but
 * treat the course end differently. The close icon goes through completionGoBack, which leaves
 * only after the course end has finished, whereas the button starts the course end and opens the
 * challenges tab at once. Once shown, the page is marked as visited through the shared hook.
 */
import { FlavorHelper } from '../../../../platform/flavor/flavor-helper';
import { completionGoBack, CompletionGoBackTarget } from '../../../../routes/completion-go-back';
import { getDeviceExactHeight } from '../../../../utils/size-calculations';
import { CompletionCloseIcon } from '../../../../widgets/completion/completion-parts';
import { TextView } from '../../../../widgets/text-view';
import { cssColor } from '../../../../widgets/theme/color';
import { LumoskariTheme } from '../../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../../widgets/view-context';
import { WideFlatButton } from '../../../../widgets/wide-flat-button';
import type { ReaderAppState } from '../../reader-app-state';
import { useCompletionScreenSeen } from './completion-screen-kit';

export interface CourseCompletionScreenProps {
  readonly onCourseEnd: () => Promise<void>;
  readonly appState: ReaderAppState;
}

/**
 * Fills the onBackToCourseIndex slot of the completionGoBack call below, whose target is the
 * dashboard, not the index.
 */
const nothing = async () => undefined;

/** The end page after the course once its certificate is claimed: on to the challenges. */
export function CourseCompletionScreen({ onCourseEnd, appState }: CourseCompletionScreenProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const { navigator } = useViewContext();
  const languageName = FlavorHelper.getProgrammingLanguageName() ?? '';
  // A null log still raises the visited flag but sends no event. If the claim page raised it
  // earlier, the hook returns at once.
  useCompletionScreenSeen(appState.contentDetailBloc, null);

  // The comparison is strict: a height of 700 still takes the smaller pair, 284 and 232, while 844
  // takes 406 and 326.
  const tall = size.height > 700;
  // Used as a maximum, so the header can shrink when the text below needs the room; the artwork is
  // also capped at 85% of the header.
  const header = getDeviceExactHeight(tall ? 406 : 284, size);
  const artwork = getDeviceExactHeight(tall ? 326 : 232, size);
  return (
    <div
      data-testid="course-completion-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.scaffoldBgColor) }}
    >
      <div data-testid="completion-top-artwork" style={{ position: 'relative', flex: 1, minHeight: 0, maxHeight: header, overflow: 'hidden' }}>
        <img src={theme.assets.chapterCompletionBg} alt="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' }} />
        <img
          src={theme.assets.courseCompleted}
          alt=""
          style={{ position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)', height: artwork, maxHeight: '85%', maxWidth: 233 }}
        />
        <div style={{ position: 'absolute', left: 12, top: 60 }}>
          <CompletionCloseIcon
            viewKey="completion-screen-cross-icon"
            onTap={() =>
              void completionGoBack(navigator, CompletionGoBackTarget.dashboard, {
                isLastLessonOfCourse: true,
                onCourseEnd,
                onBackToCourseIndex: nothing,
              })
            }
          />
        </div>
      </div>
      <div style={{ padding: '43px 24px 56px', display: 'flex', flexDirection: 'column', gap: 12, flex: 'none' }}>
        <TextView
          data={`You have \nmastered \n${languageName} basics!`}
          viewKey="course-completion-heading"
          style={{ ...theme.completionScreenHeading, fontWeight: 700 }}
          cssStyle={{ whiteSpace: 'pre-line' }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <img src="assets/artwork/refer_artwork.png" alt="" style={{ width: 62, height: 106, objectFit: 'contain' }} />
          <TextView data={`Test your knowledge with ${languageName} challenges.`} style={theme.bodyNormal14TextStyle} />
        </div>
        <WideFlatButton
          viewKey="View Challenges"
          onPressed={() => {
            // Deliberately not awaited, so a slow course end does not hold up the navigation. It
            // is called first, so its synchronous part runs before the dashboard is pushed.
            void onCourseEnd();
            void navigator.pushNamed('dashboard', { initialTab: 'challenges' });
          }}
          label="View Challenges"
        />
      </div>
    </div>
  );
}
