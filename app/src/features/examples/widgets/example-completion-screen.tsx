import { useEffect } from 'react';
import { ContentDetailFor, contentDetailForText } from '../../../models/content-detail-for';
import type { ExampleData } from '../../../models/example-data';
import type { TipsAndTricksConfig } from '../../../models/tips-and-tricks-config';
import { reportError } from '../../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../../utils/stack-trace';
import {
  CompletionCloseIcon,
  CompletionMainButton,
  completionArtworkHeight,
  progressShareArguments,
  ShareSquareButton,
  TipSection,
  tipKind,
} from '../../../widgets/completion/completion-parts';
import { usePageShown } from '../../../widgets/page-shown';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import type { ExampleListBloc } from '../example-list-bloc';
import { finishedExample } from '../next-example';
import { WithNextExample, type ExampleEndLessonToc, type ExampleEndReader } from './example-end';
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

const report = (error: unknown) => void reportError(error, StackTrace.of(error));

/** The end of an example with the newer end screens: a tip, sharing, and the next example. */
export function ExampleCompletionScreen(props: ExampleCompletionScreenProps) {
  const { listBloc, exampleId, reader, lessonToc, courseId, tipsAndTricks } = props;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const { navigator } = useViewContext();
  const { next, retry } = useNextExample(listBloc, exampleId, courseId);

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
    <div
      data-testid="example-completion-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <WithNextExample
        next={next}
        retry={retry}
        builder={(example) => (
          <>
            <div
              data-testid="completion-top-artwork"
              style={{
                position: 'relative',
                flex: 1,
                minHeight: 0,
                maxHeight: completionArtworkHeight(size),
                overflow: 'hidden',
              }}
            >
              <img
                src={theme.assets.exampleCompletionScreenArtwork}
                alt=""
                style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' }}
              />
              <img
                src={theme.assets.exampleCompletionArtwork}
                alt=""
                style={{
                  position: 'absolute',
                  bottom: 0,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  maxHeight: '80%',
                }}
              />
              <div style={{ position: 'absolute', top: 12, left: 12 }}>
                <CompletionCloseIcon viewKey="completion-screen-cross-icon" onTap={props.onClose} />
              </div>
            </div>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: 24,
                padding: '24px 24px 32px',
                flex: 'none',
              }}
            >
              <TextView data="Great! Continue your learning streak." style={theme.completionScreenHeading} />
              {tipsAndTricks && (
                <TipSection tip={tipsAndTricks} contentDetailFor={ContentDetailFor.example} />
              )}
              <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
                {tipsAndTricks && finished && (
                  <ShareSquareButton
                    onTap={() =>
                      void navigator.pushNamed(
                        'endScreenProgressShare',
                        progressShareArguments(title, tipsAndTricks, ContentDetailFor.example),
                      )
                    }
                  />
                )}
                <CompletionMainButton
                  label={`Next: ${example.title ?? ''}`}
                  viewKey="start-new-example-key"
                  onTap={() => viewExample(example)}
                />
              </div>
            </div>
          </>
        )}
      />
    </div>
  );
}
