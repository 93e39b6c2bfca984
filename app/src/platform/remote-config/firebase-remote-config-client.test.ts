/*
 * Runs the client against a web service that lives as long as the suite, against stubbed fetch
 * functions, and tests the environment reader's remote-config address. Tests that need values
 * publish them with `serve`, and the hook after each test deletes the document again, so entries
 * do not leak between tests. Clients are built inside the tests, so activated values and fetch
 * status start fresh. The address group talks to no service: it feeds the reader a settings asset
 * and a flavor, then looks at the resolved address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REMOTE_CONFIG_KEY_HEADER } from '@lumoskari/web-service/remote-config';
import { createRouter, startWebService, type RunningWebService } from '@lumoskari/web-service/server';
import { EnvConfigReader } from '../env-config/env-config-reader';
import { InsecureAddressError } from '../env-config/env-config-records';
import { Flavor, overrideAppFlavorForTest } from '../flavor/flavors';
import { FirebaseRemoteConfigClient, RemoteConfigFetchError } from './firebase-remote-config-client';
import { documentSource } from './firebase-remote-config-client-web';

let web: RunningWebService;
const remoteConfigKey = 'remote-config client test key';
const changing = { [REMOTE_CONFIG_KEY_HEADER]: remoteConfigKey };

beforeAll(async () => {
  web = await startWebService(createRouter({ remoteConfigKey }));
});
afterAll(() => web.close());
afterEach(async () => {
  // The answer's status is not checked, because some tests publish nothing and leave nothing to
  // delete.
  await fetch(`${web.url}/remote-config/python`, { method: 'DELETE', headers: changing });
  EnvConfigReader.resetForTest();
  vi.useRealTimers();
});

/**
 * Checking the status here makes a refused upload fail at its cause instead of later as a puzzling
 * wrong value.
 */
async function serve(entries: Record<string, string>): Promise<void> {
  const response = await fetch(`${web.url}/remote-config/python`, {
    method: 'PUT',
    headers: { ...changing, 'Content-Type': 'application/json' },
    body: JSON.stringify({ entries }),
  });
  expect(response.status).toBe(200);
}

const client = () => new FirebaseRemoteConfigClient(documentSource(() => `${web.url}/remote-config/python`));

describe('values', () => {
  it('answers the activated value, else the default, else the empty text', async () => {
    // The four keys cover the lookup cases: `a` is remote and default, `b` default only, `c`
    // remote but empty, `d` unknown. The empty remote text of `c` must win over `default-c`.
    await serve({ a: 'remote', c: '' });
    const config = client();
    await config.setDefaults({ a: 'default-a', b: 'default-b', c: 'default-c' });
    expect(config.getString('a')).toBe('default-a');
    await config.fetch();
    // A fetch alone changes no lookup; the new values wait until `activate`.
    expect(config.getString('a')).toBe('default-a');
    expect(await config.activate()).toBe(true);
    expect([
      config.getString('a'),
      config.getString('b'),
      config.getString('c'),
      config.getString('d'),
    ]).toEqual(['remote', 'default-b', '', '']);
    expect(config.lastFetchStatus).toBe('success');
    expect(config.calls).toEqual(['setDefaults', 'fetch', 'activate']);
  });

  it('keeps the activated values through a failed fetch', async () => {
    await serve({ a: 'remote' });
    let fail = false;
    // The address function is asked again at each fetch, so flipping `fail` breaks the second
    // fetch of the same client.
    const source = documentSource(() => (fail ? null : `${web.url}/remote-config/python`));
    const config = new FirebaseRemoteConfigClient(source);
    await config.fetchAndActivate();
    fail = true;
    await expect(config.fetchAndActivate()).rejects.toThrow(RemoteConfigFetchError);
    expect(config.lastFetchStatus).toBe('failure');
    expect(config.getString('a')).toBe('remote');
  });
});

describe('failed fetches', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `web`.
  it.each([
    ['no address', () => null, /No remote-config address/],
    ['a closed port', () => 'http://127.0.0.1:9/remote-config', /could not be reached/],
    ['a missing document', () => `${web.url}/no-such-document`, /answered 404/],
  ])('fail cleanly with %s', async (_name, address, message) => {
    const config = new FirebaseRemoteConfigClient(documentSource(address));
    await expect(config.fetch()).rejects.toThrow(message);
    expect(config.lastFetchStatus).toBe('failure');
  });

  it.each([
    ['entries of another kind', '{"entries":{"a":1}}', /must hold "entries"/],
    ['no entries', '{"values":{}}', /must hold "entries"/],
    ['a list', '[1]', /must hold "entries"/],
    ['a body that is not JSON', '<html>', /is not JSON/],
  ])('refuse a document with %s', async (_name, body, message) => {
    // A `Response` made from a body alone has status 200, so only the body can cause the refusal.
    const fake = (async () => new Response(body)) as typeof fetch;
    const config = new FirebaseRemoteConfigClient(documentSource(() => 'http://127.0.0.1/x', fake));
    await expect(config.fetch()).rejects.toThrow(message);
  });

  it('gives up on a service that never answers', async () => {
    // The fake clock must be in place before `fetch`, or the client's timeout would run on a real
    // timer.
    vi.useFakeTimers();
    // This stub settles only through the abort signal and rejects with its reason, which is the
    // client's own timeout error.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      )) as typeof fetch;
    const config = new FirebaseRemoteConfigClient(documentSource(() => 'http://127.0.0.1/x', hanging));
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler waiting for it.
    const attempt = expect(config.fetch()).rejects.toThrow(RemoteConfigFetchError);
    await vi.advanceTimersByTimeAsync(60_000);
    await attempt;
    expect(config.lastFetchStatus).toBe('failure');
  });
});

describe('the remote-config address', () => {
  // Flavor and asset loader are set before `initialize`, which needs both. The top-level
  // `remoteConfigUrl` is a decoy: a test that sees it has read the wrong level.
  async function useEnv(
    remoteConfigUrl: unknown,
    apiBaseUrl: string | null = 'http://127.0.0.1:9000/base',
    flavor: Flavor = Flavor.PYTHONDEV,
  ) {
    overrideAppFlavorForTest(flavor);
    EnvConfigReader.setAssetLoader(async () =>
      JSON.stringify({
        baseUrls: { dev: { apiBaseUrl } },
        remoteConfigUrl: '/the-top-level-is-not-read',
        flavors: { python: { remoteConfigUrl }, java: { remoteConfigUrl: '/remote-config/java' }, c: {} },
      }),
    );
    await EnvConfigReader.initialize();
  }

  // A path replaces the whole path of the API address, so `/base` disappears. Null and the empty
  // text both mean no address.
  it.each([
    ['/remote-config/python', 'http://127.0.0.1:9000/remote-config/python'],
    ['https://config.example/values', 'https://config.example/values'],
    [null, null],
    ['', null],
  ])('reads %j as %j', async (setting, expected) => {
    await useEnv(setting);
    expect(EnvConfigReader.getRemoteConfigUrl()).toBe(expected);
  });

  // The `c` section has no entry and must give null, not fall back to the top-level one.
  it.each([
    [Flavor.JAVADEV, 'http://127.0.0.1:9000/remote-config/java'],
    [Flavor.JAVAPROD, 'http://127.0.0.1:9000/remote-config/java'],
    [Flavor.CDEV, null],
  ])('is read from the section of the edition: %s reads %j', async (flavor, expected) => {
    await useEnv('/remote-config/python', undefined, flavor);
    expect(EnvConfigReader.getRemoteConfigUrl()).toBe(expected);
  });

  it('refuses plain http outside loopback and a path without a web-service address', async () => {
    await useEnv('http://config.example/values');
    // Initialization accepts the setting; the refusal comes when the address is read.
    expect(() => EnvConfigReader.getRemoteConfigUrl()).toThrow(InsecureAddressError);
    EnvConfigReader.resetForTest();
    await useEnv('/remote-config/python', null);
    expect(() => EnvConfigReader.getRemoteConfigUrl()).toThrow(/neither an address nor a path/);
  });
});
