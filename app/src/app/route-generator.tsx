/*
 * Maps route names to page routes, pairing each name with a lazily imported screen, a reader for
 * its arguments and a transition. A lookup tries the main table first, then the secondary one, and
 * ends at the unknown-route screen, so each name gives a page. Readers narrow the untyped
 * arguments to the keys a route knows and fill in defaults, but they do not check value types. The
 * tables are built while the module loads, which is why readers and loaders stand above them; the
 * screens' code is fetched only when a loader is called.
 */
import type { ComponentType, ReactNode } from 'react';
import { AppRoutes, COMPILER_VIEW_KEY } from '../models/app-routes';
import type { RouteEntry, RouteSettings } from '../routes/navigator';
import {
  GestureBasedCupertinoPageRoute,
  LumoskariPageRoute,
  NoAnimationPageRoute,
  StandardPageRoute,
  type PageRoute,
} from '../routes/page-route';
import {
  onPage,
  screenRoute,
  type PageRouteMaker,
  type RouteDefinition,
  type RouteMap,
  type RouteProps,
} from '../routes/route-map';
import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { FocusNode } from '../widgets/focus-node';
import { CompilerKeyboardKey } from '../features/compiler/compiler-keyboard';

type Args = Readonly<Record<string, unknown>>;

/** The page-route kinds of the table: fade, slide-in, slide-up, iOS-style and the platform's own. */
const fade: PageRouteMaker = NoAnimationPageRoute;
/**
 * The wrapper is needed because this factory takes its settings inside an options object, while a
 * maker receives them as its second argument.
 */
const slideIn: PageRouteMaker = (builder, settings) =>
  LumoskariPageRoute.cupertinoPageRoute(builder, { settings });
const slideUp: PageRouteMaker = (builder, settings) =>
  LumoskariPageRoute.materialPageRoute(builder, { settings });
const iosStyle: PageRouteMaker = GestureBasedCupertinoPageRoute;
const standard: PageRouteMaker = StandardPageRoute;

/**
 * The loaders from here on import only when called, and the module system keeps a loaded module,
 * so calling one again does not load its code twice.
 */
const loadErrorScreen = () => import('./status-routes').then((m) => m.ErrorScreenRoute);
const loadFallbackConnection = () => import('./status-routes').then((m) => m.FallbackConnectionRoute);
const loadWebview = () => import('../features/webview/webview').then((m) => m.WebviewRoute);
const loadDashboard = () => import('./dashboard/dashboard-route').then((m) => m.DashboardRoute);
const loadLessonToc = () => import('./course-screens').then((m) => m.LessonTocRoute);
const loadLandingScreen = () => import('./landing/landing-screen-route').then((m) => m.LandingScreenRoute);
const loadWelcomePage = () => import('./welcome/welcome-page').then((m) => m.WelcomePageRoute);
const loadProgressShare = () => import('./progress-share-route').then((m) => m.EndScreenProgressShareRoute);
const loadUnknownRoute = () => import('./unknown-route-screen').then((m) => m.UnknownRouteScreen);
/**
 * Returns the whole module, as four routes each pick their own component from it.
 */
const loadReader = () => import('./reader-routes');
const loadSaved = () => import('./saved-route').then((m) => m.SavedRoute);
const loadChallengeEnd = () => import('./challenge-routes').then((m) => m.ChallengeEndRoute);
const loadChallengeShare = () => import('./challenge-routes').then((m) => m.ChallengeProgressShareRoute);
const loadCompiler = () => import('./compiler-route-screen').then((m) => m.CompilerRouteScreen);
const loadSignIn = () => import('../features/auth/screens/sign-in').then((m) => m.SignIn);
/**
 * Also returns the whole module, shared by the account, settings and about routes.
 */
const loadSettings = () => import('./settings-routes');
const loadSendFeedback = () => import('./feedback-route').then((m) => m.SendFeedbackRoute);
const loadCertificatePreview = () => import('./certificate-route').then((m) => m.CertificatePreviewRoute);
const loadChallengeDetail = () => import('./challenge-detail-route').then((m) => m.ChallengeDetailRoute);
const loadUserDetailScreen = () =>
  import('../features/auth/screens/user-detail-screen').then((m) => m.UserDetailScreen);
const loadEditProfile = () => import('./edit-profile-route').then((m) => m.EditProfileRoute);

/** Fetches the code of the screens start-up may need to show, once the splash is up. */
export function preloadRouteScreens(): Promise<unknown> {
  // Rejects if either import fails, so the caller has to deal with a failed fetch.
  return Promise.all([loadErrorScreen(), loadUnknownRoute()]);
}

/** The argument map of a route; an absent one reads as empty. */
function mapOf(args: unknown): Args {
  // Strings, numbers and null also read as empty, so the readers can look up names without a
  // check.
  return typeof args === 'object' && args !== null ? (args as Args) : {};
}

/**
 * Builds a reader for a fixed list of names. Each listed name is present in the result, undefined
 * if it was not given, and anything else is dropped: keys('source') turns { source: 'x', other: 1
 * } into { source: 'x' }.
 */
const keys =
  (...names: readonly string[]) =>
  (args: unknown): Args => {
    const map = mapOf(args);
    return Object.fromEntries(names.map((name) => [name, map[name]]));
  };

/**
 * Wraps a reader so that missing values fall back to defaults. Null counts as missing, but false,
 * 0 and an empty string are kept: a given noEndScreen of null becomes false, while
 * isSaveFeatureOn: false stays false although its default is true.
 */
const withDefaults =
  (read: (args: unknown) => Args, defaults: () => Args) =>
  (args: unknown): Args => {
    const given = read(args);
    // Called on each read, even when all values were given, so objects created in the defaults are
    // new each time.
    const fallback = defaults();
    // Goes over the names of both maps. A null without a default comes out as undefined.
    return Object.fromEntries(
      Object.keys({ ...fallback, ...given }).map((name) => [name, given[name] ?? fallback[name]]),
    );
  };

/**
 * Drops whatever was passed, for routes that take no arguments.
 */
const none = (): Args => ({});

/**
 * Shared by lesson, quiz and example. { detailId: 3, count: 9 } gives those two values,
 * noEndScreen false, and undefined for the other three names.
 */
const contentKeys = withDefaults(
  keys('routedFrom', 'detailId', 'startStep', 'count', 'noEndScreen', 'completionCallback'),
  () => ({ noEndScreen: false }),
);

/**
 * The defaults must stay inside a function: the focus node and the keyboard key are new for each
 * reading, and the starter program is asked for only then. The view key, in contrast, is the same
 * constant each time.
 */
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
    compilerKeyboardState: new CompilerKeyboardKey(),
    key: COMPILER_VIEW_KEY,
    initialCode: FlavorHelper.getCompilerInitialCode(),
    f1: new FocusNode(),
    isSaveFeatureOn: true,
  }),
);

/** The arguments each main route reads, with their defaults; the table checks nothing else. */
export const MAIN_ROUTE_ARGUMENTS: Readonly<Record<string, (args: unknown) => Args>> = {
  // Ignores its arguments; the name comes from the edition in use at the time of reading.
  welcomePage: () => ({ programmingLanguage: FlavorHelper.getProgrammingLanguageName() }),
  userDetailScreen: keys('preFilledName'),
  dashboard: withDefaults(keys('initialTab'), () => ({ initialTab: 'home' })),
  lessonToc: keys('routedFrom'),
  lessonDetail: contentKeys,
  quizDetail: contentKeys,
  exampleDetail: contentKeys,
  webview: (args) => ({ title: mapOf(args).title, href: mapOf(args).href }),
  signIn: keys('routedFrom'),
  disableDeleteAccount: keys('accountActionType'),
  certificatePreview: keys('source', 'onInit'),
  challengeDetail: keys('challenge'),
  challengeEnd: keys('challenge'),
  challengeProgressShare: keys('challenge', 'rankedLeaderboardUser'),
  sendFeedback: keys('source', 'feedbackType', 'preFilledMessage'),
  endScreenProgressShare: keys('contentTitle', 'tipsAndTricks', 'contentDetailFor'),
  advertisement: keys('getContentDetails', 'contentDetailFor', 'nextLesson'),
  compiler: compilerKeys,
  errorScreen: keys('onReloadPress', 'onBackPress', 'errorException'),
  fallbackConnection: keys('onReloadPressed'),
};

/**
 * Runs while the main table below is being built, so the readers must be declared before it. A
 * name without an entry gets the empty reader without any error, which means a misspelt name would
 * lose its arguments silently.
 */
const argumentsOf = (name: string) => MAIN_ROUTE_ARGUMENTS[name] ?? none;

/** The main table, in its order; the app merges the features' route maps over it. */
export const mainRoutes: RouteMap = {
  landingScreen: onPage(screenRoute(loadLandingScreen), fade),
  welcomePage: onPage(screenRoute(loadWelcomePage, argumentsOf('welcomePage')), fade),
  userDetailScreen: onPage(screenRoute(loadUserDetailScreen, argumentsOf('userDetailScreen')), slideIn),
  dashboard: onPage(screenRoute(loadDashboard, argumentsOf('dashboard')), standard),
  lessonToc: onPage(screenRoute(loadLessonToc, argumentsOf('lessonToc')), iosStyle),
  lessonDetail: onPage(
    screenRoute(() => loadReader().then((m) => m.LessonDetailRoute), argumentsOf('lessonDetail')),
    standard,
  ),
  quizDetail: onPage(
    screenRoute(() => loadReader().then((m) => m.QuizDetailRoute), argumentsOf('quizDetail')),
    standard,
  ),
  exampleDetail: onPage(
    screenRoute(() => loadReader().then((m) => m.ExampleDetailRoute), argumentsOf('exampleDetail')),
    iosStyle,
  ),
  webview: onPage(screenRoute(loadWebview, argumentsOf('webview')), iosStyle),
  signIn: onPage(screenRoute(loadSignIn, argumentsOf('signIn')), slideIn),
  disableDeleteAccount: onPage(
    screenRoute(() => loadSettings().then((m) => m.AccountActionRoute), argumentsOf('disableDeleteAccount')),
    slideIn,
  ),
  certificatePreview: onPage(screenRoute(loadCertificatePreview, argumentsOf('certificatePreview')), slideIn),
  challengeDetail: onPage(screenRoute(loadChallengeDetail, argumentsOf('challengeDetail')), slideIn),
  challengeEnd: onPage(screenRoute(loadChallengeEnd, argumentsOf('challengeEnd')), slideIn),
  challengeProgressShare: onPage(screenRoute(loadChallengeShare, argumentsOf('challengeProgressShare')), iosStyle),
  settings: onPage(screenRoute(() => loadSettings().then((m) => m.SettingsRoute)), iosStyle),
  saved: onPage(screenRoute(loadSaved), iosStyle),
  editProfile: onPage(screenRoute(loadEditProfile), iosStyle),
  accountSettings: onPage(screenRoute(() => loadSettings().then((m) => m.AccountSettingRoute)), iosStyle),
  sendFeedback: onPage(screenRoute(loadSendFeedback, argumentsOf('sendFeedback')), iosStyle),
  endScreenProgressShare: onPage(screenRoute(loadProgressShare, argumentsOf('endScreenProgressShare')), iosStyle),
  advertisement: onPage(
    screenRoute(() => loadReader().then((m) => m.AdvertisementRoute), argumentsOf('advertisement')),
    slideIn,
  ),
  compiler: onPage(screenRoute(loadCompiler, argumentsOf('compiler')), slideUp),
  errorScreen: onPage(screenRoute(loadErrorScreen, argumentsOf('errorScreen')), fade),
  fallbackConnection: onPage(screenRoute(loadFallbackConnection, argumentsOf('fallbackConnection')), slideIn),
};

/** Reads the arguments of a secondary-table route, for its screen and for tests. */
export const SECONDARY_ARGUMENTS: Readonly<Record<string, (args: unknown) => Args>> = {
  about: none,
  signUp: none,
  emailVerification: none,
  forgotPassword: withDefaults(keys('routedFrom', 'invalidResetLink'), () => ({ invalidResetLink: false })),
  resetPassword: keys('routedFrom', 'initialData'),
  linkAccounts: none,
};

/** The screens of the secondary table. */
const SECONDARY_SCREENS: Readonly<Record<string, () => Promise<ComponentType<RouteProps<Args>>>>> = {
  // Names here must match those in SECONDARY_ARGUMENTS, which decides what routes exist. A screen
  // listed only here gets no route, and a name listed only there opens the unknown-route screen.
  signUp: () => import('../features/auth/screens/sign-up').then((m) => m.SignUp),
  emailVerification: () =>
    import('../features/auth/screens/email-verification').then((m) => m.EmailVerification),
  forgotPassword: () => import('../features/auth/screens/forgot-password').then((m) => m.ForgotPassword),
  resetPassword: () => import('../features/auth/screens/reset-password').then((m) => m.ResetPassword),
  linkAccounts: () => import('../features/auth/screens/link-accounts').then((m) => m.LinkAccounts),
  about: () => loadSettings().then((m) => m.AboutRoute),
};

/**
 * One definition serves all unknown names; the name itself travels in the settings and on the page
 * route.
 */
const UNKNOWN_ROUTE: RouteDefinition = screenRoute(loadUnknownRoute);

/**
 * Resolves route names over the merged table: a name of the table gets its own page route; any
 * other is a slide-in route carrying its name, built from the secondary table.
 */
export class RouteGenerator {
  private readonly secondary: RouteMap;

  /**
   * The default is evaluated for each new generator, so generators do not share a secondary table.
   * Passing one replaces the default entirely; the two are not merged.
   */
  constructor(
    private readonly routes: RouteMap,
    secondary: RouteMap = RouteGenerator.getRoutes(),
  ) {
    this.secondary = secondary;
  }

  /** The secondary table, made anew at each call. */
  static getRoutes(): Record<string, RouteDefinition> {
    // Walks the argument readers, so their order becomes the order of the table.
    return Object.fromEntries(
      Object.entries(SECONDARY_ARGUMENTS).map(([name, read]) => [
        name,
        screenRoute(SECONDARY_SCREENS[name] ?? loadUnknownRoute, read),
      ]),
    );
  }

  /**
   * Chooses the definition and wraps it in a page route. "signIn" is found in the main table and
   * uses its own transition; "signUp" is found in the secondary table and slides in; "nowhere" is
   * in neither and slides in with the unknown-route screen.
   */
  generateRoute(settings: RouteSettings, route: RouteEntry): PageRoute {
    // Checking own properties keeps a name such as "toString" from matching what the table object
    // inherits. The main table is asked first, so it wins when both hold the same name.
    const found = Object.hasOwn(this.routes, settings.name) ? this.routes[settings.name]! : undefined;
    // Delays the building: the definition's build runs when the page route calls the inner
    // function, with the same settings and entry as here.
    const builder = (definition: RouteDefinition) => (): ReactNode => definition.build(settings, route);
    // A definition without its own page maker slides in. No routeName is set on this path, which
    // is how a main route differs from the others.
    if (found) return (found.page ?? slideIn)(builder(found), settings);
    const secondary = Object.hasOwn(this.secondary, settings.name)
      ? this.secondary[settings.name]!
      : UNKNOWN_ROUTE;
    // The page maker of a secondary definition is not consulted here; these routes all slide in.
    return LumoskariPageRoute.cupertinoPageRoute(builder(secondary), { routeName: settings.name, settings });
  }
}
