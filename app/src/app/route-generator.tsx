import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { AppRoutes, COMPILER_VIEW_KEY } from '../models/app-routes';
import type { RouteArguments, RouteSettings } from '../routes/navigator';
import {
  GestureBasedCupertinoPageRoute,
  LumoskariPageRoute,
  NoAnimationPageRoute,
  StandardPageRoute,
  type PageRoute,
} from '../routes/page-route';
import { FlavorHelper } from '../utils/flavor-helper';
import { FocusNode } from '../widgets/focus-node';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../widgets/modal-bottom-sheet';
import { GlobalViewKey } from '../widgets/view-context';
import { useAppState } from './app-state-provider';
import type { LumoskariAppState } from './lumoskari-app-state';
import { RouteLoadingView } from './route-loading-view';

/** The page-route kind of a row. */
export type PageKind = 'fade' | 'slideIn' | 'slideUp' | 'iosStyle' | 'standard';

type Args = Readonly<Record<string, unknown>>;

export interface RouteRow {
  readonly kind: PageKind;
  /** The keys the row reads, with their defaults; the table checks nothing else. */
  readonly read: (args: unknown) => Args;
  readonly screen: (appState: LumoskariAppState, args: Args) => ReactNode;
}

/** A view whose code is fetched the first time it is shown. */
function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const loadErrorScreen = () => import('../widgets/status-screens/error-screen').then((m) => m.ErrorScreen);
const loadFallbackConnection = () =>
  import('../widgets/status-screens/fallback-connection').then((m) => m.FallbackConnection);
const loadPlaceholder = () => import('./route-placeholder-screen').then((m) => m.RoutePlaceholderScreen);

const ErrorScreen = lazyView(loadErrorScreen);
const FallbackConnection = lazyView(loadFallbackConnection);
const RoutePlaceholderScreen = lazyView(loadPlaceholder);

/** Fetches the code of the screens start-up may need to show, once the splash is up. */
export function preloadRouteScreens(): Promise<unknown> {
  return Promise.all([loadErrorScreen(), loadFallbackConnection(), loadPlaceholder()]);
}

/** The argument map of a route; an absent one reads as empty. */
function mapOf(args: unknown): Args {
  return typeof args === 'object' && args !== null ? (args as Args) : {};
}

const keys =
  (...names: readonly string[]) =>
  (args: unknown): Args => {
    const map = mapOf(args);
    return Object.fromEntries(names.map((name) => [name, map[name]]));
  };

const withDefaults =
  (read: (args: unknown) => Args, defaults: () => Args) =>
  (args: unknown): Args => {
    const given = read(args);
    const fallback = defaults();
    return Object.fromEntries(
      Object.keys({ ...fallback, ...given }).map((name) => [name, given[name] ?? fallback[name]]),
    );
  };

const none = (): Args => ({});

const placeholder =
  (name: string) =>
  (_appState: LumoskariAppState, args: Args): ReactNode => <RoutePlaceholderScreen name={name} args={args} />;

function row(kind: PageKind, name: string, read: (args: unknown) => Args = none): [string, RouteRow] {
  return [name, { kind, read, screen: placeholder(name) }];
}

const contentKeys = withDefaults(
  keys('routedFrom', 'detailId', 'startStep', 'count', 'noEndScreen', 'completionCallback'),
  () => ({ noEndScreen: false }),
);

const compilerKeys = withDefaults(
  keys(
    'title',
    'routedFrom',
    'compilerKeyboardState',
    'key',
    'initialCode',
    'f1',
    'contentUrl',
    'compilerCodeDraft',
    'lastCompilerCodeDraft',
    'isSaveFeatureOn',
    'safeAreaOfPageView',
  ),
  () => ({
    routedFrom: AppRoutes.dashboard,
    compilerKeyboardState: new GlobalViewKey('compilerKeyboardState'),
    key: COMPILER_VIEW_KEY,
    initialCode: FlavorHelper.getCompilerInitialCode(),
    f1: new FocusNode(),
    isSaveFeatureOn: true,
  }),
);

/** The main table, in its order; the first equal name wins. */
export const MAIN_ROUTES: ReadonlyMap<string, RouteRow> = new Map<string, RouteRow>([
  row('fade', 'landingScreen'),
  [
    'welcomePage',
    {
      kind: 'fade',
      read: () => ({ programmingLanguage: FlavorHelper.getProgrammingLanguageName() }),
      screen: placeholder('welcomePage'),
    },
  ],
  row('slideIn', 'userDetailScreen', keys('preFilledName')),
  row(
    'standard',
    'dashboard',
    withDefaults(keys('initialTab'), () => ({ initialTab: 'home' })),
  ),
  row('iosStyle', 'lessonToc', keys('routedFrom')),
  row('standard', 'lessonDetail', contentKeys),
  row('standard', 'quizDetail', contentKeys),
  row('iosStyle', 'exampleDetail', contentKeys),
  row('iosStyle', 'webview', (args) => {
    const given = mapOf(args);
    return { title: given.title, href: given.href };
  }),
  row('slideIn', 'signIn', keys('routedFrom')),
  row('slideIn', 'disableDeleteAccount', keys('accountActionType')),
  row('slideIn', 'certificatePreview', keys('source', 'onInit')),
  row('slideIn', 'challengeDetail', keys('challenge')),
  row('slideIn', 'challengeEnd', keys('challenge')),
  row('iosStyle', 'challengeProgressShare', keys('challenge', 'rankedLeaderboardUser')),
  row('iosStyle', 'settings'),
  row('iosStyle', 'saved'),
  row('iosStyle', 'editProfile'),
  row('iosStyle', 'accountSettings'),
  row('iosStyle', 'sendFeedback', keys('source', 'feedbackType', 'preFilledMessage')),
  row('iosStyle', 'endScreenProgressShare', keys('contentTitle', 'tipsAndTricks', 'contentDetailFor')),
  row('slideIn', 'advertisement', keys('getContentDetails', 'contentDetailFor', 'nextLesson')),
  row('slideUp', 'compiler', compilerKeys),
  [
    'errorScreen',
    {
      kind: 'fade',
      read: keys('onReloadPress', 'errorException'),
      screen: (appState, args) => (
        <ErrorScreen
          onReloadPress={args.onReloadPress as (() => void) | undefined}
          errorException={args.errorException}
          onDispose={() => {
            appState.statusScreensShown.errorScreen = false;
          }}
        />
      ),
    },
  ],
  [
    'fallbackConnection',
    {
      kind: 'slideIn',
      read: keys('onReloadPressed'),
      screen: (appState, args) => (
        <FallbackConnection
          onReloadPressed={args.onReloadPressed as (() => void) | undefined}
          onDispose={() => {
            appState.statusScreensShown.fallbackConnection = false;
          }}
        />
      ),
    },
  ],
]);

/** A screen of the secondary table: built from the route settings. */
export type SecondaryBuilder = (appState: LumoskariAppState, settings: RouteSettings) => ReactNode;

function secondary(name: string, read: (args: unknown) => Args = none): [string, SecondaryBuilder] {
  return [name, (appState, settings) => placeholder(name)(appState, read(settings.arguments))];
}

/** Reads the arguments of a secondary-table route, for the placeholder and for tests. */
export const SECONDARY_ARGUMENTS: ReadonlyMap<string, (args: unknown) => Args> = new Map([
  ['about', none],
  ['signUp', none],
  ['emailVerification', none],
  [
    'forgotPassword',
    withDefaults(keys('routedFrom', 'invalidResetLink'), () => ({ invalidResetLink: false })),
  ],
  ['resetPassword', keys('routedFrom', 'initialData')],
  ['linkAccounts', none],
]);

const UNKNOWN_ROUTE: SecondaryBuilder = (appState, settings) =>
  placeholder(settings.name)(appState, { unknownRoute: true });

function SecondaryRoute({ settings }: { readonly settings: RouteSettings }) {
  const appState = useAppState();
  const build = RouteGenerator.getRoutes().get(settings.name) ?? UNKNOWN_ROUTE;
  return <>{build(appState, settings)}</>;
}

function Loading({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return <Suspense fallback={<RouteLoadingView name={name} />}>{children}</Suspense>;
}

function pageRouteOf(kind: PageKind, builder: () => ReactNode, settings: RouteSettings): PageRoute {
  switch (kind) {
    case 'fade':
      return NoAnimationPageRoute(builder, settings);
    case 'slideIn':
      return LumoskariPageRoute.cupertinoPageRoute(builder, { settings });
    case 'slideUp':
      return LumoskariPageRoute.materialPageRoute(builder, { settings });
    case 'iosStyle':
      return GestureBasedCupertinoPageRoute(builder, settings);
    case 'standard':
      return StandardPageRoute(builder, settings);
  }
}

/** Extra routes that only the application's own machinery pushes. */
const internalRoutes = new Map<string, (settings: RouteSettings) => PageRoute>([
  [
    MODAL_BOTTOM_SHEET_ROUTE,
    (settings) => ({
      ...LumoskariPageRoute.noTransitionAnimation(() => <ModalBottomSheetRoute settings={settings} />),
      settings,
      popMs: 0,
    }),
  ],
]);

/** Adds a route that only test builds have, such as the gallery of building blocks. */
export function addInternalRoute(name: string, build: () => ReactNode): void {
  internalRoutes.set(name, (settings) => ({
    ...LumoskariPageRoute.noTransitionAnimation(() => <Loading name={name}>{build()}</Loading>),
    settings,
    popMs: 0,
  }));
}

/** Screens open each other by route name with an argument map. */
export const RouteGenerator = {
  generateRoute(appState: LumoskariAppState, settings: RouteSettings): PageRoute {
    const internal = internalRoutes.get(settings.name);
    if (internal) return internal(settings);
    const found = MAIN_ROUTES.get(settings.name);
    if (found) {
      const builder = () => (
        <Loading name={settings.name}>{found.screen(appState, found.read(settings.arguments))}</Loading>
      );
      return pageRouteOf(found.kind, builder, settings);
    }
    return LumoskariPageRoute.cupertinoPageRoute(
      () => (
        <Loading name={settings.name}>
          <SecondaryRoute settings={settings} />
        </Loading>
      ),
      { routeName: settings.name, settings },
    );
  },

  /** The secondary table, made anew at each call. */
  getRoutes(): Map<string, SecondaryBuilder> {
    return new Map([...SECONDARY_ARGUMENTS].map(([name, read]) => secondary(name, read)));
  },
};

export type { RouteArguments };
