/*
 * Exercises FirebaseRemoteConfig against a client whose network side the tests control, covering
 * offline starts, the gate that holds getters, decoding of remote texts and generated bad input.
 * The remote() helper queues fetches until a test answers or fails them, offline() rejects them at
 * once, and settled() tells whether a promise is still waiting. The setup before a test installs a
 * fresh log stream, environment settings and the Java flavor, because the expected defaults depend
 * on them. The last group swaps in a client that returns one changeable text for whichever key is
 * asked.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Announcement } from '../../models/announcement';
import { AppFeatureConfig } from '../../models/app-feature-config';
import { CompilerRunConfig } from '../../models/compiler-run-config';
import { DynamicLinkConfig } from '../../models/dynamic-link-config';
import { EndScreenConfig } from '../../models/end-screen-config';
import {
  HOSTILE_RUNS,
  PROPERTY_TIME_LIMIT,
  hostileJsonText,
  nestedText,
  watchPrototypes,
} from '../../utils/testing/hostile-inputs';
import { LandingPageConfig } from '../../models/landing-page-config';
import { NotificationData } from '../../models/notification-data';
import { RateAppDialogConfigWrapper } from '../../models/rate-app-dialog-config';
import type { Kind } from '../../models/record-kinds';
import { TipsAndTricksConfigWrapper } from '../../models/tips-and-tricks-config';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { DeserializationError } from '../../models/record-errors';
import {
  FirebaseRemoteConfigClient,
  type RemoteConfigClient,
  type RemoteValues,
} from '../../platform/remote-config/firebase-remote-config-client';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { FETCH_FAILED_LINE, FirebaseRemoteConfig, NoRemoteConfigClientError } from './firebase-remote-config';
import { GlobalLogStream, setCurrentLogStream } from '../../platform/log/log-stream';
import { RemoteConfigDefaultData } from './remote-config-default-data';
import { remoteValueFailureKey } from '../../utils/remote-value-failure';

interface Attempt {
  resolve(values: RemoteValues): void;
  reject(error: Error): void;
}

/** A remote side whose answers the test gives, one fetch at a time. */
function remote() {
  const pending: Attempt[] = [];
  const client = new FirebaseRemoteConfigClient(
    () =>
      new Promise<RemoteValues>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const next = async (): Promise<Attempt> => {
    // A request appears in the queue some microtasks after the call that causes it, so this yields
    // up to 20 turns before giving up. The limit turns a missing request into a clear error
    // instead of a hung test.
    for (let i = 0; i < 20 && pending.length === 0; i++) await Promise.resolve();
    const attempt = pending.shift();
    if (!attempt) throw new Error('no fetch is waiting');
    return attempt;
  };
  return {
    client,
    config: new FirebaseRemoteConfig(() => client),
    // An attempt calls setDefaults once but can make two requests, so counting setDefaults gives
    // the number of attempts where counting requests would not.
    attempts: () => client.calls.filter((call) => call === 'setDefaults').length,
    /** Answers both requests of one attempt. */
    async answer(values: RemoteValues) {
      // The second request is made after the first has been answered, because the config awaits
      // fetch() before it calls fetchAndActivate(). Taking both from the queue up front would
      // therefore fail.
      (await next()).resolve(values);
      (await next()).resolve(values);
    },
    async fail() {
      // One rejection ends the attempt: fetch() throws, so fetchAndActivate() is skipped and no
      // second request is left in the queue.
      (await next()).reject(new Error('offline'));
    },
  };
}

const offline = () =>
  new FirebaseRemoteConfig(
    () => new FirebaseRemoteConfigClient(async () => Promise.reject(new Error('offline'))),
  );

/**
 * Reports whether the promise has ended within 20 microtask turns. A rejection counts as ended and
 * is handled here, so a true result says nothing about success. Work that needs a timer or real
 * I/O reads as unsettled.
 */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
}

let lines: string[];

beforeEach(async () => {
  const stream = new GlobalLogStream();
  lines = [];
  stream.events.subscribe((event) => event.kind === 'line' && lines.push(event.text));
  setCurrentLogStream(stream);
  EnvConfigReader.setAssetLoader(async () =>
    JSON.stringify({
      baseUrls: { dev: { apiBaseUrl: 'http://127.0.0.1:9000' } },
      compilerReplUrl: 'ws://127.0.0.1:8788',
    }),
  );
  await EnvConfigReader.initialize();
  overrideAppFlavorForTest(Flavor.JAVADEV);
});
afterEach(() => EnvConfigReader.resetForTest());

describe('offline start', () => {
  it('completes after printing the failure once and answers the built-in defaults', async () => {
    const config = offline();
    await config.initRemoteConfig();
    // fetch() rejects first, so the attempt jumps to its catch block once and fetchAndActivate()
    // adds no second line.
    expect(lines.filter((line) => line === FETCH_FAILED_LINE)).toHaveLength(1);
    expect((await config.getAppFeatureConfig())?.endScreenV2).toBe(true);
    expect((await config.getEndScreenConfig())?.lessons).toHaveLength(67);
    expect((await config.getTipsAndTricks())?.data).toHaveLength(48);
    expect((await config.getLastNotification())?.title).toBe('Become JAVA Certified');
    expect((await config.getRateAppDialogConfig())?.configs).toHaveLength(2);
    expect((await config.getCompilerRunConfig())?.maxDailyFreeRuns).toBe(5);
    expect((await config.getDynamicLinksConfig())?.androidLink).toMatch(/apn=app\.lumoskari\.java$/);
    expect((await config.getLandingScreenText())?.message).toContain('\nPython Expert');
    expect(await config.getApiKey()).toBeNull();
    expect(await config.getAnnouncement()).toBeNull();
  });

  it.each([
    [Flavor.CPPDEV, 45, 42, 'Become CPP Certified', false],
    [Flavor.CDEV, 47, 35, 'Become C Certified', true],
    [Flavor.PYTHONDEV, 45, 42, 'Become PYTHON Certified', true],
  ])('gives %s its own defaults', async (flavor, lessons, tips, title, hasLinks) => {
    // The flavor has to change before initRemoteConfig(), which reads the language to pick the
    // defaults. For CPPDEV the dynamic link getter yields null, hence the false in its row.
    overrideAppFlavorForTest(flavor);
    const config = offline();
    await config.initRemoteConfig();
    expect((await config.getEndScreenConfig())?.lessons).toHaveLength(lessons);
    expect((await config.getTipsAndTricks())?.data).toHaveLength(tips);
    expect((await config.getLastNotification())?.title).toBe(title);
    expect((await config.getDynamicLinksConfig()) !== null).toBe(hasLinks);
  });

  it('hands the client the nine defaults in order', async () => {
    const config = offline();
    await config.initRemoteConfig();
    expect([...config.remoteConfigDefaults!.keys()]).toEqual([
      'appFeatureConfig',
      'endScreenConfig',
      'tipsAndTricks',
      'lastNotification',
      'rateAppDialogConfig',
      'ApiKey',
      'compilerRunConfig',
      'dynamicLink',
      'landingScreenText',
    ]);
    expect(config.remoteConfigDefaults!.get('endScreenConfig')).toBe(
      RemoteConfigDefaultData.getEndScreenConfig('java'),
    );
  });

  it('makes every getter fail when no client could be taken', async () => {
    // The throw happens when the attempt takes its client, inside the try block, so
    // initRemoteConfig() still resolves and opens the gate. Getters then get past the gate, find
    // no client and reject instead of waiting forever.
    const config = new FirebaseRemoteConfig(() => {
      throw new Error('no Firebase app');
    });
    await config.initRemoteConfig();
    expect(lines).toContain(FETCH_FAILED_LINE);
    await expect(config.getAppFeatureConfig()).rejects.toThrow(NoRemoteConfigClientError);
    await expect(config.getApiKey()).rejects.toThrow(NoRemoteConfigClientError);
  });
});

describe('the gate', () => {
  it('holds a getter called before the start until the attempt has ended', async () => {
    const side = remote();
    const early = side.config.getLandingScreenText();
    expect(await settled(early)).toBe(false);
    const init = side.config.initRemoteConfig();
    expect(await settled(early)).toBe(false);
    await side.answer({ landingScreenText: '{"message":"Remote"}' });
    await init;
    expect((await early)?.message).toBe('Remote');
  });

  it('starts no second fetch while one runs, and none after a success', async () => {
    const side = remote();
    const first = side.config.initRemoteConfig();
    // The second call returns at once because an attempt is running; it does not wait for that
    // attempt, so its resolution is no sign that values are ready.
    expect(await settled(side.config.initRemoteConfig())).toBe(true);
    expect(side.attempts()).toBe(1);
    await side.answer({});
    await first;
    await side.config.initRemoteConfig();
    expect(side.attempts()).toBe(1);
    expect(await settled(side.config.getAppFeatureConfig())).toBe(true);
  });

  it('starts a new attempt after a failed one, and getters wait for it', async () => {
    const side = remote();
    const first = side.config.initRemoteConfig();
    await side.fail();
    await first;
    expect((await side.config.getCompilerRunConfig())?.maxDailyFreeRuns).toBe(5);

    // The missing await matters: initRemoteConfig() runs synchronously up to its first await and
    // has by then replaced the completed gate. The getter on the next line thus waits on the new
    // gate and sees 9, where the old gate would have let it read too early.
    const second = side.config.initRemoteConfig();
    const during = side.config.getCompilerRunConfig();
    expect(await settled(during)).toBe(false);
    expect(side.attempts()).toBe(2);
    await side.answer({ compilerRunConfig: '{"maxDailyFreeRuns":9}' });
    await second;
    expect((await during)?.maxDailyFreeRuns).toBe(9);
  });
});

describe('remote values', () => {
  // Gives a config on which the given values are already active. The answer has to come between
  // starting init and awaiting it, since awaiting first would block on requests nobody answers.
  async function started(values: RemoteValues) {
    const side = remote();
    const init = side.config.initRemoteConfig();
    await side.answer(values);
    await init;
    return side.config;
  }

  it('read an empty text as nothing, even over a default, and "null" as no record', async () => {
    const config = await started({ compilerRunConfig: '', appFeatureConfig: 'null', ApiKey: '' });
    expect(await config.getCompilerRunConfig()).toBeNull();
    expect(await config.getAppFeatureConfig()).toBeNull();
    expect(await config.getApiKey()).toBeNull();
  });

  it('pass a decode failure to the caller instead of the default', async () => {
    const config = await started({
      appFeatureConfig: '{"cleverTap":',
      endScreenConfig: '{"lessons":{}}',
      announcement: '{"frequency":"Once"}',
    });
    await expect(config.getAppFeatureConfig()).rejects.toThrow(SyntaxError);
    await expect(config.getEndScreenConfig()).rejects.toThrow(DeserializationError);
    await expect(config.getAnnouncement()).rejects.toThrow(DeserializationError);
    const failure = await config.getEndScreenConfig().catch((error: unknown) => error);
    expect(remoteValueFailureKey(failure)).toBe('endScreenConfig');
  });

  it('give the api key exactly as stored', async () => {
    // The quotes and outer spaces would vanish if the key were parsed as JSON; this getter
    // bypasses the decoder.
    const config = await started({ ApiKey: ' "k3y" ' });
    expect(await config.getApiKey()).toBe(' "k3y" ');
  });

  it('read an announcement', async () => {
    const config = await started({
      announcement: '{"key":"a1","frequency":"once","updateChange":{"screentype":"bottomModal"}}',
    });
    const announcement = await config.getAnnouncement();
    expect([announcement?.key, announcement?.frequency, announcement?.updateChange?.screentype]).toEqual([
      'a1',
      'once',
      'bottomModal',
    ]);
  });

  it.each([
    ['{}', {}],
    ['{"data":null,"messageId":"m","sentTime":1}', {}],
    [
      '{"data":{"id":"7","title":"T","notificationType":"quiz"},"notification":{"title":"x"}}',
      { id: '7', title: 'T', notificationType: 'quiz' },
    ],
  ])('read the data of the last notification %s', async (text, fields) => {
    // The fields come from "data" alone: in the third row the title is "T" from data, and the "x"
    // under notification is dropped. The first two rows expect no fields, so for them the not-null
    // check carries the meaning.
    const config = await started({ lastNotification: text });
    const notification = await config.getLastNotification();
    expect(notification).not.toBeNull();
    expect(notification).toMatchObject(fields);
  });

  it.each([
    ['null', TypeError],
    ['[]', TypeError],
    ['{"data":[]}', TypeError],
    ['{"data":"x"}', TypeError],
    ['{"data":{},"sentTime":"now"}', TypeError],
    ['{"data":{},"ttl":1.0}', TypeError],
    ['{"data":{"notificationType":"news"}}', DeserializationError],
  ])('refuse the last notification %s', async (text, error) => {
    // The first six rows fail in the shape check of the push message, among them 1.0, which the
    // decoder keeps apart from the integer 1. The last row has a valid shape and fails later, when
    // the notification is built from its data.
    const config = await started({ lastNotification: text });
    await expect(config.getLastNotification()).rejects.toThrow(error);
  });

  it.each([
    ['wss://run.example/', 'wss://run.example/'],
    ['https://run.example/', 'https://run.example/'],
    ['ws://127.0.0.1:8788', 'ws://127.0.0.1:8788'],
    ['http://run.example/', undefined],
    ['wss://run.example/?lang=c', undefined],
    ['wss://run.example/?', undefined],
    ['run.example/', undefined],
    ['javascript:alert(1)', undefined],
  ])('take the run address %s only when it is safe', async (replUrl, expected) => {
    // Refusing the address drops that one field, so maxDailyFreeRuns must still be 3. One row ends
    // in a bare question mark because its parsed URL has an empty query; the check has to look at
    // the raw text to notice it.
    const config = await started({ compilerRunConfig: JSON.stringify({ replUrl, maxDailyFreeRuns: 3 }) });
    const run = await config.getCompilerRunConfig();
    expect(run?.replUrl).toBe(expected);
    expect(run?.maxDailyFreeRuns).toBe(3);
  });
});

describe('a bad environment setting', () => {
  it.each([
    ['an insecure run address', { compilerReplUrl: 'ws://run.example' }],
    ['an api key of the wrong kind', { quizTapApiKey: 5 }],
  ])('with %s still opens the gate with the defaults', async (_name, extra) => {
    EnvConfigReader.setAssetLoader(async () =>
      JSON.stringify({ baseUrls: { dev: { apiBaseUrl: 'http://127.0.0.1:9000' } }, ...extra }),
    );
    // These settings must be loaded before initRemoteConfig(), which builds the defaults outside
    // the attempt's error handling. An exception there would leave the gate closed, so a bad
    // setting has to be logged and left out instead.
    await EnvConfigReader.initialize();
    const config = offline();
    await config.initRemoteConfig();
    expect(await settled(config.getAppFeatureConfig())).toBe(true);
    expect(lines.some((line) => line.startsWith('Remote config default left out: '))).toBe(true);
  });
});

describe('hostile remote values', () => {
  /** A client that answers every key with the text of the moment. */
  async function answering(): Promise<{ config: FirebaseRemoteConfig; set(text: string): void }> {
    // getString reads this variable at call time, so a test can change the text without a new
    // attempt. Since a getter first awaits the gate, the text must stay put until that getter has
    // finished.
    let current = '';
    const client: RemoteConfigClient = {
      lastFetchStatus: 'success',
      setDefaults: async () => undefined,
      fetch: async () => undefined,
      activate: async () => true,
      fetchAndActivate: async () => true,
      getString: () => current,
    };
    const config = new FirebaseRemoteConfig(() => client);
    // The status is 'success' from the outset, yet this call still runs an attempt and opens the
    // gate, because the config holds no client to ask until it has taken one.
    await config.initRemoteConfig();
    return { config, set: (text) => void (current = text) };
  }

  type Reader = readonly [string, (config: FirebaseRemoteConfig) => Promise<unknown>, Kind<unknown>];
  // Pairs a getter with the kind that its result must satisfy. The generic T relates the two at
  // compile time before the kind is widened to fit one list.
  const reader = <T>(
    key: string,
    read: (config: FirebaseRemoteConfig) => Promise<T>,
    kind: Kind<T>,
  ): Reader => [key, read, kind as Kind<unknown>];
  const readers: readonly Reader[] = [
    reader('appFeatureConfig', (config) => config.getAppFeatureConfig(), AppFeatureConfig),
    reader('endScreenConfig', (config) => config.getEndScreenConfig(), EndScreenConfig),
    reader('tipsAndTricks', (config) => config.getTipsAndTricks(), TipsAndTricksConfigWrapper),
    reader('lastNotification', (config) => config.getLastNotification(), NotificationData),
    reader('rateAppDialogConfig', (config) => config.getRateAppDialogConfig(), RateAppDialogConfigWrapper),
    reader('compilerRunConfig', (config) => config.getCompilerRunConfig(), CompilerRunConfig),
    reader('dynamicLink', (config) => config.getDynamicLinksConfig(), DynamicLinkConfig),
    reader('landingScreenText', (config) => config.getLandingScreenText(), LandingPageConfig),
    reader('announcement', (config) => config.getAnnouncement(), Announcement),
  ];
  const memberNames = readers.flatMap(
    ([, , kind]) => (kind as unknown as { fieldNames: string[] }).fieldNames,
  );

  /** The typed failures of a reader: malformed or too deep text, a wrong shape, a push message member of the wrong kind. */
  function isTypedFailure(key: string, error: unknown): boolean {
    if (error instanceof SyntaxError || error instanceof DeserializationError) return true;
    // A TypeError is accepted from the lastNotification getter if its message begins with the
    // quoted key, as pushMessage() writes it. An accidental one, such as from reading a member of
    // undefined, therefore still fails the test.
    return (
      key === 'lastNotification' &&
      error instanceof TypeError &&
      error.message.startsWith('"lastNotification"')
    );
  }

  it.each([
    ['lists', false],
    ['objects', true],
  ])('refuse %s nested 6,000 and 50,000 levels as malformed text', async (_name, asObject) => {
    const { config, set } = await answering();
    for (const depth of [6_000, 50_000]) {
      // Both depths are far beyond the limit of 256, and the message is compared so that a stack
      // overflow would not pass as a refusal.
      set(nestedText(depth, asObject, '5.0', 'data'));
      for (const [, read] of readers)
        await expect(read(config)).rejects.toThrow('JSON nested deeper than 256 levels');
    }
  });

  it(
    'give each reader a record, nothing, or one of its typed failures, prototypes untouched',
    async () => {
      const { config, set } = await answering();
      // The watch starts before the first generated text and is checked after the last, so it
      // spans the whole series of runs.
      const prototypes = watchPrototypes();
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 0, max: readers.length - 1 }),
          hostileJsonText(memberNames),
          async (index, text) => {
            const [key, read, kind] = readers[index]!;
            set(text);
            let value: unknown;
            try {
              value = await read(config);
            } catch (error) {
              expect(isTypedFailure(key, error), `${key}: ${String(error)}`).toBe(true);
              return;
            }
            // Null is a valid answer; anything else must be a real value of the reader's own kind.
            if (value !== null) expect(kind.isValue(value)).toBe(true);
          },
        ),
        HOSTILE_RUNS,
      );
      prototypes.check();
    },
    PROPERTY_TIME_LIMIT,
  );
});
