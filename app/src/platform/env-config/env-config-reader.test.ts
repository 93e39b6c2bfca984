/*
 * Checks how the configuration file is read, validated and turned into the values the application
 * uses. EnvConfigReader holds the parsed file and reads fields on request, while
 * EnvironmentConstants combines them with the current flavor and keeps each result it has
 * computed. A typical test therefore sets the flavor, loads a configuration and only then touches
 * a getter. Both classes hold static state, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EnvironmentConstants } from './environment-constants';
import { Flavor, overrideAppFlavorForTest } from '../flavor/flavors';
import { EnvConfigReader } from './env-config-reader';
import { EnvConfigTypeError, InsecureAddressError, NullValueError } from './env-config-records';
import { VersionPackageInfo } from '../version/version-reader';

const VERSION = new VersionPackageInfo('Lumoskari', 'app.lumoskari', '2.3.1', '57');

const FLAVOR = {
  language: { shortName: 'Py', fullName: 'Python' },
  adMob: { androidRewardedUnitId: 'android-unit', iosRewardedUnitId: 'ios-unit' },
  rudderStackWriteKey: 'write-key',
};

/**
 * The extra keys replace whole top-level entries and are not merged into them: passing baseUrls
 * with only a dev section drops prod. With no environmentType given, the dev section applies.
 */
function config(extra: Record<string, unknown> = {}) {
  return {
    baseUrls: {
      dev: { apiBaseUrl: 'http://127.0.0.1:9000', cdnBaseUrl: null },
      prod: { apiBaseUrl: 'https://api.example', cdnBaseUrl: 'https://cdn.example' },
    },
    flavors: { python: FLAVOR },
    toastDurationInMilliSeconds: 1500,
    ...extra,
  };
}

async function load(value: unknown): Promise<void> {
  // A text is used as the raw file content and anything else is written as JSON first, so
  // load('null') stands for a file that holds just null.
  EnvConfigReader.setAssetLoader(async () => (typeof value === 'string' ? value : JSON.stringify(value)));
  await EnvConfigReader.initialize();
}

afterEach(() => {
  EnvConfigReader.resetForTest();
  EnvironmentConstants.resetForTest();
});

describe('environment', () => {
  it.each([
    ['missing', undefined, 'http://127.0.0.1:9000', '2.3.1.57-dev'],
    ['empty', '', 'http://127.0.0.1:9000', '2.3.1.57-dev'],
    ['prod', 'prod', 'https://api.example', '2.3.1.57'],
    ['PROD in other letters', 'PROD', 'https://api.example', '2.3.1.57-prod'],
  ])('%s environmentType', async (_name, environmentType, api, version) => {
    // The flavor is a dev one in every row, which shows that the environment follows the file and
    // not the flavor.
    overrideAppFlavorForTest(Flavor.PYTHONDEV);
    await load(config(environmentType === undefined ? {} : { environmentType }));
    expect(EnvironmentConstants.apiBaseUrl).toBe(api);
    expect(await EnvironmentConstants.getAppVersion(VERSION)).toBe(version);
  });

  it('keeps values computed at first use when the file is read again', async () => {
    overrideAppFlavorForTest(Flavor.PYTHONDEV);
    await load(config());
    expect(EnvironmentConstants.env).toBe('dev');
    expect(EnvironmentConstants.apiBaseUrl).toBe('http://127.0.0.1:9000');
    expect(EnvironmentConstants.kToastDuration).toBe(1500);
    // The second file changes what the reader answers, while the constants already read keep their
    // first values: the duration stays 1500 although the file now says 10.
    await load(config({ environmentType: 'prod', toastDurationInMilliSeconds: 10 }));
    expect(EnvironmentConstants.env).toBe('dev');
    expect(EnvironmentConstants.apiBaseUrl).toBe('http://127.0.0.1:9000');
    expect(EnvironmentConstants.kToastDuration).toBe(1500);
    expect(EnvConfigReader.getEnvironmentType()).toBe('prod');
  });

  it('gives the android rewarded unit on the web', async () => {
    overrideAppFlavorForTest(Flavor.PYTHONDEV);
    await load(config());
    // The two platforms have different units in the fixture, so the result shows which one was
    // picked.
    expect(EnvironmentConstants.rewardedVideoAdUnitId).toBe('android-unit');
  });
});

describe('failures', () => {
  // The first text fails in parsing; the second is valid JSON, but its top level is not an object.
  it.each([
    ['not JSON', '{', SyntaxError],
    ['a list at the top', '[1]', EnvConfigTypeError],
  ])('initialize fails on %s', async (_name, text, kind) => {
    EnvConfigReader.setAssetLoader(async () => text);
    await expect(EnvConfigReader.initialize()).rejects.toBeInstanceOf(kind);
  });

  it('a getter before reading, or of a null file, is a null-value error', async () => {
    expect(() => EnvConfigReader.getEnvironmentType()).toThrow(NullValueError);
    // A file holding null is read without an error; the failure comes only when a getter needs a
    // value, just as before any reading.
    await load('null');
    expect(() => EnvConfigReader.getToastDuration()).toThrow(NullValueError);
  });

  it('a missing section fails at first use, and is computed again at the next', async () => {
    overrideAppFlavorForTest(Flavor.PYTHONDEV);
    await load(config({ environmentType: 'staging' }));
    expect(() => EnvironmentConstants.apiBaseUrl).toThrow(/no "staging" section/);
    // There is no reset between the two loads: a failed computation is not kept, so the next read
    // works from the new file.
    await load(config({ environmentType: 'staging', baseUrls: { staging: { apiBaseUrl: 'https://s.example' } } }));
    expect(EnvironmentConstants.apiBaseUrl).toBe('https://s.example');
  });

  // The edition section is checked as a whole when it is first read, so one wrong field fails it
  // even if the caller wants another. Each message names the field at fault.
  it.each([
    ['a number for a text', { flavors: { python: { ...FLAVOR, iosAppId: 12 } } }, /"iosAppId" must be a text/],
    ['no write key', { flavors: { python: { ...FLAVOR, rudderStackWriteKey: null } } }, /"rudderStackWriteKey" is required/],
    ['no adMob', { flavors: { python: { ...FLAVOR, adMob: null } } }, /"adMob" is required/],
  ])('the edition section with %s is a type error', async (_name, extra, message) => {
    overrideAppFlavorForTest(Flavor.PYTHONDEV);
    await load(config(extra));
    expect(() => EnvironmentConstants.flavorEnvConfig).toThrow(message);
  });

  it('refuses a plain-http address outside loopback', async () => {
    overrideAppFlavorForTest(Flavor.PYTHONDEV);
    // Loading succeeds with these addresses, because they are checked when a getter reads them.
    // The ws scheme is refused like http.
    await load(
      config({
        baseUrls: { dev: { apiBaseUrl: 'http://api.example' } },
        compilerReplUrl: 'ws://run.example',
        rudderStackDataPlaneUrl: 'http://analytics.example/data',
        rudderStackControlPlaneUrl: 'http://analytics.example/control',
      }),
    );
    expect(() => EnvironmentConstants.apiBaseUrl).toThrow(InsecureAddressError);
    expect(() => EnvConfigReader.getCompilerReplUrl()).toThrow(InsecureAddressError);
    expect(() => EnvConfigReader.getRudderStackDataPlaneUrl()).toThrow(InsecureAddressError);
    expect(() => EnvConfigReader.getRudderStackControlPlaneUrl()).toThrow(InsecureAddressError);
  });

  it('takes analytics addresses over https, or plain on loopback', async () => {
    overrideAppFlavorForTest(Flavor.PYTHONDEV);
    await load(
      config({
        rudderStackDataPlaneUrl: 'https://analytics.example/data',
        rudderStackControlPlaneUrl: 'http://127.0.0.1:9000/analytics',
      }),
    );
    expect(EnvConfigReader.getRudderStackDataPlaneUrl()).toBe('https://analytics.example/data');
    expect(EnvConfigReader.getRudderStackControlPlaneUrl()).toBe('http://127.0.0.1:9000/analytics');
  });

  // Credentials are refused even on loopback, where plain http alone would pass. An address that
  // parses but has a wrong scheme is insecure, while a text that is no address is a type error.
  it.each([
    ['a user name and password', 'https://user:pw@analytics.example/v1', InsecureAddressError],
    ['a user name on loopback', 'http://user@127.0.0.1:8787/analytics', InsecureAddressError],
    ['a scheme that is no web address', 'javascript:alert(1)', InsecureAddressError],
    ['no address at all', 'analytics', EnvConfigTypeError],
  ])('refuses analytics addresses with %s', async (_name, address, kind) => {
    await load(config({ rudderStackDataPlaneUrl: address, rudderStackControlPlaneUrl: address }));
    expect(() => EnvConfigReader.getRudderStackDataPlaneUrl()).toThrow(kind);
    expect(() => EnvConfigReader.getRudderStackControlPlaneUrl()).toThrow(kind);
  });

  // The last column holds functions, so the getters run inside the expectation, after the file is
  // loaded.
  it.each([
    ['apiBaseUrl', { baseUrls: { dev: { apiBaseUrl: 'https://u:p@api.example' } } }, () => EnvironmentConstants.apiBaseUrl],
    ['compilerReplUrl', { compilerReplUrl: 'wss://u@run.example' }, () => EnvConfigReader.getCompilerReplUrl()],
  ])('refuses a %s with credentials in it', async (_name, extra, read) => {
    overrideAppFlavorForTest(Flavor.PYTHONDEV);
    await load(config(extra));
    expect(read).toThrow(InsecureAddressError);
  });
});

it('lists the other editions with their share addresses in file order', async () => {
  // The current edition is java, so java is the one left out.
  overrideAppFlavorForTest(Flavor.JAVAPROD);
  await load({
    flavors: {
      python: { appShareDynamicUrl: 'https://p' },
      java: { appShareDynamicUrl: 'https://j' },
      c: {},
    },
  });
  // An edition without a share address stays in the list with null, and the order is that of the
  // file.
  expect([...EnvConfigReader.getAllFlavorsWithShareLink()]).toEqual([
    ['python', 'https://p'],
    ['c', null],
  ]);
});
