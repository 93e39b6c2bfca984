/*
 * Turns a quiz into pages for the pager: the questions are sorted by order, each is parsed into a
 * document with lettered options, and a completion page may follow. The chosen answers live in a
 * ref whose array is also handed to the pager, so a choice is written in place and followed by a
 * forced render. Moving forward records the page being left before the index changes; finishing
 * records the current page and then tells the opener. A question that cannot be parsed still takes
 * up a page, which keeps page indexes and answers in step.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ContentDetailFor } from '../../../models/content-detail-for';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../../../models/lesson-progress-data';
import type { LessonTOCData } from '../../../models/lesson-toc-data';
import type { QuizDetailData, QuizOptionData, QuizQuestionData } from '../../../models/quiz-detail-data';
import type { SlateValue } from '@lumoskari/rich-text/slate-model';
import type { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { print } from '../../../platform/log/log-stream';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { useMediaQuery } from '../../../widgets/media-query';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariSlate } from '../../../widgets/slate/lumoskari-slate';
import { InheritedContentDetail } from '../../../widgets/slate/inherited-content-detail';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import type { PageModal } from '../models/page-modal';
import type { QuizPageController } from '../models/quiz-page-controller';
import type { ReaderAppState } from '../reader-app-state';
import { LumoskariPageView } from './lumoskari-page-view';
import type { MessengerHandle } from './messenger-handle';
import { PageDocument, parsePageDocument, UnreadablePage } from './page-document';

export interface QuizContentProps {
  readonly appState: ReaderAppState;
  readonly paginationData: QuizDetailData;
  readonly onClose: () => void;
  /**
   * Searched by the `index` field, not by array position, to find the page that progress and links
   * refer to.
   */
  readonly pageModals: PageModal[];
  readonly pageController: QuizPageController;
  readonly scaffoldKey: MessengerHandle;
  /**
   * Counts from 1, while page indexes count from 0: step 3 opens index 2.
   */
  readonly startStep: number;
  readonly slateParser: SlateParser;
  /**
   * One entry per question in sorted order: the `order` of the chosen option, or null while
   * unanswered. When the whole list is null, the quiz starts with no answers.
   */
  readonly selectedOptions: (number | null)[] | null;
  /**
   * Supplies the section that holds this quiz. Without it, or without a matching section, no
   * progress is recorded.
   */
  readonly lessonTocData: LessonTOCData | null;
  readonly onContentFinished: () => void;
  /** The completion page after the last question; none when the opener shows its own. */
  readonly endPage: ReactNode | null;
}

/**
 * Keyed by an option's `order`, not its position in the list. An order outside 1 to 4 yields
 * undefined, which makes `parseQuizQuestion` give up the question.
 */
const LETTERS: Readonly<Record<number, string>> = { 1: 'A.', 2: 'B.', 3: 'C.', 4: 'D.' };

/**
 * Sorts a copy, because `sort` works in place and would reorder the caller's data. A missing order
 * counts as 0 and so comes before 1, equal orders keep their incoming sequence, and an undefined
 * list gives an empty one.
 */
const byOrder = <T extends { readonly order?: number }>(items: readonly T[] | undefined): T[] =>
  [...(items ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

/**
 * An option that passed parsing: its `order` is one of the keys of `LETTERS`, which the rendering
 * below relies on.
 */
interface ParsedOption {
  readonly option: QuizOptionData;
  readonly value: SlateValue;
  readonly letter: string;
}

/** A question's document and options, or null when any part cannot be read. */
export function parseQuizQuestion(parser: SlateParser, question: QuizQuestionData): { value: SlateValue; options: ParsedOption[] } | null {
  const value = parsePageDocument(parser, question.content);
  // `parsePageDocument` has already logged the error, so nothing more is printed here and the
  // options are not looked at.
  if (!value) return null;
  const options: ParsedOption[] = [];
  for (const option of byOrder(question.lsOptions)) {
    const letter = LETTERS[option.order ?? 0];
    const parsed = parsePageDocument(parser, option.value);
    // One unusable option gives up the whole question; dropping just that option could leave the
    // learner without the right answer. An option with no order is looked up as 0, finds no letter
    // and ends here too.
    if (letter === undefined || parsed === null) {
      print(`A quiz option cannot be shown: question ${question.id}, order ${option.order}`);
      return null;
    }
    options.push({ option, value: parsed, letter });
  }
  return { value, options };
}

/** The quiz's questions in the pager: one page each, with lettered options to choose from. */
export function QuizContent(props: QuizContentProps) {
  const { appState, paginationData, pageModals, slateParser } = props;
  const bloc = appState.contentDetailBloc;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const media = useMediaQuery();
  const questions = byOrder(paginationData.details);
  // Read on the first render only; later changes to the prop are ignored. When the prop is given,
  // the ref holds that same array, so `choose` writes into the caller's list.
  const selected = useRef<(number | null)[]>(props.selectedOptions ?? questions.map(() => null));
  const currentIndex = useRef(props.startStep - 1);
  // Writing to a ref does not render, so `choose` bumps this counter to make the new choice
  // visible.
  const [, rebuild] = useState(0);

  // Reads `currentIndex` when called, so it must run before the index moves on. It returns quietly
  // when the page, the section or the quiz id is missing, which lets finishing go on without a
  // record.
  const record = async (quizId: number | undefined) => {
    const modal = pageModals.find((m) => m.index === currentIndex.current);
    const chapter = props.lessonTocData?.sections?.find((section) => section.quiz !== undefined && section.quiz.id === quizId);
    if (!modal || chapter?.id === undefined || quizId === undefined) return;
    await bloc.updateProgress(
      LessonProgressData.of({
        isQuiz: true,
        lessonDetailId: modal.id,
        lessonId: quizId,
        sectionId: chapter.id,
        completedDate: DateTime.now(),
      }),
    );
  };

  const onPageChanged = async (index: number) => {
    // Only forward moves record. Going from index 0 to 1 records page 0; going back from 1 to 0
    // records nothing. The index is updated after the record, since `record` looks up the page
    // being left through it.
    if (currentIndex.current < index) await record(paginationData.quizId);
    currentIndex.current = index;
    bloc.updateCurPageIndex(index);
  };

  const onContentFinished = () => {
    // The opener hears of the finish only after the record has gone through, so the last
    // question's progress is handed over first.
    void record(paginationData.quizId).then(props.onContentFinished);
  };

  const choose = (questionIndex: number, order: number) => {
    // Stores the option's `order`, not its position: picking C on the first question writes 3 at
    // index 0.
    selected.current[questionIndex] = order;
    rebuild((n) => n + 1);
  };

  const bottomInset = getDeviceExactHeight(58, size) + media.padding.bottom;
  // An unreadable question yields a placeholder page instead of being skipped. Skipping it would
  // shift the later questions against `selected` and `pageModals`.
  const pages: ReactNode[] = questions.map((question, index) => {
    const parsed = parseQuizQuestion(slateParser, question);
    return (
      <div
        key={question.id ?? index}
        style={{ minHeight: '100%', boxSizing: 'border-box', paddingTop: media.padding.top + 24, paddingBottom: bottomInset, background: cssColor(theme.scaffoldBgColor) }}
      >
        {parsed ? (
          <InheritedContentDetail
            contentDataTitle={() => paginationData.title ?? ''}
            url={() => {
              // Evaluated when the link is asked for, so it follows the page shown then. For
              // parent 12 and step 3 it gives `/quiz/12/details?step=3`; with no matching entry it
              // is empty.
              const modal = pageModals.find((m) => m.index === currentIndex.current);
              return modal ? `/quiz/${modal.parentId}/details?step=${modal.step}` : '';
            }}
            isCodeEditor={false}
            contentDetailFor={ContentDetailFor.quiz}
          >
            <QuestionPage
              parsed={parsed}
              questionIndex={index}
              selectedOrder={selected.current[index] ?? -1}
              onChoose={(order) => choose(index, order)}
            />
          </InheritedContentDetail>
        ) : (
          <UnreadablePage />
        )}
      </div>
    );
  });
  // Comes after the questions, so with three questions it stands at index 3.
  if (props.endPage !== null) pages.push(props.endPage);

  return (
    <LumoskariPageView
      startStep={props.startStep}
      contentDetailFor={ContentDetailFor.quiz}
      appState={appState}
      pageChildren={pages}
      pageModals={pageModals}
      selectedOptions={selected.current}
      slateParser={slateParser}
      onClose={props.onClose}
      onPageChanged={onPageChanged}
      scaffoldKey={props.scaffoldKey}
      paginationData={paginationData}
      pageController={props.pageController}
      keyboardInset={media.viewInsets.bottom}
      pageSnapping={false}
      physics="never"
      onContentFinished={onContentFinished}
    />
  );
}

/**
 * Lays out one question with its options pushed to the bottom of the page. It keeps no choice of
 * its own: a click reports the option's order upwards, and the new `selectedOrder` comes back with
 * the next render.
 */
function QuestionPage({
  parsed,
  questionIndex,
  selectedOrder,
  onChoose,
}: {
  readonly parsed: { value: SlateValue; options: ParsedOption[] };
  readonly questionIndex: number;
  /**
   * -1 while unanswered, which equals none of the orders 1 to 4, so no option is drawn as chosen.
   */
  readonly selectedOrder: number;
  readonly onChoose: (order: number) => void;
}) {
  const theme = LumoskariTheme.of();
  const slateTheme = LumoskariSlate.themeOf();
  const size = useSafeAreaSize();
  const k3xW = theme.dimensions.k3xW(size);
  // Sets the minimum height of the options area: four options give 76 * 4 + 36 + 32 = 372.
  const count = parsed.options.length;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageDocument
        value={parsed.value}
        contentType="ContentDetailFor.quiz"
        contentPadding={{ left: 24, right: 24 }}
        testId={`quiz-question-${questionIndex}`}
      />
      <div style={{ flex: 1, minHeight: 76 * count + 36 + 32, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <div style={{ margin: '0 24px 16px' }}>
          <TextView data="Choose one" viewKey="choose-one-label" style={theme.captionNormalTextStyle} />
        </div>
        <div style={{ margin: `0 ${k3xW}px` }}>
          {parsed.options.map(({ option, value, letter }) => {
            // Defined here, because `parseQuizQuestion` lets through only options whose order has
            // a letter.
            const order = option.order!;
            const chosen = selectedOrder === order;
            // The option's text serves as a test id, and with the choice appended it reads, for
            // example, `Option 2-true`.
            const plain = value.document.getTextContent();
            // The right option's id leaves out its order, as in `quiz-option-0-correct`; a wrong
            // one names it, as in `quiz-option-0-3-incorrect`.
            const key = option.isCorrect === true ? `quiz-option-${questionIndex}-correct` : `quiz-option-${questionIndex}-${order}-incorrect`;
            return (
              <button
                type="button"
                key={order}
                data-testid={key}
                onClick={() => onChoose(order)}
                style={{
                  display: 'block',
                  width: getDeviceExactWidth(327, size),
                  maxWidth: '100%',
                  margin: `0 auto ${order === 4 ? k3xW : k3xW - 8}px`,
                  padding: 0,
                  border: chosen ? 'none' : `1px solid ${cssColor(theme.dividerColor)}`,
                  borderRadius: 4,
                  boxShadow: `0 6px 4px ${cssColor(chosen ? theme.selectedQuizOptionShadowColor : theme.unselectedQuizOptionShadowColor)}`,
                  background: 'none',
                  cursor: 'pointer',
                }}
              >
                <div
                  data-testid={plain}
                  style={{ minHeight: 62, borderRadius: 4, overflow: 'hidden' }}
                >
                  <div
                    data-testid={`${plain}-${chosen}`}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 8,
                      minHeight: 62,
                      background: cssColor(chosen ? theme.primaryBrandColor : theme.cardBgColor),
                      transition: 'background 200ms',
                      color: chosen ? cssColor(theme.whiteAbs) : undefined,
                      textAlign: 'left',
                    }}
                  >
                    <div style={{ flex: 1, minHeight: 50, maxHeight: 60, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
                      <PageDocument
                        value={value}
                        contentType="ContentDetailFor.quiz"
                        contentPadding={{ left: 16, right: 16 }}
                        removeDefaultPadding
                        isContentForSliver
                        element={{
                          flags: { isSelectedQuizOption: chosen, isQuizOptionContent: true },
                          alignment: 'center',
                          prefix: (
                            <TextView
                              data={letter}
                              style={chosen ? slateTheme.quizOptionSelectedContentTextStyle : slateTheme.quizOptionContentTextStyle}
                            />
                          ),
                        }}
                      />
                    </div>
                  </div>
                </div>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
