/*
 * Builds the page after a lesson or quiz from the shared completion helpers, which supply the
 * once-only log, the heading, the main button and the way back. The optional tip runs through the
 * whole page: it fills the logged type and title, appears in the details, and decides whether
 * sharing is offered.
 */
import type { TipsAndTricksConfig } from '../../../../models/tips-and-tricks-config';
import { TextView } from '../../../../widgets/text-view';
import { cssColor } from '../../../../widgets/theme/color';
import { LumoskariTheme } from '../../../../widgets/theme/theme';
import { useViewContext } from '../../../../widgets/view-context';
import {
  completionBg,
  CompletionDetails,
  CompletionTopArtwork,
  progressShareArguments,
  tipKind,
} from '../../../../widgets/completion/completion-parts';
import {
  categoryOf,
  completedHeading,
  goBackFrom,
  mainButtonOf,
  useCompletionScreenSeen,
  type CompletionScreenProps,
} from './completion-screen-kit';

export interface LessonCompletionScreenProps extends CompletionScreenProps {
  /** None when no tips are configured: the screen then goes without its tip and its share. */
  readonly tipsAndTricks: TipsAndTricksConfig | null;
}

/** The completion screen after a lesson or quiz: the tip it drew, sharing, and the next item. */
export function LessonCompletionScreen(props: LessonCompletionScreenProps) {
  const { appState, contentDetailFor, contentTitle, tipsAndTricks } = props;
  const bloc = appState.contentDetailBloc;
  const theme = LumoskariTheme.of();
  const { navigator } = useViewContext();

  // A new closure is passed on each render; the hook keeps the latest in a ref, so changed props
  // do not log again.
  useCompletionScreenSeen(bloc, () =>
    bloc.logCompletionScreenEvent(
      contentTitle,
      categoryOf(contentDetailFor),
      tipsAndTricks ? tipKind(tipsAndTricks) : '',
      tipsAndTricks?.title ?? '',
    ),
  );

  // Label and action come from one lookup and cannot disagree: with lesson 701 after 700 the
  // button reads "Next: Lesson 701" and runs onNextLesson.
  const main = mainButtonOf(props, navigator);
  // Holds a line break that the view key below swaps for a space, so "Lesson \nCompleted!" is
  // found as "Lesson Completed!".
  const heading = completedHeading(contentDetailFor);
  return (
    <div
      data-testid="lesson-completion-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.scaffoldBgColor) }}
    >
      <CompletionTopArtwork
        backdrop={theme.assets.defaultLessonCompletionBg}
        artwork={theme.assets.defaultLessonCompletionScreenArtwork}
        background={completionBg(theme)}
        onClose={() => void goBackFrom(props, navigator)}
      />
      <CompletionDetails
        heading={
          <TextView
            data={heading}
            viewKey={heading.replace(' \n', ' ')}
            style={theme.completionScreenHeading}
            cssStyle={{ whiteSpace: 'pre-line' }}
          />
        }
        tip={tipsAndTricks}
        contentDetailFor={contentDetailFor}
        onShare={
          tipsAndTricks
            ? () =>
                void navigator.pushNamed(
                  'endScreenProgressShare',
                  progressShareArguments(contentTitle, tipsAndTricks, contentDetailFor),
                )
            : undefined
        }
        main={{ label: main.label, viewKey: 'start-new-lesson-key', onTap: () => void main.run() }}
      />
    </div>
  );
}
