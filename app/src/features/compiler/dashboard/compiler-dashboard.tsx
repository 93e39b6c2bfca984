/*
 * Draws the saved-codes tab and carries out what its rows, menus and new-code button ask for. The
 * bloc publishes the list and the status, which choose between skeletons and rows and switch the
 * loading overlay. A menu label travels from the bloc's stream to DashboardActions, which may ask
 * through a sheet and then sends a confirmed label back through the bloc for the work itself. The
 * draft concerned is not part of the label, so it has to be selected before a label is sent.
 */
import { useEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { Container } from '../../../di/container';
import { AppRoutes } from '../../../models/app-routes';
import type { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { EnvironmentConstants } from '../../../platform/env-config/environment-constants';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { CodeDraftSheets } from '../../../widgets/bottom-modal-menu/code-draft-sheets';
import { FocusNode } from '../../../widgets/focus-node';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import {
  ScaffoldMessenger,
  SnackBarHelper,
  useScaffoldMessenger,
  type ScaffoldMessengerState,
} from '../../../widgets/lumoskari-snackbar';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useViewContext, type ViewContext } from '../../../widgets/view-context';
import { CodeDraftRepositoryBase } from '../code-draft-repository';
import { COMPILER_WIDGET_KEY } from '../compiler-props';
import { CompilerKeyboardKey } from '../compiler-keyboard';
import { CodeDraftActionStatus, CodeDraftStatus } from '../drafts/code-draft-state';
import { DashedBox, DraftRow, DraftSkeletons, SavedCodesPage } from '../drafts/draft-list-parts';
import { CompilerPopUpMenuButton } from '../pop-menu/compiler-pop-up-menu-button';
import { CompilerDashboardBloc } from './compiler-dashboard-bloc';

/** What the tab reads of the dashboard: the code a new program starts with. */
export interface CompilerDashboardProps {
  readonly dashboardBloc: { readonly initialCompilerCode: string };
}

/**
 * A missing setting and a failed read both give 2000 ms, so a toast can be shown without the
 * configuration.
 */
const toastMs = () => {
  try {
    return EnvironmentConstants.kToastDuration ?? 2000;
  } catch {
    return 2000;
  }
};

/** The saved-codes tab of the dashboard. */
export function CompilerDashboard(props: CompilerDashboardProps) {
  return (
    <ScaffoldMessenger>
      <CompilerDashboardBody {...props} />
    </ScaffoldMessenger>
  );
}

/**
 * Kept apart from CompilerDashboard because useScaffoldMessenger has to run below the
 * ScaffoldMessenger that the outer component renders.
 */
function CompilerDashboardBody({ dashboardBloc }: CompilerDashboardProps) {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const messenger = useScaffoldMessenger();
  // One bloc per mount, but the repository comes from the container.
  const [bloc] = useState(() => new CompilerDashboardBloc(Container.instance.get(CodeDraftRepositoryBase)));
  const [focusNode] = useState(() => new FocusNode());
  const state = useStream(bloc.compilerDashboardDrafts);
  // Rewritten on each render, so the long-lived subscriptions below read the current context,
  // messenger and theme without being set up again.
  const env = useRef({ context, messenger, theme, dashboardBloc });
  env.current = { context, messenger, theme, dashboardBloc };

  useEffect(() => {
    const actions = new DashboardActions(bloc, () => env.current, focusNode);
    // Labels pass through two streams: the first carries what was tapped in a row's menu, the
    // second what is ready to be done.
    const subscriptions = [
      bloc.popUpMenuEvent.subscribe((label) => void actions.onRowMenu(label)),
      bloc.popUpCompilerDashboardEvent.subscribe((label) => void actions.onConfirmed(label)),
      bloc.codeDraftAction.subscribe((action) => {
        // Other actions, such as copyMade, pass without effect here.
        if (action.status === CodeDraftActionStatus.draftLoaded) actions.openNewCode();
      }),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [bloc, focusNode]);

  const status = state?.status;
  // Loading shows the overlay and any other status hides it, so the bloc has to leave loading
  // after a failure too.
  useEffect(() => {
    if (status === CodeDraftStatus.loading) LoadingOverlay.showLoadingOverlay(context);
    else LoadingOverlay.hideOverLay();
  }, [status, context]);
  // If the tab closes during a write, no later status reaches the effect above, so the overlay is
  // taken down here.
  useEffect(() => () => LoadingOverlay.hideOverLay(), []);

  // Loading and failure count as loaded, too: the rows the state holds stay on screen during a
  // write and the skeletons do not come back.
  const loaded = state !== undefined && state.status !== CodeDraftStatus.initial;
  // A second instance for the tap handlers. The class keeps no state of its own between calls, so
  // it acts on the same bloc and env as the one in the effect.
  const actions = new DashboardActions(bloc, () => env.current, focusNode);

  return (
    <SavedCodesPage
      route="compilerDashboard"
      theme={theme}
      navBar={
        <AppDefaultNavBar
          theme={theme}
          leadingText={`${(FlavorHelper.getProgrammingLanguageShortName() ?? FlavorHelper.getShortName()).toUpperCase()} COMPILER`}
          showBackButton={false}
        />
      }
      count={loaded ? state.drafts.length : null}
    >
      <DashedBox
        theme={theme}
        background={loaded ? theme.compilerAddNewCodeBgColor : theme.shimmerLoadingBgColor}
        outline={loaded ? theme.compilerAddNewCodeBorderColor : undefined}
        text={loaded ? '+ Add New Code' : undefined}
        viewKey="add-new-code"
        onTap={() => bloc.onNewCodeButtonClicked()}
      />
      <div style={{ height: 16 }} />
      {loaded ? (
        state.drafts.map((draft) => (
          <DraftRow
            key={draft.id ?? draft.title}
            theme={theme}
            draft={draft}
            height={68}
            onTap={() => actions.openDraft(draft)}
            trailing={
              <CompilerPopUpMenuButton
                owner={bloc}
                listOwner
                codeDraft={draft}
                menuItems={['Rename', 'Make Copy', 'Delete']}
                onMenuPressed={() => {
                  messenger.hideCurrentSnackBar();
                  // The selection must be made as the menu opens, because onRowMenu gets a label
                  // alone and reads the draft from the bloc.
                  bloc.updateSelectedCodeDraft(draft);
                }}
              />
            }
          />
        ))
      ) : (
        <DraftSkeletons theme={theme} />
      )}
    </SavedCodesPage>
  );
}

/**
 * The values that can change from one render to the next, handed over together through a getter.
 */
interface Env {
  readonly context: ViewContext;
  readonly messenger: ScaffoldMessengerState;
  readonly theme: LumoskariThemeData;
  readonly dashboardBloc: { readonly initialCompilerCode: string };
}

/** What the tab does for its rows, its menus and its new-code button. */
class DashboardActions {
  /**
   * env is a function and not a value, so a method that has waited for a sheet or a screen can ask
   * for the present values.
   */
  constructor(
    private readonly bloc: CompilerDashboardBloc,
    private readonly env: () => Env,
    private readonly focusNode: FocusNode,
  ) {}

  /**
   * Opens the compiler and waits until it closes. Without a draft it starts from the dashboard's
   * initial code and passes neither a draft nor a title.
   */
  private async openCompiler(draft?: CompilerCodeDraft): Promise<void> {
    const { context } = this.env();
    const result = await context.navigator.pushNamed<CompilerCodeDraft>('compiler', {
      key: COMPILER_WIDGET_KEY,
      compilerKeyboardState: new CompilerKeyboardKey(),
      initialCode: draft === undefined ? this.env().dashboardBloc.initialCompilerCode : draft.code,
      routedFrom: AppRoutes.compiler,
      f1: this.focusNode,
      ...(draft === undefined ? {} : { compilerCodeDraft: draft, title: draft.title }),
    });
    // Leaving without a result shows no toast; any other result is taken to mean the code was
    // saved.
    if (result === undefined || result === null) return;
    // Read again after the wait, since the theme may have changed while the compiler was open.
    const { messenger, theme } = this.env();
    messenger.showSnackBar(
      new SnackBarHelper().getSnackBar(
        toastMs(),
        theme,
        'Code saved successfully',
        () => messenger.hideCurrentSnackBar(),
        () => undefined,
        {
          trailingText: '',
        },
      ),
    );
  }

  /**
   * The selection is made before the screen is pushed, so the bloc already knows the draft while
   * the compiler is open.
   */
  openDraft(draft: CompilerCodeDraft): void {
    this.env().messenger.hideCurrentSnackBar();
    this.bloc.updateSelectedCodeDraft(draft);
    void this.openCompiler(draft);
  }

  openNewCode(): void {
    this.env().messenger.hideCurrentSnackBar();
    void this.openCompiler();
  }

  async onRowMenu(label: string): Promise<void> {
    const { context } = this.env();
    // Popped just when the menu is still the top route; otherwise this would close whatever page
    // is there instead.
    if (context.navigator.current?.settings.name === 'popupMenu') context.navigator.pop();
    // The stream replays its last value, so this gives the draft whose menu was opened. Null means
    // there is nothing to act on.
    const draft = await firstValueFrom(this.bloc.selectedCodeDraft);
    if (draft === null) return;
    const language = FlavorHelper.getShortName();
    if (label === 'Rename') {
      const title = await CodeDraftSheets.showBottomSheetForRenameCodeDraft(context, draft);
      // Undefined means the sheet gave no title, so the selection is dropped. An empty string
      // still counts as a title and goes on to the bloc, which turns it into "Code Draft" with the
      // extension.
      if (title === undefined) this.bloc.updateSelectedCodeDraft(null);
      else await this.bloc.renameCodeDraft(draft, title, language);
    } else if (label === 'Make Copy') {
      // A copy needs no question, so its label goes straight to the second stream and comes back
      // in onConfirmed.
      this.bloc.updatePopUpCompilerDashboardEvent('Make Copy');
    } else if (label === 'Delete') {
      const yes = await CodeDraftSheets.showBottomSheetForDeleteCodeDraft(context, draft);
      // The strict comparison makes a dismissed sheet count as no, and the selection is cleared.
      if (yes === true) this.bloc.updatePopUpCompilerDashboardEvent('Delete');
      else this.bloc.updateSelectedCodeDraft(null);
    }
  }

  /**
   * Does the confirmed work. A failed copy rejects here after the bloc has restored its list.
   */
  async onConfirmed(label: string): Promise<void> {
    if (label === 'Make Copy') {
      await this.bloc.onMakeCopyClicked(FlavorHelper.getShortName());
      return;
    }
    if (label !== 'Delete') return;
    const draft = await firstValueFrom(this.bloc.selectedCodeDraft);
    if (draft === null) return;
    // The row disappears at once, while the repository is not asked to delete anything until the
    // snack bar is gone without an undo.
    this.bloc.removeCompilerDraft(draft);
    // Shared by the two callbacks below: whichever finds it true first settles the draft and the
    // other then does nothing, so a draft is not both recovered and deleted.
    let pending = true;
    const { messenger, theme } = this.env();
    messenger.showSnackBar(
      new SnackBarHelper().getSnackBar(
        toastMs(),
        theme,
        `Deleted: ${draft.title}`,
        () => {
          messenger.hideCurrentSnackBar();
          if (!pending) return;
          pending = false;
          this.bloc.recoverDeletedDraft(draft);
        },
        // Gone for any other reason: time, a swipe, another bar, or the tab closing.
        () => {
          if (!pending) return;
          pending = false;
          // The bloc answers false on failure instead of rejecting, so the hidden row comes back.
          // After a successful deletion there is nothing left to do, as the row is already out of
          // the list.
          void this.bloc.deleteCompilerCodeDraft(draft).then((deleted) => {
            if (!deleted) this.bloc.recoverDeletedDraft(draft);
          });
        },
      ),
    );
  }
}

/** The tab page the dashboard plugs in. */
export function CompilerDashboardTab({
  dashboardBloc,
}: {
  readonly dashboardBloc: { readonly initialCompilerCode: string };
}) {
  return <CompilerDashboard dashboardBloc={dashboardBloc} />;
}
