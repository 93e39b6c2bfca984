/*
 * Draws the page shown after a finished lesson and runs a short survey on it, as a small state
 * machine whose state sits in the content bloc and not in the component. That state picks one of
 * three middle areas: the question, the rating invitation or the thanks. A happy face moves the
 * survey on at once, while a sad face opens a sheet and the state moves on only when the form
 * inside calls back. Both ways out, the close icon and the main button, put the state back to the
 * question before they leave.
 */
import { useMemo, type ReactNode } from 'react';
import type { FeedbackType } from '../../../../models/feedback-form-model';
import { useStream } from '../../../../streams/use-stream';
import { CompletionCloseIcon, CompletionMainButton } from '../../../../widgets/completion/completion-parts';
import { AppIcons, LumoskariIcons } from '../../../../widgets/lumoskari-icons';
import { showDraggableModalSheet, type DraggableSheetController } from '../../../../widgets/draggable-sheet';
import { FacesBox } from '../../../../widgets/faces-box';
import { TextView } from '../../../../widgets/text-view';
import { cssColor } from '../../../../widgets/theme/color';
import { LumoskariTheme } from '../../../../widgets/theme/theme';
import { useViewContext } from '../../../../widgets/view-context';
import { WideFlatButton } from '../../../../widgets/wide-flat-button';
import { LessonSurveyStates } from '../../reader-events';
import {
  categoryOf,
  completedHeading,
  goBackFrom,
  mainButtonOf,
  useCompletionScreenSeen,
  type CompletionScreenProps,
} from './completion-screen-kit';

/** What the survey's feedback sheet hands the feedback form it holds. */
export interface SurveyFeedBackFormSlot {
  readonly feedbackType: FeedbackType;
  /** Kept by the screen, so a second opening of the sheet shows what was typed before. */
  readonly textController: { value: string };
  /** The form hands the survey state after a successful submission, and closes the sheet. */
  readonly onChanged: (state: LessonSurveyStates) => void;
  /** The sheet's drag handle, for the form's header. */
  readonly scrollController?: DraggableSheetController;
}

export interface LessonSurveyCompletionScreenProps extends CompletionScreenProps {
  /** The survey feedback form; none leaves the sad face with its event only. */
  readonly surveyFeedBackForm?: (slot: SurveyFeedBackFormSlot) => ReactNode;
  /** Opens the application's page in the store. */
  readonly openStoreListing?: () => void;
}

/** The completion screen that asks whether the lesson helped, and leads on. */
export function LessonSurveyCompletionScreen(props: LessonSurveyCompletionScreenProps) {
  const { appState, contentDetailFor, contentTitle } = props;
  const bloc = appState.contentDetailBloc;
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const { navigator } = context;
  // The current value goes in beside the stream because the state belongs to the bloc and may
  // already be past the question when this screen mounts.
  const survey = useStream(bloc.lessonSurveyState.changes, bloc.lessonSurveyState.value);
  // One plain object kept for the life of the screen. Its identity has to survive re-renders, or
  // the text would be lost between two openings of the sheet; writing to its value does not
  // re-render this component.
  const textController = useMemo(() => ({ value: '' }), []);
  const category = categoryOf(contentDetailFor);

  useCompletionScreenSeen(bloc, () =>
    bloc.logCompletionScreenEvent(contentTitle, category, 'lessonSurvey', ''),
  );

  // Handed to the feedback form as well as used here, so a submission made inside the sheet
  // changes the same bloc state that this screen draws from.
  const setSurvey = (state: LessonSurveyStates) => bloc.updateLessonSurveyScreenState(state);
  const main = mainButtonOf(props, navigator);

  const onHappy = () => {
    // Moving to rateApp takes the faces off the screen, so the answer is recorded in the same tap.
    // True stands for helpful; onSad records false.
    bloc.recordLessonSurveyEvent(category, contentTitle, true);
    setSurvey(LessonSurveyStates.rateApp);
  };
  const onSad = () => {
    // Recorded before the form is looked up, so the answer counts even when no form is supplied or
    // the sheet is closed without a submission. The survey state is left alone here, which keeps
    // the question and its faces on screen until the form calls onChanged.
    bloc.recordLessonSurveyEvent(category, contentTitle, false);
    const form = props.surveyFeedBackForm;
    if (!form) return;
    void showDraggableModalSheet(
      context,
      (scrollController) =>
        form({ feedbackType: 'suggestion', textController, onChanged: setSurvey, scrollController }),
      { initialChildSize: 0.6, maxChildSize: 0.9, snapSizes: [0, 0.5, 0.9] },
    );
  };

  // Worked out on each render from the survey state alone. A state other than rateApp or
  // feedbackSubmitted falls through to the question, which makes the question the default.
  const area = (() => {
    if (survey === LessonSurveyStates.rateApp) {
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <TextView
            data="Looks like you are enjoying the app. Why not give us a rating!"
            style={theme.bodyNormal14TextStyle}
          />
          <WideFlatButton
            viewKey="Rate App"
            color={theme.primaryBrandShade20}
            onPressed={() => {
              bloc.logRateAppClickedFromCompletionScreen(contentTitle, contentDetailFor);
              // The tap is logged first and the call is optional, so without a store handler the
              // event still goes out and nothing opens.
              props.openStoreListing?.();
            }}
            child={
              <TextView data="Rate App" style={theme.dashboardPrimaryButtonTextStyle} />
            }
          />
        </div>
      );
    }
    if (survey === LessonSurveyStates.feedbackSubmitted) {
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {LumoskariIcons.getIcon(AppIcons.circleCheck, { preferredColor: theme.successAlertColor })}
          <TextView data="Thank you for your feedback." style={theme.bodyNormal14TextStyle} />
        </div>
      );
    }
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextView data="Did you find the lesson helpful?" style={theme.bodyBold16TextStyle} />
        <FacesBox
          theme={theme}
          height={64}
          faceSize={36}
          keyPrefix="survey-"
          radius={8}
          background={theme.cardBgColor}
          onSad={onSad}
          onHappy={onHappy}
        />
      </div>
    );
  })();

  const heading = completedHeading(contentDetailFor);
  return (
    <div
      data-testid="lesson-survey-completion-screen"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(theme.completionScreenBgColor),
      }}
    >
      <img
        src={theme.assets.contextualChallengeCompletionScreenArtwork}
        alt=""
        style={{ position: 'absolute', right: 0, top: '34%', maxWidth: '50%' }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          height: '100%',
          boxSizing: 'border-box',
          padding: '12px 24px 32px',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 16 }}>
          <div style={{ marginLeft: -12 }}>
            <CompletionCloseIcon
              viewKey="completion-screen-cross-icon"
              onTap={() => {
                // The state is not local to this component: without the reset, a later mount on
                // the same bloc would open on the rating or the thanks instead of the question.
                setSurvey(LessonSurveyStates.survey);
                void goBackFrom(props, navigator);
              }}
            />
          </div>
          <img src="assets/icons/whats_new.png" alt="" style={{ width: 48, height: 48 }} />
          <TextView
            data={heading}
            viewKey="Lesson Completed!"
            style={theme.completionScreenHeading}
            cssStyle={{ whiteSpace: 'pre-line' }}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 24 }}>
          {area}
          <div style={{ display: 'flex' }}>
            <CompletionMainButton
              label={main.label}
              viewKey="start-new-lesson-key"
              onTap={() => {
                // The same reset as on closing. It comes before run, which is started without
                // being awaited and may already lead to other content.
                setSurvey(LessonSurveyStates.survey);
                void main.run();
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
