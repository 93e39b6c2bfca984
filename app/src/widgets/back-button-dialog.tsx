/*
 * Asks in a bottom sheet whether to leave a lesson or an example, and reports a yes through a
 * callback. The opening function only starts the sheet; the widget inside closes it through the
 * navigator, whichever button is tapped. The callback runs for the confirming button alone, so a
 * caller hears nothing when the learner stays.
 */
import { useState } from 'react';
import { useNavigator } from '../routes/navigator-view';
import { getDeviceExactWidth } from '../utils/size-calculations';
import { cssColor } from './theme/color';
import { LumoskariTheme } from './theme/theme';
import { ButtonType, LumoskariButton } from './lumoskari-button';
import { showModalBottomSheet } from './modal-bottom-sheet';
import { TextView } from './text-view';
import { useSafeAreaSize } from './use-safe-area-size';
import type { ViewContext } from './view-context';

export const BackButtonDialogType = { lesson: 'lesson', example: 'example' } as const;
/**
 * Shares its name with the object above and is derived from its values, so a new entry there
 * widens the type by itself.
 */
export type BackButtonDialogType = (typeof BackButtonDialogType)[keyof typeof BackButtonDialogType];

/**
 * The Record type demands a question for each kind, so adding a kind without its text fails to
 * compile.
 */
const QUESTIONS: Readonly<Record<BackButtonDialogType, string>> = {
  lesson: 'Do you want to go back to Course Index?',
  example: 'Do you want to exit the example?',
};

function BackButtonDialogWidget({ onConfirm, backButtonFor }: { readonly onConfirm: () => void; readonly backButtonFor: BackButtonDialogType }) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const navigator = useNavigator();
  // Turned off once the learner confirms, which leaves only the padded, empty sheet.
  const [contentVisible, setContentVisible] = useState(true);
  const margin = getDeviceExactWidth(24, size);
  // Two buttons of 154 and two margins of 24 take 356 design units; whatever width remains becomes
  // the gap between the buttons, through space-between.
  const width = getDeviceExactWidth(154, size);
  return (
    <div data-testid="back-button-dialog" style={{ padding: '24px 0', background: cssColor(theme.cardBgColor), borderTop: `1px solid ${cssColor(theme.dividerColor)}` }}>
      {contentVisible ? (
        <>
          <div style={{ margin: `0 ${theme.dimensions.k3xW(size)}px 16px` }}>
            <TextView data={QUESTIONS[backButtonFor]} style={theme.h4} textAlign="center" />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', margin: `0 ${margin}px` }}>
            <LumoskariButton
              type={ButtonType.outline}
              width={width}
              height={48}
              color={theme.outlineButtonActiveColor}
              viewKey="No"
              onPressed={() => navigator.pop()}
              child={<TextView data="No" style={theme.outlineButtonTextStyle} />}
            />
            <LumoskariButton
              type={ButtonType.flat}
              width={width}
              height={48}
              color={theme.primaryBrandColor}
              viewKey="yes-go-back-from-content-detail"
              onPressed={() => {
                // Takes the question and its buttons away at the next render, so the confirming
                // button is not left there for a second tap while the sheet closes.
                setContentVisible(false);
                navigator.pop();
                // Runs after the pop, so if the callback navigates, it starts from a stack the
                // sheet has already been asked to leave. Calling it first could make that pop hit
                // the wrong route.
                onConfirm();
              }}
              child={<TextView data="Yes, go back" style={theme.primaryButtonTextStyle} />}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** Asks whether the learner really wants to leave; returns at once, the answer comes by `onConfirm`. */
export function showBackBtnDialog(context: ViewContext, onConfirm: () => void, { backButtonFor = BackButtonDialogType.lesson }: { backButtonFor?: BackButtonDialogType } = {}): void {
  // The sheet's promise is dropped on purpose, as its result carries no answer; the callback is
  // the only way to learn of a yes.
  void showModalBottomSheet(context, () => <BackButtonDialogWidget onConfirm={onConfirm} backButtonFor={backButtonFor} />);
}
