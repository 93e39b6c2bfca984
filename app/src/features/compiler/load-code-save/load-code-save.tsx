/*
 * Shows the saved drafts as a page that returns the chosen one to whoever opened it. The page owns
 * one `CodeDraftLoadBloc`, draws whatever state that bloc publishes, and disposes of it on
 * unmount. The choice travels back as the value given to `navigator.pop`.
 */
import { useEffect, useState } from 'react';
import { Container } from '../../../di/container';
import type { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { useNavigator } from '../../../routes/navigator-view';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { withOpacity } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { CodeDraftRepositoryBase } from '../code-draft-repository';
import { CodeDraftStatus } from '../drafts/code-draft-state';
import { DashedBox, DraftRow, DraftSkeletons, SavedCodesPage } from '../drafts/draft-list-parts';
import { CodeDraftLoadBloc } from './code-draft-load-bloc';

export interface LoadCodeSaveProps {
  /**
   * The draft open in the compiler, which is left out of the list; when absent, all are shown.
   */
  readonly compilerCodeDraft?: CompilerCodeDraft;
}

/** The saved drafts to load into the compiler; the page closes with the one chosen, or none. */
export function LoadCodeSave({ compilerCodeDraft }: LoadCodeSaveProps) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  // The initialiser runs on the first render, so later renders keep the same bloc and do not fetch
  // again. A changed `compilerCodeDraft` prop therefore has no effect on a page that is already
  // open.
  const [bloc] = useState(
    () => new CodeDraftLoadBloc(Container.instance.get(CodeDraftRepositoryBase), compilerCodeDraft),
  );
  useEffect(() => () => bloc.dispose(), [bloc]);
  const state = useStream(bloc.codeDrafts);

  // This bloc never publishes loading: the page only ever takes the overlay down.
  useEffect(() => {
    if (state?.status !== CodeDraftStatus.loading) LoadingOverlay.hideOverLay();
  }, [state]);

  // Popping waits for the next animation frame. Called without a draft, as by the close button, it
  // pops undefined, which means nothing was chosen.
  const close = (draft?: CompilerCodeDraft) => requestAnimationFrame(() => navigator.pop(draft));

  // An undefined state draws skeletons and passes a null count, which keeps it apart from an empty
  // list with its count of 0. Rows are keyed by id, or by title for a draft without one.
  return (
    <SavedCodesPage
      route="loadCodeSave"
      theme={theme}
      navBar={
        <AppDefaultNavBar
          theme={theme}
          leadingText="Choose which code file to load:"
          showSettingsIcon={false}
          backButtonIcon={AppIcons.close}
          onBackPressed={() => close()}
        />
      }
      count={state === undefined ? null : state.drafts.length}
    >
      {state === undefined ? (
        <DraftSkeletons theme={theme} />
      ) : state.drafts.length === 0 ? (
        <DashedBox
          theme={theme}
          background={theme.compilerScaffoldBgColor}
          outline={theme.dividerColor}
          text="No saved Code"
          textColor={withOpacity(theme.compilerDashboardTitleTextColor, 0.67)}
          viewKey="no-saved-code"
        />
      ) : (
        state.drafts.map((draft) => (
          <DraftRow
            key={draft.id ?? draft.title}
            theme={theme}
            draft={draft}
            height={66}
            onTap={() => close(draft)}
          />
        ))
      )}
    </SavedCodesPage>
  );
}
