/*
 * Runs the code-editing tab of a challenge workspace, with the header that replaces the tabs
 * during editing. Header and tab do not call each other: they share one CompilerBloc, on which the
 * header undoes, redoes and posts menu labels, and the tab subscribes to those labels and acts on
 * the text. The text lives in a controller registered with the workspace's host, so a tab that is
 * mounted again can take it over. Changes of the text reach the owner through a listener on that
 * controller, while Run goes straight to the owner's callback. The session hook yields null at
 * first, so its bloc must exist before tab or header is drawn.
 */
import { KeyboardShortcuts } from '@lumoskari/editor/keyboard-shortcut';
import { collapsedSelection, editingValue, selectionStart } from '@lumoskari/editor/text-editing-value';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { Observable } from 'rxjs';
import { UserSettingRepositoryBase } from '../../../db/user-setting-repository';
import { Container } from '../../../di/container';
import type { AppRoutes } from '../../../models/app-routes';
import { FeedbackType } from '../../../models/feedback-form-model';
import { FirebaseRemoteConfigBase } from '../../../models/firebase-remote-config-base';
import type { ValueNotifier } from '../../../models/value-notifier';
import { setClipboardText } from '../../../platform/clipboard/clipboard';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { useStream } from '../../../streams/use-stream';
import { LuCodeEditingControllerWithDisableKeyboard } from '../../../widgets/code-editing-controller';
import { FocusNode } from '../../../widgets/focus-node';
import { BusyFlatButton } from '../../../widgets/busy-flat-button';
import { MaterialIconButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { useKeyboardInset } from '../../../widgets/soft-keyboard';
import type { TabController } from '../../../widgets/tab-controller';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import type { ToastBase } from '../../../widgets/toast';
import type { ViewContext } from '../../../widgets/view-context';
import { CodeDraftRepositoryBase } from '../code-draft-repository';
import { CompilerActionsBase } from '../compiler-actions';
import { CompilerBloc, editSnapshot } from '../compiler-bloc';
import { CompilerKeyboard, CompilerKeyboardKey } from '../compiler-keyboard';
import type { CompilerJournal } from '../drafts/compiler-journal';
import { useCodeJournal } from '../drafts/use-code-journal';
import { Editor } from '../editor';
import { CompilerPopUpMenuButton } from '../pop-menu/compiler-pop-up-menu-button';

/** What the editor tab uses of the workspace's bloc: the controller it keeps, the drawer, the run flag. */
export interface ChallengeEditorHost {
  /**
   * Undefined until a tab has registered a controller. When it is set, the tab uses it and ignores
   * the saved code and the outline.
   */
  readonly codeEditingController: LuCodeEditingControllerWithDisableKeyboard | undefined;
  registerCodeEditingController(
    controller: LuCodeEditingControllerWithDisableKeyboard,
  ): LuCodeEditingControllerWithDisableKeyboard;
  readonly isShowingResultDrawerStream: Observable<boolean>;
  readonly isChallengeRunning: ValueNotifier<boolean>;
}

/**
 * The tab's menu handler matches these labels by their exact text, so a label changed here must
 * change there too; an unmatched one merely closes the menu. 'Copy' is handled there as well but
 * comes from the header's own button.
 */
export const CHALLENGE_MENU_ITEMS = ['Clear', 'Reset', 'Send Feedback'] as const;

/** Every line without its trailing white space. */
export function formatChallengeCode(text: string | undefined): string {
  // Undefined counts as empty text. Indentation and blank lines stay: "a  \n  b " becomes "a\n
  // b".
  return (text ?? '')
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n');
}

/** The workspace's editing session: undo history, line numbers, menu events; it never runs code. */
export function useChallengeEditingSession(): CompilerBloc | null {
  const [bloc, setBloc] = useState<CompilerBloc | null>(null);
  // Creating the bloc in an effect pairs each one with its own dispose. A layout effect sets the
  // state before the browser paints, so the null of the first render is not seen on screen.
  useLayoutEffect(() => {
    const registry = Container.instance;
    const made = new CompilerBloc(
      registry.get(CompilerActionsBase),
      registry.get(CodeDraftRepositoryBase),
      registry.get(UserSettingRepositoryBase),
      registry.get(FirebaseRemoteConfigBase),
    );
    made.updateSegmentValue(0);
    // The code pane asks for the Run state at each edit.
    made.updateRunButtonActiveStatus(true);
    setBloc(made);
    // Disposes the bloc this effect made, not whatever the state holds by then. Users of the bloc
    // must be gone once the owner of this hook unmounts.
    return () => made.dispose();
  }, []);
  return bloc;
}

export interface ChallengeCompilerProps {
  readonly onRun: () => void;
  /** Called after every change of the code, whatever made it. */
  readonly onChange: () => void;
  readonly onEditorActivity: (active: boolean) => void;
  readonly workspaceContext: ViewContext;
  readonly tabController: TabController;
  readonly routedFrom: AppRoutes;
  readonly compilerBloc: CompilerBloc;
  readonly challengeDetailBloc: ChallengeEditorHost;
  /**
   * Starting code when there is no saved code, and the text that 'Reset' goes back to.
   */
  readonly codeOutline: string | undefined;
  /**
   * Wins over the outline whenever it is defined: an empty string gives an empty editor, not the
   * outline.
   */
  readonly savedCode: string | undefined;
  readonly toast: ToastBase;
  /** Where the typed code is kept until the workspace is left; none keeps nothing. */
  readonly journal?: CompilerJournal | null;
}

/** The workspace's "Compiler" tab: the code pane, and the shortcut row with Run above the keyboard. */
export function ChallengeCompiler(props: ChallengeCompilerProps) {
  const { compilerBloc, challengeDetailBloc, workspaceContext, tabController } = props;
  const theme = LumoskariTheme.of();
  const inset = useKeyboardInset();
  const keyboardVisible = inset > 0;
  // The initializer builds these objects once per mount, so controller, focus node and keyboard
  // key keep their identity across renders. Later changes of savedCode or codeOutline therefore do
  // not overwrite what the learner has typed.
  const [parts] = useState(() => {
    const highlighter = FlavorHelper.getEditorHighlighter();
    const registered = challengeDetailBloc.codeEditingController;
    const controller =
      registered ??
      new LuCodeEditingControllerWithDisableKeyboard(
        highlighter,
        formatChallengeCode(props.savedCode ?? props.codeOutline),
      );
    challengeDetailBloc.registerCodeEditingController(controller);
    return {
      highlighter,
      controller,
      madeHere: registered === undefined,
      focusNode: new FocusNode(),
      keyboardKey: new CompilerKeyboardKey(),
      handlers: { menu: (_label: string) => undefined as void, change: () => undefined as void },
    };
  });
  const { controller, highlighter, focusNode } = parts;
  // A controller taken over already holds the latest text; only a new one looks for an earlier session's.
  useCodeJournal(props.journal ?? null, controller, { restore: parts.madeHere });
  // The memo keeps one observable per tab controller, so a render does not hand the hook a new
  // source. Until the first change arrives, the controller's present index is used.
  const tab = useStream(
    useMemo(() => tabController.changes, [tabController]),
    {
      index: tabController.index,
      changing: false,
    },
  );
  const menuOpen = useStream(compilerBloc.verticalIconIsPressed, false);
  // The number is never read; raising it only forces a render, in which focusNode.hasFocus is
  // looked up afresh.
  const [, setFocusSeen] = useState(0);

  // The result drawer takes the focus, and with it the soft keyboard.
  useEffect(() => {
    const subscription = challengeDetailBloc.isShowingResultDrawerStream.subscribe((showing) => {
      if (showing) focusNode.unfocus();
    });
    return () => subscription.unsubscribe();
  }, [challengeDetailBloc, focusNode]);

  // Menu labels from now on; the one the stream replays was acted on before.
  useEffect(() => {
    let live = false;
    const subscription = compilerBloc.popUpMenuEvent.subscribe((label) => {
      if (live) parts.handlers.menu(label);
    });
    // Must follow the subscribe call: a replayed label is delivered inside that call and finds the
    // flag still false. Set earlier, a 'Clear' chosen before would wipe the code again when the
    // tab is next mounted.
    live = true;
    return () => subscription.unsubscribe();
  }, [compilerBloc, parts]);

  // Any change of the text, typed or not, makes the last result stale.
  useEffect(() => {
    let last = controller.text;
    const listener = () => {
      // Notifications that leave the text as it was, such as a mere caret move, end here. The new
      // text is stored before the handler runs, so a nested notification is compared with the
      // current text.
      if (controller.text === last) return;
      last = controller.text;
      parts.handlers.change();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, parts]);

  // Focus moves do not draw the tab; these do.
  useEffect(() => {
    // The focusin and focusout events bubble up to the document, which focus and blur do not, so
    // one pair of listeners covers the whole page.
    const redraw = () => setFocusSeen((n) => n + 1);
    document.addEventListener('focusin', redraw);
    document.addEventListener('focusout', redraw);
    return () => {
      document.removeEventListener('focusin', redraw);
      document.removeEventListener('focusout', redraw);
    };
  }, []);

  useEffect(() => {
    if (parts.madeHere && props.savedCode !== undefined) props.toast.show('Code loaded from draft.');
    // Once, after the first frame of the tab that made the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The editor counts as in use only while tab 1 is selected. Focus without a visible keyboard is
  // not enough, but an open menu is, even though the menu may have taken the focus.
  const active = tab.index === 1 && ((focusNode.hasFocus && keyboardVisible) || menuOpen);
  const report = props.onEditorActivity;
  // Has no dependency list, so the owner hears the value after each render, repeats included. A
  // callback that stored a new object each time would render the owner, and with it this tab,
  // without end.
  useEffect(() => {
    report(active);
  });

  const closeMenu = () => {
    const navigator = workspaceContext.navigator;
    // Pops only when the menu is the top route. An unconditional pop would close another screen if
    // the menu had already gone.
    if (navigator.current?.settings.name === 'popupMenu') navigator.pop();
  };

  // The typing's snapshot may still be on its way to the undo history; the action's text must come after it.
  const recordSnapshot = () => {
    // Reads the controller at the moment of the call, so it has to come after the new value has
    // been assigned.
    compilerBloc.updateEditHistory(
      editSnapshot(controller.value.text, selectionStart(controller.value.selection)),
    );
  };

  const onCompilerActionSelected = (label: string) => {
    switch (label) {
      case 'Send Feedback':
        // Comes before the push: afterwards the feedback route would be on top, the name check
        // would fail and the menu would stay open beneath it.
        closeMenu();
        void workspaceContext.navigator.pushNamed('sendFeedback', {
          feedbackType: FeedbackType.compiler,
          source: 'Challenge Compiler Screen',
        });
        return;
      case 'Copy':
        void setClipboardText(controller.text);
        props.toast.show('Code copied to clipboard...');
        return;
      case 'Clear':
        controller.value = highlighter.addTextRemotely(editingValue(''), '');
        recordSnapshot();
        focusNode.requestFocus();
        // Empty text still has one line, so the gutter starts again at '1'.
        compilerBloc.updateLineNumberMap(['1']);
        break;
      case 'Reset': {
        // Goes back to the outline even when the session began from saved code. The caret lands at
        // the end: for "a\nb" that is offset 3. A missing outline resets to empty text.
        const code = formatChallengeCode(props.codeOutline);
        controller.value = editingValue(code, collapsedSelection(code.length));
        recordSnapshot();
        break;
      }
      default:
        break;
    }
    closeMenu();
  };

  // The subscriptions above outlive many renders and call through parts.handlers. Refilling it
  // after each render gives them the current props; otherwise 'Reset' could use an outline from
  // the first render.
  useEffect(() => {
    parts.handlers.menu = onCompilerActionSelected;
    parts.handlers.change = props.onChange;
  });

  const onShortcutKeyPress = (label: string) => {
    // A key without a mapped value types its own label. The mapping depends on the app flavour's
    // short name.
    const text = KeyboardShortcuts.getShortcutValue(label, FlavorHelper.getShortName()) ?? label;
    const value = highlighter.addTextRemotely(controller.value, text);
    controller.value = value;
    compilerBloc.updateEditHistory(editSnapshot(value.text, selectionStart(value.selection)));
  };

  // The shortcut row is drawn only while the keyboard is up. Preventing the default of mousedown
  // around it keeps the focus in the editor; without that, a tap on a key could blur the editor,
  // lower the keyboard and remove the row itself.
  return (
    <div
      data-testid="challenge-compiler"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.compilerScaffoldBgColor),
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <Editor
          compilerBloc={compilerBloc}
          editorKey="challenge-code-field"
          controller={controller}
          highlighter={highlighter}
          focusNode={focusNode}
        />
      </div>
      {keyboardVisible ? (
        <div onMouseDown={(event) => event.preventDefault()}>
          <CompilerKeyboard
            themeData={theme}
            runButton={<ChallengeRunButton bloc={challengeDetailBloc} onRun={props.onRun} />}
            onKeyPress={onShortcutKeyPress}
            routedFrom={props.routedFrom}
            isInitiallyVisible
            stateKey={parts.keyboardKey}
          />
        </div>
      ) : null}
    </div>
  );
}

/** Run above the keyboard; a spinner while a run is in flight. */
function ChallengeRunButton({
  bloc,
  onRun,
}: {
  readonly bloc: ChallengeEditorHost;
  readonly onRun: () => void;
}) {
  // Starts from the notifier's present value, so a button mounted in the middle of a run, as when
  // the keyboard comes up again, shows the spinner at once.
  const running = useStream(
    useMemo(() => bloc.isChallengeRunning.changes, [bloc]),
    bloc.isChallengeRunning.value,
  );
  return (
    <BusyFlatButton
      viewKey="active-run-button-key"
      width={64}
      height={32}
      label="Run"
      busy={running}
      spinnerSize={18}
      onPressed={onRun}
    />
  );
}

/** The bar that stands in for the workspace's tabs while the editor is in use. */
export function ChallengeCodeEditorHeader({ compilerBloc }: { readonly compilerBloc: CompilerBloc }) {
  const theme = LumoskariTheme.of();
  const canUndo = useStream(
    useMemo(() => compilerBloc.canUndo.changes, [compilerBloc]),
    compilerBloc.canUndo.value,
  );
  const canRedo = useStream(
    useMemo(() => compilerBloc.canRedo.changes, [compilerBloc]),
    compilerBloc.canRedo.value,
  );
  // Only colours the icon. Whether a button reacts is decided separately, by passing undefined as
  // onPressed, so both must be given the same flag.
  const icon = (name: AppIcons, enabled: boolean) =>
    LumoskariIcons.getIcon(name, {
      width: 18,
      preferredColor: enabled ? theme.iconColor : theme.disabledPrimaryButtonColor,
    });
  // Undo and Redo act on the bloc directly. Copy is posted as a menu event because the header has
  // no access to the controller; the mounted tab does the copying.
  return (
    <div
      data-testid="challenge-code-editor-header"
      // The editor keeps its focus and caret while these are tapped.
      onMouseDown={(event) => event.preventDefault()}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 8,
        padding: '0 12px',
        background: cssColor(theme.compilerScaffoldBgColor),
      }}
    >
      <MaterialIconButton
        viewKey="challenge-undo-button"
        label="Undo"
        onPressed={canUndo ? () => compilerBloc.undo() : undefined}
        child={icon(AppIcons.undo, canUndo)}
      />
      <MaterialIconButton
        viewKey="challenge-redo-button"
        label="Redo"
        onPressed={canRedo ? () => compilerBloc.redo() : undefined}
        child={icon(AppIcons.redo, canRedo)}
      />
      <MaterialIconButton
        viewKey="challenge-copy-button"
        label="Copy"
        onPressed={() => compilerBloc.addPopUpMenuEvent('Copy')}
        child={icon(AppIcons.copy, true)}
      />
      <CompilerPopUpMenuButton
        owner={compilerBloc}
        onMenuPressed={() => compilerBloc.updateOrangeDotState()}
        menuItems={CHALLENGE_MENU_ITEMS}
      />
    </div>
  );
}
