/*
 * Opens the challenge workspace from the route's arguments and joins it to the compiler. The
 * editing session hook supplies the bloc, the registry supplies repositories and the optional
 * journal, and both end up in the two objects handed to the detail screen: services and editor
 * slots. The journal appears in both, so the screen and the compiler tab work on the same draft
 * store. All hooks run before the early returns, as React needs the same hook order on each
 * render.
 */
import { useMemo, useState } from 'react';
import { ChallengeRepositoryBase } from '../features/challenges/challenge-repository';
import { ChallengeDetail, type ChallengeEditorSlots } from '../features/challenges/screens/challenge-detail';
import {
  ChallengeCodeEditorHeader,
  ChallengeCompiler,
  useChallengeEditingSession,
} from '../features/compiler/challenge/challenge-compiler';
import { CompilerJournal, compilerJournalKey } from '../features/compiler/drafts/compiler-journal';
import { CourseRepositoryBase } from '../features/course/course-repository';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { ChallengeMinView } from '../models/challenge-min-view';
import type { RouteProps } from '../routes/route-map';
import { LocalJournalBase } from '../platform/local-journal/local-journal';
import { LumoskariCircularIndicator } from '../widgets/lumoskari-circular-indicator';
import { ToastBase } from '../widgets/toast';
import { useAppState } from './app-state-provider';

type Args = Readonly<Record<string, unknown>>;

/** The route "challengeDetail": the workspace over the app state's blocs, with the compiler's editor in its tab. */
export function ChallengeDetailRoute({ args }: RouteProps<Args>) {
  const appState = useAppState();
  const compilerBloc = useChallengeEditingSession();
  // Still unknown at this point: the hooks below must cope with a value that is no challenge,
  // because the check that ends the render comes after them.
  const challenge = args['challenge'];
  // What is typed outlives a reload, a closed app and a hand-over until the workspace is left.
  const [journal] = useState(() => {
    const id = ChallengeMinView.is(challenge) ? challenge.id : undefined;
    const registry = appState.registry.container;
    // Without a challenge id there is nothing to key a draft by, and without a registered store
    // nowhere to put it; a null journal then means that typed code is not journaled.
    if (id === undefined || id === '' || !registry.isRegistered(LocalJournalBase)) return null;
    // Runs without a signed-in user share the key part "guest". The state initializer runs once
    // per mount, so the journal keeps this user and challenge for as long as the route stays
    // mounted.
    const userId = String(appState.authBloc.currentState?.user?.id ?? 'guest');
    return new CompilerJournal(registry.get(LocalJournalBase), compilerJournalKey(userId, { challengeId: id }));
  });
  const services = useMemo(() => {
    const registry = appState.registry.container;
    return {
      challengeRepository: registry.get(ChallengeRepositoryBase),
      courseRepository: registry.get(CourseRepositoryBase),
      analyticsManager: registry.get(AnalyticsManagerBase),
      toast: registry.get(ToastBase),
      challengeListBloc: appState.challengeListBloc,
      leaderboardBloc: appState.leaderboardBloc,
      lessonTocBloc: appState.lessonTocBloc,
      userActions: appState.userActionsBloc,
      codeJournal: journal ?? undefined,
    };
  }, [appState, journal]);
  // Memoized so that the slot functions keep their identity between renders; they are rebuilt when
  // the bloc or the journal changes.
  const editor = useMemo<ChallengeEditorSlots | null>(
    () =>
      compilerBloc === null
        ? null
        : {
            compilerTab: (props) => <ChallengeCompiler {...props} compilerBloc={compilerBloc} journal={journal} />,
            editorHeader: () => <ChallengeCodeEditorHeader compilerBloc={compilerBloc} />,
          },
    [compilerBloc, journal],
  );
  // Opened without a challenge (no caller does so) the route shows an empty page, as the reader's do.
  if (!ChallengeMinView.is(challenge)) return <div className="page" data-route="challengeDetail" />;
  // The editor is null exactly while the session hook has no bloc, so the spinner stands in until
  // one arrives.
  if (editor === null) {
    return (
      <div className="page" data-route="challengeDetail" style={{ alignItems: 'center', justifyContent: 'center' }}>
        <LumoskariCircularIndicator />
      </div>
    );
  }
  return <ChallengeDetail challenge={challenge} services={services} editor={editor} />;
}
