/*
 * Draws the reader's bottom bar and carries out its actions for the page the pager currently
 * shows. The page index ties everything together: it selects the page record, the chosen answer,
 * the capture key and the label of the main button. Lessons and examples simply move on, while a
 * quiz goes through the result sheet, which must return true before the next page is unlocked and
 * shown. Bookmarking changes the icon at once through the bloc's flag, but a new bookmark is
 * stored only when its snack bar ends without being undone.
 */
import { useEffect } from 'react';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import { ContentDetailFor } from '../../../models/content-detail-for';
import type { ContentDetailBase, ContentPaginationBase } from '../../../models/content-pagination-base';
import type { ExampleDetailData } from '../../../models/example-data';
import type { QuizDetailData, QuizQuestionData } from '../../../models/quiz-detail-data';
import type { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { EnvironmentConstants } from '../../../platform/env-config/environment-constants';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { useStream } from '../../../streams/use-stream';
import { MaterialIconButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { SnackBarHelperBase, useScaffoldMessenger } from '../../../widgets/lumoskari-snackbar';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { ToastBase } from '../../../widgets/toast';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import { ScreenShareableView } from '../../../widgets/screen-shareable-view';
import type { RepaintBoundaryKey } from '../../../platform/share/view-capture';
import type { PageModal } from '../models/page-modal';
import type { PageController } from '../models/page-position';
import { QuizPageController } from '../models/quiz-page-controller';
import type { ReaderAppState } from '../reader-app-state';
import { showCheckResultSheet } from './check-result-sheet';
import type { MessengerHandle } from './messenger-handle';

export const PLEASE_ANSWER_FIRST = 'Please answer first.';

export interface ContentFooterProps {
  readonly appState: ReaderAppState;
  readonly paginationData: ContentPaginationBase;
  readonly onClose: () => void;
  readonly currentPageIndex: number;
  readonly contentDetailFor: ContentDetailFor;
  readonly pageModals: readonly PageModal[];
  /**
   * One entry for each question page, holding the order value of the chosen option, or null while
   * nothing is chosen.
   */
  readonly selectedOptions?: (number | null)[];
  readonly slateParser?: SlateParser;
  readonly scaffoldKey: MessengerHandle;
  readonly pageController: PageController;
  readonly pageMoveDuration: number;
  readonly pageKeys: readonly RepaintBoundaryKey[];
  readonly onContentFinished: () => void;
}

/**
 * Typed as a Record over the content kinds, so a kind added later will not compile until it has a
 * message here.
 */
const SAVED_MESSAGES: Readonly<Record<ContentDetailFor, string>> = {
  lesson: 'Lesson has been saved.',
  example: 'Example has been saved.',
  quiz: 'Quiz has been saved.',
};

/** No option is chosen for the question shown. */
export function isButtonDisabled(selectedOptions: readonly (number | null)[] | undefined, index: number): boolean {
  // Content without answers is never disabled. An index past the end is not disabled either: for
  // [2, null], index 0 gives false, index 1 gives true and index 2 gives false.
  if (!selectedOptions) return false;
  return index < selectedOptions.length ? selectedOptions[index] === null || selectedOptions[index] === undefined : false;
}

/** The reader's bottom bar: close, share and bookmark, and the next or check-result button. */
export function ContentFooter(props: ContentFooterProps) {
  const { appState, paginationData, currentPageIndex, contentDetailFor, pageModals, scaffoldKey } = props;
  const bloc = appState.contentDetailBloc;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const context = useViewContext();
  const messenger = useScaffoldMessenger();
  const shareable = ScreenShareableView.of();
  const container = appState.registry.container;
  // Matched by the record's own index field and not by array position. It is undefined when no
  // record fits, which the effect and onBookmark both check for.
  const record = pageModals.find((modal) => modal.index === currentPageIndex);
  const isBookmarked = useStream(bloc.isCurStepBookmarkedStream);
  const disabled = isButtonDisabled(props.selectedOptions, currentPageIndex);

  // Brings the bookmark icon in line with the page on each page change. A page that is not found,
  // or has no flag, counts as not bookmarked; a record with an id of zero or less leaves the flag
  // untouched.
  useEffect(() => {
    if (!record || record.id <= 0) return;
    const page = paginationData.details?.find((detail) => detail.id === record.id);
    bloc.updateIsBookmarkedFlag(page?.isBookmarked ?? false);
  }, [bloc, record, paginationData]);

  const toast = (message: string) => container.get(ToastBase).show(message);
  const move = () => props.pageController.animateToPage(currentPageIndex + 1, props.pageMoveDuration);
  // The last record stands for the completion page, so the last real content comes just before it:
  // with 5 records, index 3 is the last content page and index 4 is the completion page.
  const isLastContentPage = pageModals.length === currentPageIndex + 2;
  // A function and not a value, so the event properties are built only when a share or bookmark
  // needs them.
  const props_ = () => bloc.getPropsForContentCloseAndShareEvent(pageModals, paginationData, currentPageIndex, contentDetailFor);

  const onNext = () => {
    scaffoldKey.hideCurrentSnackBar();
    // Reports the end before the move begins, so the owner hears of it before the completion page
    // comes into view.
    if (isLastContentPage) props.onContentFinished();
    void move();
  };

  const onCheckResult = async () => {
    scaffoldKey.hideCurrentSnackBar();
    // The button only looks disabled and still takes taps, so a tap without an answer ends here
    // with a toast.
    if (disabled) {
      toast(PLEASE_ANSWER_FIRST);
      return;
    }
    const quiz = paginationData as QuizDetailData;
    // Question order counts from one and the page index from zero, so index 0 looks for order 1.
    const question = quiz.details?.find((q) => q.order === currentPageIndex + 1);
    // The stored choice is the option's order value, not its position in the list, so it has to be
    // matched by order.
    const option = question?.lsOptions?.find((o) => o.order === props.selectedOptions?.[currentPageIndex]);
    if (!question || !option) return;
    void bloc.analyticsManager.logEvent(FirebaseEvent.quizAnswered, {
      is_correct: String(option.isCorrect === true),
      content_screen: `/quiz/${quiz.quizId}/details?step=${question.order}`,
    });
    // The sheet decides whether the learner moves on. Only a result of exactly true continues; any
    // other result leaves the pager on this question with nothing unlocked.
    const right = await showCheckResultSheet(context, {
      isCorrect: option.isCorrect === true,
      hint: option.hintValue,
      isLastQuestion: question.order === quiz.details?.length,
      slateParser: props.slateParser,
    });
    if (right !== true) return;
    const controller = props.pageController;
    // Pages below tolerance.pageIndex have been passed already. With a tolerance of 3, going back
    // to page 1 counts as answered, so the next step must not lower the tolerance to 2.
    const answered = controller instanceof QuizPageController && currentPageIndex < controller.tolerance.pageIndex;
    if (isLastContentPage) props.onContentFinished();
    // The pager refuses a forward swipe from a page at or past this index. Raising it by one page
    // opens the way on from the question just passed, and it is done before the move so that the
    // two agree.
    if (!answered && controller instanceof QuizPageController) controller.tolerance.pageIndex = currentPageIndex + 1;
    await move();
  };

  const onShare = () => {
    // Loads the share artwork before the page is captured. Sharing goes ahead on an error as well,
    // so a missing image cannot block it, and both handlers are set before src so that neither
    // outcome is missed.
    const image = new Image();
    const share = () => {
      const key = props.pageKeys[currentPageIndex];
      const done = key ? ScreenShareableView.shareScreen(shareable, key) : undefined;
      // Sharing may give back nothing, for instance when the page has no key; a resolved promise
      // takes its place so that the chain can still run.
      void (done ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => bloc.analyticsManager.logEvent(FirebaseEvent.shareCompleted, props_() ?? undefined));
    };
    image.onload = share;
    image.onerror = share;
    image.src = theme.assets.shareDecorative;
  };

  const onBookmark = (bookmarked: boolean) => {
    const details = paginationData.details;
    if (!details || !record || record.step < 0) return;
    let item: ContentDetailBase | undefined;
    let title = '';
    // Each kind is looked up in its own way: quiz questions by order, lesson and example pages by
    // step. Lessons leave the title empty.
    if (contentDetailFor === ContentDetailFor.quiz) {
      item = (details as readonly QuizQuestionData[]).find((q) => q.order === record.step);
      title = (paginationData as QuizDetailData).title ?? '';
    } else if (contentDetailFor === ContentDetailFor.lesson) {
      item = (details as readonly { step?: number }[]).find((p) => p.step === record.step) as ContentDetailBase | undefined;
    } else {
      const pages = details as readonly ExampleDetailData[];
      const page = pages.find((p) => p.step === record.step);
      item = page;
      // A code editor page takes its title from the step before it, and falls back to its own when
      // there is no such step: an editor at step 4 is saved under the title of step 3.
      if (page?.isCodeEditor) title = (pages.find((p) => p.step === record.step - 1) ?? page).title ?? '';
    }
    if (!item || item.id === undefined) return;
    const itemId = item.id;
    const bookmarks = appState.bookmarksBloc;
    const properties = { ...(props_() ?? {}) } as Record<string, string>;
    scaffoldKey.hideAsDismissed();
    if (bookmarked) {
      // Fills the property only if the shared properties have not set it. The value describes the
      // state after the tap, hence 'false' on removal.
      properties.is_bookmarked ??= 'false';
      void bloc.analyticsManager.logEvent(FirebaseEvent.bookmarkButtonClicked, properties);
      // The icon changes at once, without waiting for the removal; the bloc is told of the action
      // only after the removal succeeds.
      bloc.updateIsBookmarkedFlag(false);
      void bookmarks?.removeItemFromBookmarks(contentDetailFor, itemId).then(() => bloc.onBookmarkActionTaken(contentDetailFor, itemId));
      scaffoldKey.hideAsDismissed();
      return;
    }
    bloc.updateIsBookmarkedFlag(true);
    // Shared by the two callbacks below and the messenger handle. Once dismissed is true, the
    // closing callback skips the save.
    const shown = { dismissed: false };
    // Saving is put off until the bar ends. The first callback takes the bookmark back by marking
    // the bar dismissed and resetting the icon; the second stores it, unless that mark is set.
    const bar = container.get(SnackBarHelperBase).getSnackBar(
      EnvironmentConstants.kToastDuration ?? 2000,
      theme,
      SAVED_MESSAGES[contentDetailFor],
      () => {
        shown.dismissed = true;
        scaffoldKey.hideCurrentSnackBar();
        bloc.updateIsBookmarkedFlag(false);
      },
      () => {
        // Compared by identity, so a bar that closes late cannot clear the entry of a newer one.
        if (scaffoldKey.shown === shown) scaffoldKey.shown = null;
        if (shown.dismissed) return;
        void (async () => {
          // The bloc is told only after the store call has finished, and the event is logged last,
          // so a failed save logs nothing.
          await bookmarks?.addToBookmarks(contentDetailFor, item, title);
          await bloc.onBookmarkActionTaken(contentDetailFor, itemId);
          properties.is_bookmarked ??= 'true';
          void bloc.analyticsManager.logEvent(FirebaseEvent.bookmarkButtonClicked, properties);
        })();
      },
    );
    scaffoldKey.shown = shown;
    messenger.showSnackBar(bar);
  };

  const iconButton = (key: string, icon: AppIcons, color: number, onPressed: () => void, leftMargin: number, label: string, inner?: string) => (
    <div style={{ marginLeft: leftMargin, marginRight: 8 }}>
      <MaterialIconButton
        label={label}
        viewKey={key}
        onPressed={onPressed}
        child={<span data-testid={inner}>{LumoskariIcons.getIcon(icon, { preferredColor: color })}</span>}
      />
    </div>
  );

  return (
    <div data-testid="content-footer" style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <div style={{ display: 'flex', flex: 1, alignItems: 'center' }}>
        {iconButton('close-button-content-detail', AppIcons.close, theme.iconColor, () => {
          scaffoldKey.hideCurrentSnackBar();
          props.onClose();
        }, theme.dimensions.k3xW(size) - 16, 'Close')}
        {iconButton('share-content-icon', AppIcons.share, theme.iconColor, onShare, 0, 'Share')}
        {isBookmarked === null
          ? null
          : iconButton(
              'bookmark-content-icon',
              isBookmarked ? AppIcons.bookmarked : AppIcons.saved,
              isBookmarked ? theme.primaryBrandColor : theme.iconColor,
              () => onBookmark(isBookmarked),
              0,
              'Bookmark',
              isBookmarked ? 'bookmark-yes' : 'bookmark-no',
            )}
      </div>
      {nextButton()}
    </div>
  );

  // A function declaration, so the return above can call it although it stands below.
  function nextButton() {
    const pageCount = paginationData.details?.length ?? 0;
    let label: string;
    let buttonKey: string;
    let labelKey: string | undefined;
    let onPressed: () => void;
    if (contentDetailFor === ContentDetailFor.quiz) {
      if (currentPageIndex === pageCount) return null;
      const controller = props.pageController;
      // Affects only the label. A question that was passed before still goes through onCheckResult
      // and its sheet.
      const answered = controller instanceof QuizPageController && currentPageIndex < controller.tolerance.pageIndex;
      label = answered ? 'Next' : 'Check Result';
      buttonKey = 'check-result-button';
      labelKey = `check-result-button-active-${disabled ? 'false' : 'true'}`;
      onPressed = () => void onCheckResult();
    } else {
      // Null removes the button once the index is past the content. Lessons compare with the
      // number of loaded pages, examples with the number of page records.
      if (contentDetailFor === ContentDetailFor.lesson ? currentPageIndex === pageCount : currentPageIndex >= pageModals.length) return null;
      label = isLastContentPage ? 'Finish' : 'Next';
      buttonKey = 'next-content-button';
      labelKey = contentDetailFor === ContentDetailFor.lesson ? label : undefined;
      onPressed = onNext;
    }
    const looksDisabled = disabled;
    return (
      <button
        type="button"
        data-testid={buttonKey}
        onClick={onPressed}
        style={{
          height: getDeviceExactHeight(38, size),
          minWidth: getDeviceExactWidth(120, size),
          marginRight: theme.dimensions.k3xW(size),
          borderRadius: 2,
          border: `1px solid ${cssColor(looksDisabled ? theme.outlineButtonDisabledColor : theme.outlineButtonActiveColor)}`,
          background: cssColor(theme.cardBgColor),
          cursor: 'pointer',
          padding: '0 16px',
        }}
      >
        <TextView
          data={label}
          viewKey={labelKey}
          style={looksDisabled ? theme.outlineButtonDisabledTextStyle : theme.outlineButtonTextStyle}
        />
      </button>
    );
  }
}
