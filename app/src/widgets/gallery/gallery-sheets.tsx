/*
 * Opens the app's sheets, dialogs, toast, overlays and snack bar from buttons. A sheet returns a
 * promise, and its outcome is written as text both to the page and to an array shared at module
 * level. Confirm callbacks go to a counter instead, and overlays are shown and hidden through
 * static calls. The snack bar has its own messenger inside a small box, with a child component
 * that sends bars to it and counts their callbacks.
 */
import { useMemo, useState } from 'react';
import { ScaffoldMessenger, SnackBarHelper, useScaffoldMessenger } from '../lumoskari-snackbar';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { BackButtonDialogType, showBackBtnDialog } from '../back-button-dialog';
import { BottomModalMenu, BottomModalMenuWithIndicatorImage } from '../bottom-modal-menu/bottom-modal-menu';
import { LoadingOverlay, ScreenOverlay } from '../loading-overlay';
import { TextView } from '../text-view';
import { Toast } from '../toast';
import { useViewContext } from '../view-context';
import { gallerySheetAnswers } from './gallery-records';
import { Section } from './gallery-section';

/**
 * Returns the text to show and a function that follows a promise. One text serves all sheets, so
 * with two pending it shows whichever changed last.
 */
function useResult(): [string, (label: string, future: Promise<unknown>) => void] {
  const [result, setResult] = useState('none');
  const track = (label: string, future: Promise<unknown>) => {
    setResult(`${label}: pending`);
    // The array lives outside the component and is filled first, so the answer is kept even when
    // the gallery has been unmounted by then.
    const settle = (text: string) => {
      gallerySheetAnswers.push(text);
      setResult(text);
    };
    // Both outcomes end in settle, so a rejected sheet is recorded rather than left as an
    // unhandled rejection. For the label "delete", true gives "delete: true", undefined gives
    // "delete: nothing", and a rejection with new Error('x') gives "delete: error Error: x".
    // Undefined is handled apart because JSON.stringify has no text for it, while null becomes
    // "null".
    future.then(
      (value) => settle(`${label}: ${value === undefined ? 'nothing' : JSON.stringify(value)}`),
      (error: unknown) => settle(`${label}: error ${String(error)}`),
    );
  };
  return [result, track];
}

/** The sheets, dialogs, toasts, overlays and the snack bar, each opened by a button. */
export function SheetsAndOverlays() {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const [result, track] = useResult();
  // Shared by the server-error and compiler-error sheets and both back dialogs, so a test should
  // compare it before and after a confirmation rather than expect 1.
  const [confirmed, setConfirmed] = useState(0);
  // One instance for the component's life, so both toast buttons act on the same object and not on
  // a new one after a re-render.
  const toast = useMemo(() => new Toast(), []);
  // Given to the existing-draft, rename and delete sheets; "save-new" calls the same method as
  // "save-existing" but leaves it out.
  const draft = { title: 'hello_world.java' };
  // The label serves as key, test id and prefix of the answer, so it has to be unique among the
  // sheets. On a click run() is evaluated first, so the sheet has been asked to open before the
  // text changes to pending.
  const open = (label: string, run: () => Promise<unknown>) => (
    <button key={label} type="button" data-testid={`open-${label}`} onClick={() => track(label, run())}>
      {label}
    </button>
  );
  const S = BottomModalMenu;
  const I = BottomModalMenuWithIndicatorImage;
  return (
    <>
      <Section title="Sheets">
        <TextView viewKey="sheet-result" data={result} style={theme.bodyNormal14TextStyle} />
        {open('save-new', () => S.showBottomSheetForSaveCodeDraft(context))}
        {open('save-existing', () => S.showBottomSheetForSaveCodeDraft(context, draft))}
        {open('load', () => S.showBottomSheetForLoadCodeDraft(context))}
        {open('rename', () => S.showBottomSheetForRenameCodeDraft(context, draft))}
        {open('delete', () => S.showBottomSheetForDeleteCodeDraft(context, draft))}
        {open('quit', () => S.showQuitChallengeDialog(context))}
        {open('guest', () => S.showstartQuizForGuest(context, 'lessonToc'))}
        {open('certificate', () => S.showCertificateProvidedOnlyAfterCourseComplete(context))}
        {open('server-error', () => I.showBottomSheetForServerError(() => setConfirmed((n) => n + 1)))}
        {open('compiler-error', () =>
          I.showBottomSheetForCompilerError(context, () => setConfirmed((n) => n + 1)),
        )}
        {open('password-changed', () => I.showBottomSheetForPasswordChanged())}
        {open('expired-link', () => I.showBottomSheetForExpiredResetLink())}
        {open('recover', () => I.showBottomSheetToRecoverAccount())}
        {open('enable', () => I.showBottomSheetToEnableAccount())}
        <button
          type="button"
          data-testid="open-back-lesson"
          onClick={() => showBackBtnDialog(context, () => setConfirmed((n) => n + 1))}
        >
          back lesson
        </button>
        <button
          type="button"
          data-testid="open-back-example"
          onClick={() =>
            showBackBtnDialog(context, () => setConfirmed((n) => n + 1), {
              backButtonFor: BackButtonDialogType.example,
            })
          }
        >
          back example
        </button>
        <TextView viewKey="confirm-count" data={`confirmed ${confirmed}`} style={theme.bodyNormalTextStyle} />
      </Section>
      <Section title="Toast and overlays">
        <button type="button" data-testid="show-toast-first" onClick={() => toast.show('First toast')}>
          toast 1
        </button>
        <button type="button" data-testid="show-toast-second" onClick={() => toast.show('Second toast')}>
          toast 2
        </button>
        <button
          type="button"
          data-testid="show-loading"
          onClick={() => LoadingOverlay.showLoadingOverlay(context)}
        >
          loading
        </button>
        <button type="button" data-testid="hide-loading" onClick={() => LoadingOverlay.hideOverLay()}>
          hide loading
        </button>
        <button
          type="button"
          data-testid="show-screen-overlay"
          onClick={() => ScreenOverlay.showScreenOverlay(context)}
        >
          screen overlay
        </button>
        <button type="button" data-testid="hide-screen-overlay" onClick={() => ScreenOverlay.hideOverLay()}>
          hide screen overlay
        </button>
        <button
          type="button"
          data-testid="show-loading-briefly"
          onClick={() => {
            LoadingOverlay.showLoadingOverlay(context);
            // The hide call is static and needs no handle from the show call, so the timer can end
            // the overlay without a tap on a button beneath it.
            setTimeout(() => LoadingOverlay.hideOverLay(), 1500);
          }}
        >
          loading 1.5 s
        </button>
        <button
          type="button"
          data-testid="show-screen-overlay-briefly"
          onClick={() => {
            ScreenOverlay.showScreenOverlay(context);
            setTimeout(() => ScreenOverlay.hideOverLay(), 1500);
          }}
        >
          screen overlay 1.5 s
        </button>
      </Section>
      <Section title="Snack bar">
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: 90,
            overflow: 'hidden',
            border: `1px dashed ${cssColor(theme.dividerColor)}`,
          }}
        >
          <ScaffoldMessenger>
            <SnackBarDemo />
          </ScaffoldMessenger>
        </div>
      </Section>
    </>
  );
}

/**
 * A component of its own because the hook must run below the ScaffoldMessenger, which
 * SheetsAndOverlays itself renders; called up there, it would not find this one.
 */
function SnackBarDemo() {
  const theme = LumoskariTheme.of();
  const messenger = useScaffoldMessenger();
  // Counted apart from closes, so the line shows whether pressing the action also reports a close:
  // "actions 1 closes 1" means both callbacks ran.
  const [actions, setActions] = useState(0);
  const [closes, setCloses] = useState(0);
  const helper = useMemo(() => new SnackBarHelper(), []);
  // The flag picks the message and the action's label together: true gives "Could not save" with
  // RETRY, false gives "Bookmark removed" with UNDO. Both kinds feed the same two counters.
  const show = (error: boolean) =>
    messenger.showSnackBar(
      helper.getSnackBar(
        4000,
        theme,
        error ? 'Could not save' : 'Bookmark removed',
        () => setActions((n) => n + 1),
        () => setCloses((n) => n + 1),
        {
          error,
          trailingText: error ? 'RETRY' : 'UNDO',
        },
      ),
    );
  return (
    <div style={{ padding: 4 }}>
      <button type="button" data-testid="show-snackbar" onClick={() => show(false)}>
        snack bar
      </button>
      <button type="button" data-testid="show-error-snackbar" onClick={() => show(true)}>
        error snack bar
      </button>
      <button type="button" data-testid="hide-snackbar" onClick={() => messenger.hideCurrentSnackBar()}>
        hide
      </button>
      <TextView
        viewKey="snackbar-counts"
        data={`actions ${actions} closes ${closes}`}
        style={theme.bodyNormalTextStyle}
      />
    </div>
  );
}
