/** The route names a deep link or a notification may name; any other name opens nothing. */
export const KNOWN_ROUTE_NAMES: readonly string[] = Object.freeze([
  'dashboard',
  'example',
  'advertisement',
  'certificatePreview',
  'chapterEnd',
  'courseSummary',
  'endScreenProgressShare',
  'errorScreen',
  'exampleDetail',
  'exampleEnd',
  'fallbackConnection',
  'fallback',
  'guestLogin',
  'lessonDetail',
  'lessonToc',
  'lesson',
  'maintenanceScreen',
  'quizDetail',
  'saved',
  'sendFeedback',
  'emailVerification',
  'forgotPassword',
  'linkAccounts',
  'resetPassword',
  'signIn',
  'signUp',
  'landingScreen',
  'challengeDashboard',
  'challengeDetail',
  'challengeEnd',
  'challengeProgressShare',
  'compiler',
  'contentDetail',
  'disableDeleteAccount',
  'editProfile',
  'settings',
  'webview',
  'authScreen',
  'welcomePage',
  'contextualChallengeCompletion',
  'courseCompletion',
  'exampleEndv2',
  'accountSettings',
]);

/**
 * Known names whose screens need arguments a link cannot give: a record, a callback, or a
 * "routedFrom" of another kind than the one links pass.
 */
export const ROUTES_NEEDING_ARGUMENTS: ReadonlySet<string> = new Set([
  'webview',
  'lessonDetail',
  'quizDetail',
  'exampleDetail',
  'compiler',
  'signIn',
  'forgotPassword',
  'resetPassword',
  'advertisement',
  'certificatePreview',
  'challengeDetail',
  'challengeEnd',
  'challengeProgressShare',
  'disableDeleteAccount',
  'endScreenProgressShare',
  'sendFeedback',
]);

/** Known names the route table builds no page for. */
export const ROUTES_WITHOUT_PAGE: ReadonlySet<string> = new Set([
  'example',
  'chapterEnd',
  'courseSummary',
  'exampleEnd',
  'fallback',
  'guestLogin',
  'lesson',
  'maintenanceScreen',
  'challengeDashboard',
  'contentDetail',
  'authScreen',
  'contextualChallengeCompletion',
  'courseCompletion',
  'exampleEndv2',
]);

/** The course index's "opened from the learn home", the origin every link-opened route is given. */
export const LINK_ROUTED_FROM = 'Lesson';

export type LinkRouteVerdict = 'open' | 'unlisted' | 'cannotOpen';

/** Whether a link naming `name` opens its screen, names nothing known, or names a screen it cannot open. */
export function linkRouteVerdict(name: string | undefined | null): LinkRouteVerdict {
  if (typeof name !== 'string' || !KNOWN_ROUTE_NAMES.includes(name)) return 'unlisted';
  if (ROUTES_NEEDING_ARGUMENTS.has(name) || ROUTES_WITHOUT_PAGE.has(name)) return 'cannotOpen';
  return 'open';
}

/** The argument map a link-opened route gets. */
export const linkRouteArguments = (): Readonly<Record<string, unknown>> => ({ routedFrom: LINK_ROUTED_FROM });
