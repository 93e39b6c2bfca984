/*
 * Checks the container's rules on small throwaway containers first, then the real wiring on the
 * process-wide one. The registry cases share that container, so whichever runs first fills it and
 * the later ones test for a registration before filling it themselves. The sign-in cases go back
 * to throwaway containers to compare environments, and they reset the static environment state
 * afterwards so that it does not reach the next case.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClevertapHelper } from '../features/analytics/clevertap-helper';
import { RudderStackAnalyticsHelper } from '../features/analytics/rudder-stack-analytics-helper';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';
import { VersionReaderBase } from '../platform/version/version-reader';
import { Container, NotRegisteredError, Token } from '../di/container';
import { DependencyInjector } from './dependency-injector';

describe('container', () => {
  it('makes a factory anew at each lookup and a singleton once, at its first lookup', () => {
    const container = new Container();
    // The spy counts constructions, which the returned object alone could not show.
    const made = vi.fn(() => ({}));
    const Factory = new Token<object>('FactoryBase');
    const Single = new Token<object>('SingleBase');
    container.registerFactory(Factory, () => ({}));
    container.registerSingleton(Single, made);
    // Registering must not run the factory, because the real wiring registers services before the
    // ones they depend on.
    expect(made).not.toHaveBeenCalled();
    // Two empty objects are equal in content, so the identity check of toBe is what tells a new
    // object from a shared one.
    expect(container.get(Factory)).not.toBe(container.get(Factory));
    expect(container.get(Single)).toBe(container.get(Single));
    // Two lookups have happened by now, and the count of one shows that the second was answered
    // from the stored object.
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('refuses a second registration and names a missing type', () => {
    const container = new Container();
    const Thing = new Token<number>('ThingBase');
    container.registerFactory(Thing, () => 1);
    // The first registration was a factory and the second is a singleton, so a token is taken
    // whichever way it was registered.
    expect(() => container.registerSingleton(Thing, () => 2)).toThrow('ThingBase is already registered.');
    const Missing = new Token<number>('MissingServiceBase');
    // Both the error class and the token's name in its message are checked, since the name is what
    // tells a maintainer which registration is absent.
    expect(() => container.get(Missing)).toThrow(NotRegisteredError);
    expect(() => container.get(Missing)).toThrow(/MissingServiceBase/);
  });

  it('retries a singleton whose construction failed', () => {
    const container = new Container();
    const Flaky = new Token<string>('FlakyBase');
    // Counts the constructions: the first lookup raises it to 1 and throws, the second raises it
    // to 2 and returns the value. A container that stored the failure would throw again on line
    // two of the expectations.
    let attempts = 0;
    container.registerSingleton(Flaky, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return 'made';
    });
    expect(() => container.get(Flaky)).toThrow('not yet');
    expect(container.get(Flaky)).toBe('made');
  });
});

describe('registry', () => {
  // The container is the process's own, so one registry serves every case here.
  const registry = new DependencyInjector();

  it('fills once per process; a second initialize with another callback changes nothing', () => {
    const first = vi.fn();
    registry.initialize(first);
    // Kept for the last expectation, which compares it with a reader looked up after the second
    // initialize.
    const reader = registry.container.get(VersionReaderBase);
    expect(registry.isInitialized).toBe(true);
    // Without its early return, the second call would register the same tokens again and the
    // container would throw.
    expect(() => registry.initialize(vi.fn())).not.toThrow();
    expect(registry.container).toBe(Container.instance);
    // The version reader is registered as a factory, so a different object here shows that its
    // registration still works as one after the repeated call.
    expect(registry.container.get(VersionReaderBase)).not.toBe(reader);
  });

  it('shares one analytics manager, product analytics first, both on the registry remote configuration', () => {
    // Does nothing when the case above has already run on this registry, and lets this case run
    // alone.
    registry.initialize(vi.fn());
    const manager = registry.container.get(AnalyticsManagerBase);
    expect(registry.container.get(AnalyticsManagerBase)).toBe(manager);
    // The cast exists only for the compiler; at run time it reads the manager's own list. Renaming
    // that field breaks this test without a type error.
    const integrations = (manager as unknown as { integrations: unknown[] }).integrations;
    // Comparing constructors as an ordered array makes the test fail if the two integrations are
    // swapped, not only if one is absent.
    expect(integrations.map((integration) => integration?.constructor)).toEqual([
      RudderStackAnalyticsHelper,
      ClevertapHelper,
    ]);
    // The remote configuration is a singleton, so each integration must hold this very object and
    // not an equal one.
    const remoteConfig = registry.container.get(FirebaseRemoteConfigBase);
    for (const integration of integrations) {
      expect((integration as { remoteConfig: unknown }).remoteConfig).toBe(remoteConfig);
    }
  });
});

describe('registry of content, challenge and draft services', () => {
  it('keeps one repository of each kind and makes action classes anew, each with its own session', async () => {
    const { CourseRepositoryBase } = await import('../features/course/course-repository');
    const { CodeDraftRepositoryBase } = await import('../features/compiler/code-draft-repository');
    const { CompilerActionsBase } = await import('../features/compiler/compiler-actions');
    const { LessonActionsBase } = await import('../features/course/lesson-actions');
    // The registry fills the one process-wide container once.
    if (!Container.instance.isRegistered(CourseRepositoryBase)) new DependencyInjector().initialize(vi.fn());
    const container = Container.instance;
    // The same lookup twice must give one object, since a repository keeps what it has loaded for
    // all its callers.
    expect(container.get(CourseRepositoryBase)).toBe(container.get(CourseRepositoryBase));
    expect(container.get(CodeDraftRepositoryBase)).toBe(container.get(CodeDraftRepositoryBase));
    // Action classes are factories; a change to registerSingleton would make callers share one
    // session and fail here.
    expect(container.get(CompilerActionsBase)).not.toBe(container.get(CompilerActionsBase));
    expect(container.get(LessonActionsBase)).not.toBe(container.get(LessonActionsBase));
  });
});

describe('registry of account, progress and bookmark services', () => {
  it('keeps one repository of each, makes the action classes anew, and names no user before a sign-in', async () => {
    const { AuthRepositoryBase } = await import('../features/auth/auth-repository');
    const { AuthActionsBase } = await import('../features/auth/auth-actions');
    const { LessonProgressRepositoryBase } = await import('../features/course/lesson-progress-repository');
    const { LessonReviewRepositoryBase } = await import('../features/course/lesson-review-repository');
    const { BookmarkRepositoryBase } = await import('../features/bookmarks/bookmark-repository');
    const { UserSettingRepositoryBase } = await import('../db/user-setting-repository');
    const { DataSyncActionsBase } = await import('../actions/data-sync-actions');
    const { ActionContextBase } = await import('../actions/action-context');
    // A new injector starts with its own flag at false, so initialize would go ahead even on a
    // full container and fail at the first repeated token. The check therefore asks the container,
    // not an injector.
    if (!Container.instance.isRegistered(AuthRepositoryBase)) new DependencyInjector().initialize(vi.fn());
    const container = Container.instance;
    for (const token of [
      AuthRepositoryBase,
      LessonProgressRepositoryBase,
      LessonReviewRepositoryBase,
      BookmarkRepositoryBase,
      UserSettingRepositoryBase,
    ]) {
      // The token's name is passed as the failure message, because the loop would otherwise not
      // say which repository was built twice.
      expect(container.get<unknown>(token), token.name).toBe(container.get<unknown>(token));
    }
    expect(container.get(AuthActionsBase)).not.toBe(container.get(AuthActionsBase));
    expect(container.get(DataSyncActionsBase)).not.toBe(container.get(DataSyncActionsBase));
    // Asking for the id looks up the account repository at this moment, so the expectation covers
    // the deferred lookup as well as the null for nobody signed in.
    expect(container.get(ActionContextBase).signedInUserId()).toBeNull();
  });
});

describe('sign-in helpers by environment', () => {
  it('outside the test environment: one Google helper for the run, a new Apple helper per request', async () => {
    const { GoogleAuthHelperBase } = await import('../platform/google-sign-in/google-auth-helper-base');
    const { AppleAuthHelperBase } = await import('../platform/apple-sign-in/apple-auth-helper-base');
    const { GoogleAuthHelper } = await import('../platform/google-sign-in/google-auth-helper-web');
    const { EnvConfigReader } = await import('../platform/env-config/env-config-reader');
    const { readFileSync } = await import('node:fs');
    const { resolve } = await import('node:path');
    // Resolved from this test's own folder, so the result does not depend on the directory the
    // tests are started from.
    const config = readFileSync(resolve(import.meta.dirname, '../../config/env_config.json'), 'utf8');
    EnvConfigReader.setAssetLoader(async () => config);
    await EnvConfigReader.initialize();
    // This case registers nothing itself; it uses the process-wide container as the cases above
    // have filled it.
    const container = Container.instance;
    // The registry that filled the container was given no doubles, so the real helper is chosen
    // whatever the environment says.
    expect(container.get(GoogleAuthHelperBase)).toBeInstanceOf(GoogleAuthHelper);
    expect(container.get(GoogleAuthHelperBase)).toBe(container.get(GoogleAuthHelperBase));
    expect(container.get(AppleAuthHelperBase)).not.toBe(container.get(AppleAuthHelperBase));
    // Drops the configuration read here, so that the cases below start from their own.
    EnvConfigReader.resetForTest();
  });

  // Doubles need both conditions. Row two has the environment but no doubles to use, row three has
  // the doubles but the wrong environment, and both end with the real services.
  it.each([
    ['ui_test', true, 'doubles'],
    ['ui_test', false, 'real'],
    ['dev', true, 'real'],
  ] as const)(
    'environment %s, doubles handed over %s: the %s sign-in helpers and account actions',
    async (environment, handedOver, expected) => {
      const { GoogleAuthHelperBase } = await import('../platform/google-sign-in/google-auth-helper-base');
      const { AppleAuthHelperBase } = await import('../platform/apple-sign-in/apple-auth-helper-base');
      const { GoogleAuthHelper } = await import('../platform/google-sign-in/google-auth-helper-web');
      const { AppleAuthHelper } = await import('../platform/apple-sign-in/apple-auth-helper-web');
      const { AuthActions, AuthActionsBase } = await import('../features/auth/auth-actions');
      const { ActionContextBase } = await import('../actions/action-context');
      const doubles = await import('../features/auth/testing/ui-test-sign-in');
      const { EnvConfigReader } = await import('../platform/env-config/env-config-reader');
      const { EnvironmentConstants } = await import('../platform/env-config/environment-constants');
      const { readFileSync } = await import('node:fs');
      const { resolve } = await import('node:path');
      const config = JSON.parse(
        readFileSync(resolve(import.meta.dirname, '../../config/env_config.json'), 'utf8'),
      ) as Record<string, unknown>;
      // The later key wins in a spread, so the row's environment replaces the one in the file
      // while the other settings stay as they are.
      EnvConfigReader.setAssetLoader(async () => JSON.stringify({ ...config, environmentType: environment }));
      await EnvConfigReader.initialize();
      try {
        // This injector is not initialized; the case calls its sign-in mapping directly.
        const registry = new DependencyInjector();
        // Only the test builds' hooks hand the doubles over.
        if (handedOver) registry.uiTestSignIn = doubles.uiTestSignInDoubles;
        // A container of its own keeps these registrations from clashing with the process-wide
        // ones, which already hold the same tokens.
        const container = new Container();
        // The real account actions take a context when built. An empty object is enough, since the
        // case checks only the class of what comes back.
        container.registerFactory(ActionContextBase, () => ({}) as never);
        registry._mapSignInHelpers(container);
        // The order is Google, Apple, account actions, and the three expectations below index it
        // in that order.
        const kinds =
          expected === 'doubles'
            ? [
                doubles.GoogleAuthHelperForUITest,
                doubles.AppleAuthHelperForUITest,
                doubles.AuthActionsMockForUITest,
              ]
            : [GoogleAuthHelper, AppleAuthHelper, AuthActions];
        expect(container.get(GoogleAuthHelperBase)).toBeInstanceOf(kinds[0]);
        expect(container.get(AppleAuthHelperBase)).toBeInstanceOf(kinds[1]);
        expect(container.get(AuthActionsBase)).toBeInstanceOf(kinds[2]);
        // One pair of doubles for the run; outside the test environment a fresh Apple helper per request.
        expect(container.get(AppleAuthHelperBase) === container.get(AppleAuthHelperBase)).toBe(
          expected === 'doubles',
        );
      } finally {
        // Placed in finally so that a failed expectation cannot leave this row's environment
        // behind for the next one.
        EnvConfigReader.resetForTest();
        EnvironmentConstants.resetForTest();
      }
    },
  );

  it('the test doubles answer with the fixed test token, and the mock actions sign the test account in', async () => {
    const doubles = await import('../features/auth/testing/ui-test-sign-in');
    const google = new doubles.GoogleAuthHelperForUITest();
    expect(await google.getIdToken()).toBe(doubles.UI_TEST_ID_TOKEN);
    expect(doubles.UI_TEST_ID_TOKEN).toHaveLength(257);
    // Three parts separated by dots is the shape of a compact JSON Web Token, so code that splits
    // the token can work on it.
    expect(doubles.UI_TEST_ID_TOKEN.split('.')).toHaveLength(3);
    const credential = await new doubles.AppleAuthHelperForUITest().getAppleIDCredential();
    expect([credential.identityToken, credential.state, credential.userIdentifier]).toEqual([
      doubles.UI_TEST_ID_TOKEN,
      undefined,
      undefined,
    ]);
    const reply = await new doubles.AuthActionsMockForUITest().googleSignIn();
    // The optional chaining turns an absent body or cookie into undefined, which then shows up as
    // a plain mismatch in the array instead of a thrown error.
    expect([reply.statusCode, reply.data?.email, reply.cookies?.startsWith('access-token=')]).toEqual([
      200,
      doubles.UI_TEST_EMAIL,
      true,
    ]);
  });
});
