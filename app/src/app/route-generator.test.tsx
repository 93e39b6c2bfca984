/*
 * Pins down the route table: which names exist, in what order, with which transition, and what
 * each argument reader returns. The tests look at the page route that the generator returns and at
 * the readers directly; they render no screen. The edition is fixed to the Java one before they
 * run, because some defaults depend on it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { AppRoutes, COMPILER_VIEW_KEY } from '../models/app-routes';
import { PageTransition } from '../routes/page-route';
import { initializeShippedEnvConfig } from '../platform/env-config/testing/env-config-test-kit';
import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { FocusNode } from '../widgets/focus-node';
import { CompilerKeyboardKey } from '../features/compiler/compiler-keyboard';
import type { RouteEntry, RouteSettings } from '../routes/navigator';
import { MAIN_ROUTE_ARGUMENTS, mainRoutes, RouteGenerator, SECONDARY_ARGUMENTS } from './route-generator';

/**
 * Only the main table is passed, so the secondary one comes from the constructor's default.
 */
const generator = new RouteGenerator(mainRoutes);
const generate = (settings: RouteSettings) =>
  generator.generateRoute(settings, { id: 1, settings, kind: 'page' } as RouteEntry);

// Setting this after the import is early enough, since the edition-dependent defaults are computed
// at each read and not when the module loads.
beforeAll(async () => {
  overrideAppFlavorForTest(Flavor.JAVAPROD);
  await initializeShippedEnvConfig();
});

const FADE = PageTransition.fade;
const SLIDE_IN = PageTransition.slideIn;
const SLIDE_UP = PageTransition.slideUp;
const IOS = PageTransition.cupertino;
const STANDARD = PageTransition.standard;

describe('route table', () => {
  it('holds every main route, in its order, with its page route', () => {
    // Object.keys gives these names in the order they were written, so moving a row in the table
    // fails this test just as a changed transition does.
    const table = Object.keys(mainRoutes).map((name) => [name, generate({ name, arguments: {} }).transition]);
    expect(table).toEqual([
      ['landingScreen', FADE],
      ['welcomePage', FADE],
      ['userDetailScreen', SLIDE_IN],
      ['dashboard', STANDARD],
      ['lessonToc', IOS],
      ['lessonDetail', STANDARD],
      ['quizDetail', STANDARD],
      ['exampleDetail', IOS],
      ['webview', IOS],
      ['signIn', SLIDE_IN],
      ['disableDeleteAccount', SLIDE_IN],
      ['certificatePreview', SLIDE_IN],
      ['challengeDetail', SLIDE_IN],
      ['challengeEnd', SLIDE_IN],
      ['challengeProgressShare', IOS],
      ['settings', IOS],
      ['saved', IOS],
      ['editProfile', IOS],
      ['accountSettings', IOS],
      ['sendFeedback', IOS],
      ['endScreenProgressShare', IOS],
      ['advertisement', SLIDE_IN],
      ['compiler', SLIDE_UP],
      ['errorScreen', FADE],
      ['fallbackConnection', SLIDE_IN],
    ]);
  });

  // A main route leaves routeName undefined, while any other name is carried on the route itself.
  // "nowhere" is in neither table and still yields a slide-in route under its own name.
  it('carries the route settings, and names only the routes it does not hold', () => {
    const main = generate({ name: 'signIn', arguments: { routedFrom: '/' } });
    expect([main.settings, main.routeName]).toEqual([
      { name: 'signIn', arguments: { routedFrom: '/' } },
      undefined,
    ]);
    for (const name of [
      'about',
      'signUp',
      'emailVerification',
      'forgotPassword',
      'resetPassword',
      'linkAccounts',
      'nowhere',
    ]) {
      const route = generate({ name });
      expect([route.transition, route.routeName, route.settings.name]).toEqual([SLIDE_IN, name, name]);
    }
    // "nowhere" is missing here: unknown names are resolved during generation and never added to
    // the table.
    expect(Object.keys(RouteGenerator.getRoutes())).toEqual([
      'about',
      'signUp',
      'emailVerification',
      'forgotPassword',
      'resetPassword',
      'linkAccounts',
    ]);
    // Each call must give a new object, so that a caller changing its copy cannot affect another.
    expect(RouteGenerator.getRoutes()).not.toBe(RouteGenerator.getRoutes());
  });

  // Names without a reader, such as "settings", read as an empty map.
  const read = (name: string, args?: unknown): Readonly<Record<string, unknown>> =>
    (MAIN_ROUTE_ARGUMENTS[name] ?? (() => ({})))(args);

  // Each row holds a route name, the arguments handed over and the values expected back.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['dashboard', {}, { initialTab: 'home' }],
    ['dashboard', { initialTab: 'examples' }, { initialTab: 'examples' }],
    [
      'lessonDetail',
      { detailId: 3, count: 9 },
      {
        routedFrom: undefined,
        detailId: 3,
        startStep: undefined,
        count: 9,
        noEndScreen: false,
        completionCallback: undefined,
      },
    ],
    ['quizDetail', { detailId: 4, count: 5, noEndScreen: true }, { noEndScreen: true }],
    ['errorScreen', undefined, { onReloadPress: undefined, errorException: undefined }],
    ['fallbackConnection', undefined, { onReloadPressed: undefined }],
    [
      'sendFeedback',
      { source: 'x', feedbackType: 'bug' },
      { source: 'x', feedbackType: 'bug', preFilledMessage: undefined },
    ],
    [
      'webview',
      { href: 'https://lumoskari.app/faq' },
      { href: 'https://lumoskari.app/faq', title: undefined },
    ],
    ['userDetailScreen', { preFilledName: 'Ada', other: 1 }, { preFilledName: 'Ada' }],
  ])('reads %s with %j as its keys and defaults', (name, args, expected) => {
    // Only the listed keys are compared, which lets the quizDetail row name noEndScreen alone.
    expect(read(name, args)).toMatchObject(expected);
    // Matters for the userDetailScreen row, which passes an extra "other" that the reader has to
    // drop.
    expect(Object.keys(read(name, args))).not.toContain('other');
  });

  it("opens the compiler on the edition's starter program, from the dashboard, saving, under the fixed key", () => {
    const args = read('compiler', {});
    expect(args).toMatchObject({
      routedFrom: AppRoutes.dashboard,
      initialCode: FlavorHelper.getCompilerInitialCode(),
      isSaveFeatureOn: true,
      key: COMPILER_VIEW_KEY,
      title: undefined,
      compilerCodeDraft: undefined,
    });
    expect(args.f1).toBeInstanceOf(FocusNode);
    expect(args.compilerKeyboardState).toBeInstanceOf(CompilerKeyboardKey);
    // Two reads must not share a focus node, so the defaults have to be made per read.
    expect(read('compiler', {}).f1).not.toBe(args.f1);
    // An explicit false has to survive: only null and undefined give way to the default of true.
    expect(read('compiler', { isSaveFeatureOn: false, routedFrom: AppRoutes.lessonDetail })).toMatchObject({
      isSaveFeatureOn: false,
      routedFrom: AppRoutes.lessonDetail,
    });
  });

  it('reads the secondary routes with their defaults', () => {
    expect(SECONDARY_ARGUMENTS.forgotPassword!(undefined)).toEqual({
      routedFrom: undefined,
      invalidResetLink: false,
    });
    expect(SECONDARY_ARGUMENTS.forgotPassword!({ invalidResetLink: true })).toMatchObject({
      invalidResetLink: true,
    });
    // signUp reads no arguments, so even a given routedFrom is dropped.
    expect(SECONDARY_ARGUMENTS.signUp!({ routedFrom: 'landingScreen' })).toEqual({});
  });

  // The name follows from the edition set before the tests; this reader ignores its arguments.
  it("gives the welcome page the edition's language name", () => {
    expect(read('welcomePage')).toEqual({ programmingLanguage: 'Java' });
  });
});
