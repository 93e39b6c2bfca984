/*
 * Shows the page after a finished example, with the following one as a suggestion.
 * `useNextExample` supplies the search state, and `NextExampleFrame` draws it and calls the
 * builder once an example is there. From then on the learner can load the suggestion into the same
 * reader, follow the link back, or press the system back, which asks first. The dashboard data is
 * refreshed when the suggestion becomes ready and again when it is opened; failures there are
 * reported and do not stop the page.
 */
import { useEffect, useRef } from 'react';
import { ContentDetailFor } from '../../../models/content-detail-for';
import type { ExampleData } from '../../../models/example-data';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { reportError } from '../../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../../utils/stack-trace';
import { BackButtonDialogType, showBackBtnDialog } from '../../../widgets/back-button-dialog';
import { ButtonType, LinkButton, LumoskariButton } from '../../../widgets/lumoskari-button';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useMediaQuery } from '../../../widgets/media-query';
import { ConfettiAnimation } from '../../../widgets/confetti-animation';
import { useShownPageWillPop } from '../../../widgets/page-shown';
import { useViewContext } from '../../../widgets/view-context';
import type { ExampleListBloc } from '../example-list-bloc';
import { NextExampleFrame } from './next-example-frame';
import { useNextExample } from './use-next-example';

/** What the end page asks of the reader it stands in. */
export interface ExampleEndReader {
  updateNextLessonStarted(flag: boolean): void;
  /**
   * `count` is the example's number of details as listed, or 1 when the listing has none; `id`
   * arrives as NaN when the example has no id.
   */
  getContentDetails(kind: ContentDetailFor, id: number, count: number): Promise<void>;
}

/** What it asks of the table of contents: a refresh of the learner's dashboard data. */
export interface ExampleEndLessonToc {
  updateUserDashboardData(): Promise<void>;
}

/**
 * The constant and the type below share one name, so callers can use it both as a value and as the
 * union of its values.
 */
export const ExampleEndActions = { BackToExampleList: 'BackToExampleList' } as const;
export type ExampleEndActions = (typeof ExampleEndActions)[keyof typeof ExampleEndActions];

/** The result the reader's route is popped with when the learner leaves by the back sheet. */
export interface ExampleEndNavData {
  readonly action: ExampleEndActions;
}

export interface ExampleEndProps {
  readonly listBloc: ExampleListBloc;
  readonly exampleId: number;
  /**
   * Called by the link at the bottom only; the system back goes through the question and pops the
   * route itself.
   */
  readonly onBack: () => void;
  /**
   * Runs before the reader is told about the next example.
   */
  readonly onNext: () => void;
  readonly reader: ExampleEndReader;
  /**
   * Without it both dashboard refreshes are skipped.
   */
  readonly lessonToc?: ExampleEndLessonToc;
  /**
   * While undefined the search ends in the failed state; it runs again as soon as a course id
   * arrives.
   */
  readonly courseId: number | undefined;
}

/**
 * Ends the promise chains nobody awaits, so a rejected refresh or load is reported and does not
 * surface as an unhandled rejection.
 */
const report = (error: unknown) => void reportError(error, StackTrace.of(error));

/** The end of an example: proposes the next one and loads it into the same reader, or leads back to the list. */
export function ExampleEnd({
  listBloc,
  exampleId,
  onBack,
  onNext,
  reader,
  lessonToc,
  courseId,
}: ExampleEndProps) {
  const theme = LumoskariTheme.of();
  // Sizes the card to the device: the button is the width less 48, the 24 of padding on both
  // sides, so 375 gives 327 and a very narrow view stops at 0. The bottom padding adds the device
  // inset to 16, so an inset of 34 gives 50.
  const media = useMediaQuery();
  // The ref keeps the name from the first render, so the heading stays the same for as long as the
  // page is mounted.
  const language = useRef(FlavorHelper.getProgrammingLanguageName() ?? '');
  const { next, retry } = useNextExample(listBloc, exampleId, courseId);
  const context = useViewContext();

  // While this page is the one shown, the system back asks here and leaves for the list; the
  // reader's own question (and its quit event) is for the pages before it.
  useShownPageWillPop(() => {
    showBackBtnDialog(
      context,
      () => context.navigator.pop({ action: ExampleEndActions.BackToExampleList } satisfies ExampleEndNavData),
      { backButtonFor: BackButtonDialogType.example },
    );
    // The answer is given at once, before the learner has chosen, so it must refuse the pop; the
    // sheet's callback pops later, with the result for whoever pushed the reader.
    return false;
  });

  // Each successful search sets a new `next` object, so a retry that succeeds refreshes again.
  // This does not wait for the page to be shown.
  useEffect(() => {
    // With no `lessonToc` the optional chain stops before `.catch` as well, so nothing is called
    // on undefined.
    if (next.kind === 'ready') void lessonToc?.updateUserDashboardData().catch(report);
  }, [next, lessonToc]);

  // The calls start in this order without waiting for each other, and the test pins it: parent,
  // started flag, dashboard, load. For example 4 with 2 details the last is
  // `getContentDetails(ContentDetailFor.example, 4, 2)`.
  const viewExample = (example: ExampleData) => {
    onNext();
    reader.updateNextLessonStarted(true);
    void lessonToc?.updateUserDashboardData().catch(report);
    void reader
      .getContentDetails(ContentDetailFor.example, example.exampleId ?? Number.NaN, example.detailsCount ?? 1)
      .catch(report);
  };

  return (
    <NextExampleFrame
      viewKey="example-end"
      next={next}
      onReload={retry}
      builder={(example) => (
        <>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 16,
              backgroundImage: 'url("assets/artwork/example_complete_pattern.png")',
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }}
          >
            <ConfettiAnimation />
            <div style={{ textAlign: 'center' }}>
              <TextView data="Nice! Now look at" style={theme.h4} textAlign="center" />
              <TextView data={`some more ${language.current} Examples`} style={theme.h4} textAlign="center" />
            </div>
            <img
              src="assets/artwork/example_complete.png"
              alt=""
              style={{ maxWidth: '60%', maxHeight: '45%' }}
            />
          </div>
          <div
            data-testid="example-end-card"
            style={{
              minHeight: 180,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: `16px 24px ${16 + media.padding.bottom}px`,
              borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
              boxShadow: `0 -4px 12px ${cssColor(theme.bookmarkShadowColor)}`,
              background: cssColor(theme.cardBgColor),
            }}
          >
            <TextView data="Suggested Example: " style={theme.bodyNormal14TextStyle} />
            <TextView
              data={example.title ?? ''}
              style={theme.bodyBold16TextStyle}
              textAlign="center"
              maxLines={2}
              overflow="ellipsis"
              viewKey="suggested-example-title"
            />
            <LumoskariButton
              width={Math.max(0, media.size.width - 48)}
              height={48}
              type={ButtonType.flat}
              color={theme.primaryBrandColor}
              viewKey="start-new-example-key"
              onPressed={() => viewExample(example)}
              child={<TextView data="View Example" style={theme.primaryButtonTextStyle} />}
            />
            <LinkButton text="Go back to Example Listings" onTap={onBack} style={theme.tinyMediumLinkStyle} />
          </div>
        </>
      )}
    />
  );
}
