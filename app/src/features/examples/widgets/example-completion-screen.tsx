import { useEffect } from 'react';
import { ContentDetailFor, contentDetailForText } from '../../../models/content-detail-for';
import type { ExampleData } from '../../../models/example-data';
import type { TipsAndTricksConfig } from '../../../models/tips-and-tricks-config';
import { reportError } from '../../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../../utils/stack-trace';
import {
  CompletionDetails,
  CompletionTopArtwork,
  progressShareArguments,
  tipKind,
} from '../../../widgets/completion/completion-parts';
import { BackButtonDialogType, showBackBtnDialog } from '../../../widgets/back-button-dialog';
import { usePageShown, useShownPageWillPop } from '../../../widgets/page-shown';
import { TextView } from '../../../widgets/text-view';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useViewContext } from '../../../widgets/view-context';
import type { ExampleListBloc } from '../example-list-bloc';
import { finishedExample } from '../next-example';
import type { ExampleEndLessonToc, ExampleEndReader } from './example-end';
import { NextExampleFrame } from './next-example-frame';
import { useNextExample } from './use-next-example';

/** What the completion screen asks of the reader beyond what the example end does. */
export interface ExampleCompletionReader extends ExampleEndReader {
  readonly isEndScreenVisited: boolean;
  updateEndScreenVisited(flag: boolean): void;
  logCompletionScreenEvent(title: string, category: string, type: string, screenTitle: string): void;
}

export interface ExampleCompletionScreenProps {
  readonly listBloc: ExampleListBloc;
  readonly exampleId: number;
  readonly onClose: () => void;
  readonly onNext: () => void;
  /** None when no tips are configured: the screen then goes without its tip and its share. */
  readonly tipsAndTricks: TipsAndTricksConfig | null;
  readonly reader: ExampleCompletionReader;
  readonly lessonToc?: ExampleEndLessonToc;
  readonly courseId: number | undefined;
}

export const ExampleCompletionActions = { BackToExampleList: 'BackToExampleList' } as const;
export type ExampleCompletionActions = (typeof ExampleCompletionActions)[keyof typeof ExampleCompletionActions];

/** The result the reader's route is popped with when the learner leaves through the back dialog. */
export interface ExampleCompletionNavData {
  readonly action: ExampleCompletionActions;
}

const report = (error: unknown) => void reportError(error, StackTrace.of(error));

/** The end of an example with the newer end screens: a tip, sharing, and the next example. */
export function ExampleCompletionScreen(props: ExampleCompletionScreenProps) {
  const { listBloc, exampleId, reader, lessonToc, courseId, tipsAndTricks } = props;
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const { navigator } = context;
  const { next, retry } = useNextExample(listBloc, exampleId, courseId);

  // The back press itself pops nothing: it asks, and leaving returns to the list.
  useShownPageWillPop(() => {
    showBackBtnDialog(
      context,
      () =>
        navigator.pop({ action: ExampleCompletionActions.BackToExampleList } satisfies ExampleCompletionNavData),
      { backButtonFor: BackButtonDialogType.example },
    );
    return false;
  });

  // Read once the next example is known, when the lists are as this ending left them.
  const finished = next.kind === 'ready' ? finishedExample(listBloc, exampleId) : undefined;
  const title = finished?.title ?? '';

  // Built beside the last page, the ending counts as seen only once it is the page shown.
  const shown = usePageShown();
  useEffect(() => {
    if (next.kind !== 'ready' || !shown) return;
    if (!reader.isEndScreenVisited) {
      reader.logCompletionScreenEvent(
        title,
        contentDetailForText(ContentDetailFor.example),
        tipsAndTricks ? tipKind(tipsAndTricks) : '',
        tipsAndTricks?.title ?? '',
      );
      reader.updateEndScreenVisited(true);
    }
    void lessonToc?.updateUserDashboardData().catch(report);
  }, [next, shown, reader, lessonToc, title, tipsAndTricks]);

  const viewExample = (example: ExampleData) => {
    props.onNext();
    reader.updateNextLessonStarted(true);
    void reader
      .getContentDetails(ContentDetailFor.example, example.exampleId ?? Number.NaN, example.detailsCount ?? 1)
      .catch(report);
  };

  return (
    <NextExampleFrame
      viewKey="example-completion-screen"
      next={next}
      onReload={retry}
      builder={(example) => (
        <>
          <CompletionTopArtwork
            backdrop={theme.assets.exampleCompletionScreenArtwork}
            artwork={theme.assets.exampleCompletionArtwork}
            onClose={props.onClose}
          />
          <CompletionDetails
            heading={<TextView data="Great! Continue your learning streak." style={theme.completionScreenHeading} />}
            tip={tipsAndTricks}
            contentDetailFor={ContentDetailFor.example}
            onShare={
              tipsAndTricks && finished
                ? () =>
                    void navigator.pushNamed(
                      'endScreenProgressShare',
                      progressShareArguments(title, tipsAndTricks, ContentDetailFor.example),
                    )
                : undefined
            }
            main={{
              label: `Next: ${example.title ?? ''}`,
              viewKey: 'start-new-example-key',
              onTap: () => viewExample(example),
            }}
          />
        </>
      )}
    />
  );
}
