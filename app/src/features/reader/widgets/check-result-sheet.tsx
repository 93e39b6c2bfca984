/*
 * Shows the outcome of a checked quiz answer in a bottom sheet and reports how the learner left
 * it. The result fixes the title, button text and picture, and a hint, if there is one, is parsed
 * before the sheet opens. Both ways out pop the navigator with a boolean, which becomes the value
 * of the returned promise.
 */
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { BottomModalMenuWithIndicatorImageFrame } from '../../../widgets/bottom-modal-menu/bottom-modal-menu-with-indicator-image-frame';
import { showModalBottomSheet } from '../../../widgets/modal-bottom-sheet';
import type { ViewContext } from '../../../widgets/view-context';
import { PageDocument, parsePageDocument } from './page-document';

export interface CheckResult {
  readonly isCorrect: boolean;
  /**
   * Undefined and an empty string both mean no hint, and the sheet then has no content.
   */
  readonly hint: string | undefined;
  /**
   * Affects only a right answer, whose button reads 'Finish' instead of 'Next'. A wrong one offers
   * 'Try Again' either way.
   */
  readonly isLastQuestion: boolean;
  readonly slateParser?: SlateParser;
}

/** Tells whether the chosen option is right, with its hint; answers true only for a right one confirmed. */
export function showCheckResultSheet(context: ViewContext, result: CheckResult): Promise<boolean | undefined> {
  const { navigator, theme } = context;
  const title = result.isCorrect ? 'Correct Answer' : 'Wrong Answer';
  const button = result.isCorrect ? (result.isLastQuestion ? 'Finish' : 'Next') : 'Try Again';
  const hint =
    result.hint !== undefined && result.hint !== ''
      ? parsePageDocument(result.slateParser ?? new SlateParser(), result.hint)
      : null;
  // Closing pops false even when the answer was right, so a caller must not read false as a wrong
  // answer. The button pops isCorrect: true for a right answer, false for 'Try Again'.
  return showModalBottomSheet<boolean>(
    context,
    () => (
      <BottomModalMenuWithIndicatorImageFrame
        viewKey={`${title}-popup`}
        title={title}
        content={
          hint ? (
            <PageDocument
              value={hint}
              contentType="ContentDetailFor.quiz"
              contentPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}
              removeDefaultPadding
              element={{ flags: { isQuizHintContent: true }, alignment: 'start' }}
              testId="quiz-hint"
            />
          ) : undefined
        }
        onClose={() => navigator.pop(false)}
        buttonTxt={button}
        buttonAction={() => navigator.pop(result.isCorrect)}
        indicatorImage={
          <img
            data-testid={result.isCorrect ? 'green-correct' : 'red-wrong'}
            src={result.isCorrect ? theme.assets.correct : theme.assets.wrong}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        }
      />
    ),
    { transparentBackground: true },
  );
}
