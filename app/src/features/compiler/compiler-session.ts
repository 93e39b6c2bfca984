/*
 * Builds what a compiler screen owns: its bloc, with dependencies taken from the registry, and the
 * editing parts that outlast a theme change. The parts are made from the screen's props and handed
 * over as one object. References in it are fixed, while the handlers' fields and the notice flag
 * can be changed in place.
 */
import { CodeDraftRepositoryBase } from './code-draft-repository';
import { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import { Container } from '../../di/container';
import { AppRoutes } from '../../models/app-routes';
import { CompilerJournal, compilerJournalKey } from './drafts/compiler-journal';
import { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { LuCodeEditingControllerWithDisableKeyboard } from '../../widgets/code-editing-controller';
import { FocusNode } from '../../widgets/focus-node';
import { CompilerActionsBase } from './compiler-actions';
import { CompilerBloc } from './compiler-bloc';
import { ReplTextEditingController } from './repl-text-field/repl-text-editing-controller';
import { formatInitialCode, type CompilerProps } from './compiler-props';

/** What one compiler screen keeps across rebuilds of its content for a new theme. */
export interface SessionParts {
  readonly highlighter: ReturnType<typeof FlavorHelper.getEditorHighlighter>;
  readonly codeController: LuCodeEditingControllerWithDisableKeyboard;
  readonly replController: ReplTextEditingController;
  readonly consoleFocusNode: FocusNode;
  readonly journal: CompilerJournal | null;
  /**
   * The object stays the same but its two functions can be replaced, so code that holds `handlers`
   * reaches the latest ones if it looks them up at call time.
   */
  readonly handlers: { menu: (label: string) => void; bridge: (event: string | null) => void };
  loadNoticeShown: boolean;
}

/** The screen's bloc over the registry's services. */
export function newCompilerBloc(): CompilerBloc {
  const registry = Container.instance;
  return new CompilerBloc(
    registry.get(CompilerActionsBase),
    registry.get(CodeDraftRepositoryBase),
    registry.get(UserSettingRepositoryBase),
    registry.get(FirebaseRemoteConfigBase),
  );
}

/** The editing parts that live as long as the screen. */
export function newSessionParts(props: CompilerProps): SessionParts {
  const { routedFrom, initialCode, services } = props;
  // The same highlighter goes into the controller and into the returned parts, so both work on one
  // instance.
  const highlighter = FlavorHelper.getEditorHighlighter();
  // The journal is null when the props bring no journal service or the screen was opened from an
  // example's detail page; code using it has to allow for that. Its key falls back to 'guest'
  // without a user id.
  return {
    highlighter,
    codeController: new LuCodeEditingControllerWithDisableKeyboard(
      highlighter,
      formatInitialCode(initialCode),
    ),
    replController: new ReplTextEditingController('> '),
    consoleFocusNode: new FocusNode(),
    journal:
      services.journal === undefined || routedFrom === AppRoutes.exampleDetail
        ? null
        : new CompilerJournal(
            services.journal,
            compilerJournalKey(services.userId ?? 'guest', {
              draftId: props.compilerCodeDraft?.id,
              contentUrl: props.contentUrl,
            }),
          ),
    handlers: { menu: (_label: string) => undefined, bridge: (_event: string | null) => undefined } as {
      menu: (label: string) => void;
      bridge: (event: string | null) => void;
    },
    loadNoticeShown: false,
  };
}
