/*
 * Carries out the menu's choices, decides whether closing must ask about saving, and reacts to the
 * outcome of a save. Menu labels and save events arrive through session.handlers, which are
 * refreshed after each render so that they see current props. A close goes from closeFlow either
 * straight to onCompilerClose or through the save sheet and the bloc, whose event then finishes
 * it. On the paths that take this screen off the navigator, the shared leaving flag is set before
 * the route goes.
 */
import { collapsedSelection, editingValue, selectionStart } from '@lumoskari/editor/text-editing-value';
import { useEffect, useRef } from 'react';
import { firstValueFrom } from 'rxjs';
import { Container } from '../../di/container';
import { AppRoutes } from '../../models/app-routes';
import { CompilerCodeDraft } from '../../models/compiler-code-draft';
import { FeedbackType } from '../../models/feedback-form-model';
import { setClipboardText } from '../../platform/clipboard/clipboard';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { LumoskariPageRoute } from '../../routes/page-route';
import { CodeDraftSheets } from '../../widgets/bottom-modal-menu/code-draft-sheets';
import { SnackBarHelper, useScaffoldMessenger } from '../../widgets/lumoskari-snackbar';
import { SoftKeyboard } from '../../widgets/soft-keyboard';
import { ToastBase } from '../../widgets/toast';
import { LoadCodeSave } from './load-code-save/load-code-save';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { useRouteScope } from '../../routes/navigator-view';
import { FocusNode } from '../../widgets/focus-node';
import { editSnapshot, type CompilerBloc } from './compiler-bloc';
import { CompilerKeyboardKey as CompilerKeyboardKeyClass } from './compiler-keyboard';
import {
  COMPILER_WIDGET_KEY,
  DASHBOARD_MODES,
  formatInitialCode,
  type CompilerProps,
} from './compiler-props';
import type { SessionParts } from './compiler-session';
import type { EditorHandle } from './editor';
import type { ViewContext } from '../../widgets/view-context';
import type { LumoskariThemeData } from '../../widgets/theme/light-theme';

/** The text the screen was given, before its lines were trimmed: closing on it asks nothing. */
const initialCodeOf = (props: CompilerProps) => props.initialCode;

/** The menu's actions, the close flow and the save outcome of one compiler screen. */
export function useCompilerMenuActions({
  props,
  theme,
  context,
  editorHandle,
  sendEventData,
}: {
  readonly props: CompilerProps & { readonly bloc: CompilerBloc; readonly session: SessionParts };
  readonly theme: LumoskariThemeData;
  readonly context: ViewContext;
  readonly editorHandle: EditorHandle;
  /** Logs a menu choice, or a run without one. */
  readonly sendEventData: (option?: string) => void;
}) {
  const { bloc, session, routedFrom, focusNode } = props;
  const messenger = useScaffoldMessenger();
  const { navigator } = context;
  const codeController = session.codeController;
  const draft = props.compilerCodeDraft;
  // Falls back to 2000 milliseconds both when the constant is undefined and when reading it
  // throws.
  const toastMs = (() => {
    try {
      return EnvironmentConstants.kToastDuration ?? 2000;
    } catch {
      return 2000;
    }
  })();

  const routeId = useRouteScope().route.id;
  // Pops this screen with its result if it is on top. If another route lies above it, a pop would
  // close that one, so this route is removed by its id and the result is not delivered.
  const popScreen = (result?: CompilerCodeDraft) => {
    if (navigator.current?.id === routeId) navigator.pop(result);
    else navigator.removeRoute(routeId);
  };

  // The common end of each close. The text is handed to onCodeStored in the dashboard modes alone,
  // and leaving is set before the pop so that it already holds while the route goes.
  const onCompilerClose = (result?: CompilerCodeDraft) => {
    bloc.resetLineNumber();
    if (DASHBOARD_MODES.includes(routedFrom)) props.onCodeStored?.(codeController.text);
    leaving.current = true;
    popScreen(result);
  };

  // Arguments for a new compiler screen with the same origin. The keyboard key and the focus node
  // are made afresh, since the old screen may still be mounted and holding its own.
  const compilerArguments = (
    next: CompilerCodeDraft | undefined,
    code: string,
    title: string | undefined,
  ) => ({
    key: COMPILER_WIDGET_KEY,
    title,
    compilerKeyboardState: new CompilerKeyboardKeyClass(),
    initialCode: code,
    routedFrom,
    f1: new FocusNode(),
    compilerCodeDraft: next,
  });

  // A snapshot of the typing before an action may still be on its way to the undo history; the
  // action's own text must be the newer one, or the history would put the old text back.
  const recordSnapshot = () => {
    const value = codeController.value;
    bloc.updateEditHistory(editSnapshot(value.text, selectionStart(value.selection)));
  };

  // Runs one menu choice. Cases that break, and unknown labels, close the menu at the end;
  // 'Report' and 'Load...' return early because they deal with the routes themselves.
  const onCompilerActionSelected = async (label: string) => {
    messenger.hideCurrentSnackBar();
    sendEventData(label);
    const popMenu = () => {
      // The name check keeps a second call, or a call with no menu open, from popping the compiler
      // screen.
      if (navigator.current?.settings.name === 'popupMenu') navigator.pop();
    };
    switch (label) {
      case 'Report':
        void navigator.pushReplacementNamed('sendFeedback', {
          feedbackType: FeedbackType.compiler,
          source: 'Compiler Screen',
        });
        return;
      case 'Load...': {
        SoftKeyboard.hide();
        // The menu must go before the load screen is pushed; afterwards it would no longer be the
        // top route and popMenu would leave it there.
        popMenu();
        const chosen = await navigator.push<CompilerCodeDraft>({
          ...LumoskariPageRoute.materialPageRoute(() => <LoadCodeSave compilerCodeDraft={draft} />, {
            settings: { name: 'loadCodeSave' },
          }),
        });
        // Undefined means no draft was chosen, and the screen stays as it is.
        if (chosen === undefined) return;
        // Asks for confirmation only if the text differs from what the screen was given. Any
        // answer but true, a dismissal included, keeps the current code.
        if (codeController.text !== initialCodeOf(props)) {
          const answer = await CodeDraftSheets.showBottomSheetForLoadCodeDraft(context);
          if (answer !== true) return;
        }
        requestAnimationFrame(() => {
          void session.journal?.remove();
          leaving.current = true;
          popScreen();
          // The way back offered after the load: the draft this screen was opened with, or else
          // one made from its initial code. Edits are not part of it: opened without a draft on
          // 'a=1' and changed to 'a=2', it holds 'a=1'.
          const last =
            draft ??
            CompilerCodeDraft.make((b) => {
              b.code = props.initialCode;
              b.title = props.title ?? 'Untitled Code';
            });
          void navigator.pushNamed('compiler', {
            ...compilerArguments(chosen, chosen.code, chosen.title),
            lastCompilerCodeDraft: last,
          });
        });
        return;
      }
      case 'Copy':
        void setClipboardText(codeController.text);
        try {
          Container.instance.get(ToastBase).show('Code copied to clipboard...');
        } catch {
          // No toast layer outside the app.
        }
        break;
      case 'Clear':
        // The text is replaced first, so that the snapshot records the empty text. The line
        // numbers go back to a single '1', and Run is switched off because there is nothing to
        // run.
        codeController.value = editingValue('');
        recordSnapshot();
        focusNode.requestFocus();
        bloc.updateLineNumberMap(['1']);
        bloc.resetCompilerOutput();
        bloc.updateRunButtonActiveStatus(false);
        break;
      case 'Reset': {
        // On these routes Reset returns to the given code, provided it is not empty. In other
        // cases it puts in the flavor's starter program.
        const fromContent = (
          [AppRoutes.lessonDetail, AppRoutes.exampleDetail, AppRoutes.lesson] as readonly AppRoutes[]
        ).includes(routedFrom);
        if (props.initialCode !== '' && fromContent) {
          const code = formatInitialCode(props.initialCode);
          // Adding an empty string changes no text but passes the value through the highlighter.
          // The caret goes to the end, so code of 12 characters gets it at offset 12.
          codeController.value = session.highlighter.addTextRemotely(
            editingValue(code, collapsedSelection(code.length)),
            '',
          );
          recordSnapshot();
          focusNode.requestFocus();
          void editorHandle.updateLineNumber();
          bloc.resetCompilerOutput();
          bloc.updateRunButtonActiveStatus(codeController.text !== '');
        } else {
          const starter = FlavorHelper.getCompilerInitialCode();
          // The starter also replaces the stored code, if the caller gave a callback for that.
          props.onCodeStored?.(starter);
          codeController.value = editingValue(starter, collapsedSelection(starter.length));
          recordSnapshot();
          bloc.updateRunButtonActiveStatus(starter !== '');
        }
        break;
      }
      default:
        break;
    }
    popMenu();
  };

  const handleCodeSave = (title: string, code: string) => {
    // A draft without an id has not been stored yet, so it is saved as new under the given title.
    // One with an id is updated, and the title is not used.
    if (draft === undefined || draft.id === undefined) void bloc.saveCompilerCodeDraft(title, code);
    else void bloc.updateCompilerCodeDraft(draft, code);
  };

  // The sheet has three outcomes: undefined leaves the screen open, false closes without saving,
  // and a string is the title to save under. Closing goes through the bloc's 'Close' event, so the
  // journal is removed on the same path as other bridge events.
  const showBottomModalMenu = async () => {
    SoftKeyboard.hide();
    const answer = await CodeDraftSheets.showBottomSheetForSaveCodeDraft(context, draft, props.title);
    if (answer === undefined) return;
    if (answer === false) {
      bloc.updateCompilerDashboardBridgeEvent('Close');
      return;
    }
    handleCodeSave(answer, codeController.text);
  };

  // Closes at once if the text is unchanged or saving is switched off; otherwise the save sheet
  // decides. With saving off and changed text, the journal is left in place, since it still holds
  // something the user typed.
  const closeFlow = () => {
    messenger.hideCurrentSnackBar();
    SoftKeyboard.hide();
    if (!props.isSaveFeatureOn) {
      if (codeController.text === initialCodeOf(props)) void session.journal?.remove();
      onCompilerClose();
      return;
    }
    if (codeController.text === initialCodeOf(props)) {
      void session.journal?.remove();
      onCompilerClose();
      return;
    }
    void showBottomModalMenu();
  };

  const onCompilerDashboardBridgeEvent = async (event: string | null) => {
    if (event === 'Save') {
      // Waits for the first value of saveDraftCode and then for the journal's removal before
      // closing. The saved draft becomes the route's result, with null turned into undefined.
      const saved = await firstValueFrom(bloc.saveDraftCode);
      await session.journal?.remove();
      onCompilerClose(saved ?? undefined);
    } else if (event === 'Failed') {
      // A failed save leaves the screen and its text in place. The message stays twice the usual
      // time, 4000 milliseconds with the default, to give time to press RETRY.
      messenger.showSnackBar(
        new SnackBarHelper().getSnackBar(
          toastMs * 2,
          theme,
          'Code save failed. Internal server error.',
          () => {
            messenger.hideCurrentSnackBar();
            void bloc.retryToUploadCodeDraft();
          },
          () => undefined,
          { error: true, trailingText: 'RETRY' },
        ),
      );
    } else if (event === 'Close') {
      await session.journal?.remove();
      onCompilerClose();
    }
  };

  // Declared below functions that use it, which works because they run after the hook's body has
  // finished.
  const leaving = useRef(false);
  const closeFlowRef = useRef(closeFlow);
  // Without a dependency list, this replaces the handlers after each render, so none of them acts
  // on an old draft, theme or callback.
  useEffect(() => {
    closeFlowRef.current = closeFlow;
    session.handlers.menu = (label) => void onCompilerActionSelected(label);
    session.handlers.bridge = (event) => void onCompilerDashboardBridgeEvent(event);
  });

  // After a load, the way back to the code before it.
  const last = props.lastCompilerCodeDraft;
  useEffect(() => {
    // The flag is kept on the session and not in the component, so an effect that runs again for
    // the same session shows no second notice.
    if (last === undefined || session.loadNoticeShown) return;
    session.loadNoticeShown = true;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(
      new SnackBarHelper().getSnackBar(
        toastMs,
        theme,
        'Code loaded successfully',
        () => {
          messenger.hideCurrentSnackBar();
          requestAnimationFrame(() => {
            leaving.current = true;
            // A draft without an id is passed as undefined, so a later save on the new screen
            // creates one. No lastCompilerCodeDraft is given, so going back does not bring up this
            // notice again.
            void navigator.pushReplacementNamed(
              'compiler',
              compilerArguments(last.id === undefined ? undefined : last, last.code, last.title),
            );
          });
        },
        () => undefined,
      ),
    );
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { closeFlow, closeFlowRef, leaving };
}
