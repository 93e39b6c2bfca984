/** The screens a content page or the compiler can be opened from; travels as "routedFrom". */
export const AppRoutes = {
  lesson: 'lesson',
  lessonToc: 'lessonToc',
  lessonDetail: 'lessonDetail',
  exampleDetail: 'exampleDetail',
  example: 'example',
  exampleSearch: 'exampleSearch',
  challenge: 'challenge',
  leaderboard: 'leaderboard',
  saved: 'saved',
  compiler: 'compiler',
  dashboard: 'dashboard',
} as const;
export type AppRoutes = (typeof AppRoutes)[keyof typeof AppRoutes];

/** The view key of the compiler page, the same whether the dashboard or the route opens it. */
export const COMPILER_VIEW_KEY = 'compiler-widget-key';

/** The arguments of the route "webview". */
export class WebviewArguments {
  constructor(
    readonly href: string,
    readonly title?: string,
  ) {
    Object.freeze(this);
  }
}
