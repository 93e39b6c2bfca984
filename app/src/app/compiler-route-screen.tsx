/*
 * Maps the untyped arguments of the compiler route to typed props, with a fallback where an
 * argument is absent or of the wrong kind. Run quota, user actions, journal and user id come from
 * the app state and the container. Stored code flows back through onCodeStored into the dashboard
 * bloc, which keeps it as its initial compiler code.
 */
import { Compiler } from '../features/compiler/compiler';
import { CompilerKeyboardKey } from '../features/compiler/compiler-keyboard';
import { AppRoutes } from '../models/app-routes';
import type { CompilerCodeDraft } from '../models/compiler-code-draft';
import type { RouteProps } from '../routes/route-map';
import type { Size } from '../utils/size-calculations';
import { FocusNode } from '../widgets/focus-node';
import { Container } from '../di/container';
import { LocalJournalBase } from '../platform/local-journal/local-journal';
import { useAppState } from './app-state-provider';

type Args = Readonly<Record<string, unknown>>;

/**
 * Keeps a string as it is, the empty one included; a number such as 5 gives undefined, not "5".
 */
const textOr = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Accepts a string only if it is one of the values of AppRoutes; an unknown or missing origin
 * counts as the dashboard, so the screen has a valid route to work with.
 */
const routedFromOf = (value: unknown): AppRoutes =>
  typeof value === 'string' && (Object.values(AppRoutes) as string[]).includes(value)
    ? (value as AppRoutes)
    : AppRoutes.dashboard;

/** The route "compiler": the screen over the arguments the route table read, with the app state's services. */
export function CompilerRouteScreen({ args }: RouteProps<Args>) {
  const appState = useAppState();
  const keyboardKey =
    args['compilerKeyboardState'] instanceof CompilerKeyboardKey
      ? args['compilerKeyboardState']
      : new CompilerKeyboardKey();
  const focusNode = args['f1'] instanceof FocusNode ? args['f1'] : new FocusNode();
  // Saving is on unless the argument is exactly false, so a caller that leaves it out gets the
  // feature.
  return (
    <Compiler
      compilerKeyboardState={keyboardKey}
      focusNode={focusNode}
      initialCode={textOr(args['initialCode']) ?? ''}
      isSaveFeatureOn={args['isSaveFeatureOn'] !== false}
      routedFrom={routedFromOf(args['routedFrom'])}
      title={textOr(args['title'])}
      contentUrl={textOr(args['contentUrl'])}
      compilerCodeDraft={args['compilerCodeDraft'] as CompilerCodeDraft | undefined}
      lastCompilerCodeDraft={args['lastCompilerCodeDraft'] as CompilerCodeDraft | undefined}
      safeAreaOfPageView={args['safeAreaOfPageView'] as Size | undefined}
      viewKey={textOr(args['key'])}
      services={{
        runQuota: appState.adBloc,
        userActions: appState.userActionsBloc,
        journal: Container.instance.isRegistered(LocalJournalBase) ? Container.instance.get(LocalJournalBase) : undefined,
        userId: String(appState.authBloc.currentState?.user?.id ?? 'guest'),
      }}
      onCodeStored={(code) => appState.dashboardBloc.setUserEnteredCompilerCode(code)}
    />
  );
}
