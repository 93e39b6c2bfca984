/*
 * Checks the configuration repository, the bloc built on it and the memory cache, without a
 * network. setUp feeds the repository a fixed list of replies and collects what
 * appConfigInitialized reports. Tests that read a version first load an environment, because the
 * version text depends on it. The bloc tests use a real repository, so they also cover how a
 * failed fetch or version read travels up to the published state.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppActionsBase } from './app-actions';
import { AppConfigBloc } from './app-config-bloc';
import { AppConfigState } from './states/app-config-state';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { responseSerializer } from '../../models/api-call-response';
import { AppConfigData } from '../../models/app-config-data';
import { MemoryCacheProvider } from '../../actions/memory-cache-provider';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { VersionPackageInfo, type VersionReaderBase } from '../../platform/version/version-reader';
import { AppConfigRepository } from './app-config-repository';

const PACKAGE = new VersionPackageInfo('Lumoskari', 'app.lumoskari', '2.3.1', '45');

/**
 * The base addresses are keyed by the lower-case name, so "Dev" is filed under "dev" while
 * environmentType keeps its spelling.
 */
async function environment(environmentType: string): Promise<void> {
  const file = {
    environmentType,
    baseUrls: { [environmentType.toLowerCase()]: { apiBaseUrl: null, cdnBaseUrl: null } },
  };
  EnvConfigReader.setAssetLoader(async () => JSON.stringify(file));
  await EnvConfigReader.initialize();
}

afterEach(() => {
  EnvConfigReader.resetForTest();
  EnvironmentConstants.resetForTest();
});

/**
 * Replies are used up in order, one per fetch. A fetch beyond the list throws, so a test must
 * supply as many replies as it expects requests.
 */
function setUp(...replies: { status: number; data?: unknown }[]) {
  const getAppConfig = vi.fn(async () => {
    const reply = replies.shift();
    if (!reply) throw new Error('Failure when sending request to api');
    return responseSerializer(reply, AppConfigData);
  });
  const actions: AppActionsBase = { getAppConfig };
  const versionReader: VersionReaderBase = {
    getVersionInfo: async () => PACKAGE,
    getApplicationId: async () => PACKAGE.packageName,
  };
  // A new cache for each setup keeps one test's configuration from answering another's request.
  const repository = new AppConfigRepository(actions, new MemoryCacheProvider(), versionReader);
  const results: boolean[] = [];
  // Subscribed before any call, because the stream does not replay earlier results.
  repository.appConfigInitialized.subscribe((value) => results.push(value));
  return { repository, getAppConfig, results };
}

/**
 * The outer data is the field of the reply body; the configuration itself lies inside it.
 */
const CONFIG = { data: { name: 'n', features: { challenges: true } } };

describe('AppConfigRepository.getAppConfig', () => {
  // The second call returns the very same object from the cache without fetching, yet still
  // reports true, so listeners hear one result per call.
  it('fetches once per process and reports true for every call', async () => {
    const { repository, getAppConfig, results } = setUp({ status: 200, data: CONFIG });
    const first = await repository.getAppConfig();
    const second = await repository.getAppConfig();
    expect(second).toBe(first);
    expect(first?.features?.challenges).toBe(true);
    expect(getAppConfig).toHaveBeenCalledTimes(1);
    expect(results).toEqual([true, true]);
  });

  // The status plays no part: a 404 with a configuration counts as found, and a 200 without one
  // does not. A challenges value of "yes" is not a boolean, so that body fails to decode and gives
  // null instead of an exception.
  it.each([
    ['a 404 whose body has a configuration', { status: 404, data: CONFIG }, true],
    ['a 200 without data', { status: 200, data: { error: null } }, false],
    ['no connection', { status: 999 }, false],
    [
      'a body that does not decode',
      { status: 200, data: { data: { features: { challenges: 'yes' } } } },
      false,
    ],
    ['a text body', { status: 200, data: '<html>' }, false],
  ])('takes %s by its data alone', async (_name, reply, found) => {
    const { repository, results } = setUp(reply);
    expect((await repository.getAppConfig()) !== null).toBe(found);
    expect(results).toEqual([found]);
  });

  // A failure must not be cached, or the second call would return null without using the good
  // reply.
  it('tries the web service again after a failure', async () => {
    const { repository, getAppConfig, results } = setUp({ status: 999 }, { status: 200, data: CONFIG });
    expect(await repository.getAppConfig()).toBeNull();
    expect(await repository.getAppConfig()).not.toBeNull();
    expect(getAppConfig).toHaveBeenCalledTimes(2);
    expect(results).toEqual([false, true]);
  });

  it('replays nothing to a late listener', async () => {
    const { repository } = setUp({ status: 200, data: CONFIG });
    await repository.getAppConfig();
    const late: boolean[] = [];
    repository.appConfigInitialized.subscribe((value) => late.push(value));
    expect(late).toEqual([]);
  });
});

describe('AppConfigRepository.getVersion', () => {
  it.each([
    ['Dev', '2.3.1.45-dev'],
    ['prod', '2.3.1.45'],
  ])('in the environment %s gives %s', async (environmentType, version) => {
    await environment(environmentType);
    const info = await setUp().repository.getVersion();
    const expected = new VersionPackageInfo('Lumoskari', 'app.lumoskari', version, '45');
    // Compared by value, with equal hash codes for equal records; the last check shows that the
    // build number alone makes two records differ.
    expect(info.equals(expected)).toBe(true);
    expect(info.hashCode()).toBe(expected.hashCode());
    expect(info.equals(new VersionPackageInfo('Lumoskari', 'app.lumoskari', version, '46'))).toBe(false);
  });
});

describe('AppConfigBloc', () => {
  it('has no flag and no version before the first state', () => {
    const bloc = new AppConfigBloc(setUp().repository);
    expect([bloc.isChallengeFeatureEnabled, bloc.appVersion]).toEqual([false, undefined]);
  });

  it.each([
    ['challenges on', CONFIG, true],
    ['features without challenges', { data: { features: {} } }, false],
    ['no features', { data: { name: 'n' } }, false],
  ])('publishes a loaded state with %s', async (_name, body, enabled) => {
    await environment('Dev');
    const bloc = new AppConfigBloc(setUp({ status: 200, data: body }).repository);
    await bloc.loadAppConfig();
    // The bloc's subject replays its latest state, so subscribing after the load still receives
    // it.
    const state = await firstValueFrom(bloc.appConfigState);
    expect(state.status).toBe('loaded');
    expect([state.appVersion, state.buildNumber]).toEqual(['2.3.1.45-dev', '45']);
    expect(bloc.isChallengeFeatureEnabled).toBe(enabled);
    expect(bloc.appVersion).toBe('2.3.1.45-dev');
  });

  it('publishes a state without configuration when the fetch fails', async () => {
    await environment('prod');
    const bloc = new AppConfigBloc(setUp({ status: 999 }).repository);
    await bloc.loadAppConfig();
    const state = await firstValueFrom(bloc.appConfigState);
    // The status is "loaded" even though the fetch failed; the missing configuration is the sign
    // of failure, and the version is still filled in.
    expect(state.equals(new AppConfigState('loaded', undefined, '2.3.1.45', '45'))).toBe(true);
    expect(bloc.isChallengeFeatureEnabled).toBe(false);
  });

  it('publishes no state when the version cannot be read, and none after dispose', async () => {
    const { repository } = setUp({ status: 200, data: CONFIG });
    // Rejects once only, so the second load uses the real getVersion. The configuration fetched by
    // the first load is already cached, which is why a single reply is enough for both.
    vi.spyOn(repository, 'getVersion').mockRejectedValueOnce(new Error('no package'));
    const bloc = new AppConfigBloc(repository);
    await expect(bloc.loadAppConfig()).rejects.toThrow('no package');
    await environment('prod');
    // Disposing completes the subject, and the load that follows returns before storing or
    // publishing its state.
    bloc.dispose();
    await bloc.loadAppConfig();
    // With the subject completed and nothing to replay, toArray yields an empty list; a published
    // state would appear in it.
    expect(await firstValueFrom(bloc.appConfigState.pipe(take(1), toArray()), { defaultValue: [] })).toEqual(
      [],
    );
  });
});

describe('MemoryCacheProvider', () => {
  // add reports whether it stored the value, so the second add returns false and 1 stays. Since
  // get answers null for an unknown key, a stored null could not be told from a miss, and add
  // throws for null and undefined.
  it('keeps the first value of a key and refuses an absent one', () => {
    const cache = new MemoryCacheProvider();
    expect(cache.get('course')).toBeNull();
    expect(cache.add('course', 1)).toBe(true);
    expect(cache.add('course', 2)).toBe(false);
    expect(cache.get('course')).toBe(1);
    expect(() => cache.add('config', undefined)).toThrow(TypeError);
    expect(() => cache.add('config', null)).toThrow('absent value');
  });
});
