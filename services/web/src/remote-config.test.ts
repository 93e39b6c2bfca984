import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostOf, rawRequest } from './testing/raw-request';
import { REMOTE_CONFIG_EDITIONS, REMOTE_CONFIG_KEY_HEADER, standInRemoteValues } from './remote-config';
import { createRouter, startWebService, type RunningWebService } from './server';

const KEY = 'remote-config test key';
let web: RunningWebService;
let locked: RunningWebService;
beforeAll(async () => {
  web = await startWebService(createRouter({ remoteConfigKey: KEY }));
  locked = await startWebService(createRouter({ remoteConfigKey: '' }));
});
afterAll(() => Promise.all([web.close(), locked.close()]));

/**
 * Passing null leaves the key header out altogether, while a string is sent as it is. Leaving the
 * body undefined drops both the body and its Content-Type, as a GET or DELETE needs.
 */
const call = async (
  method: string,
  body?: unknown,
  key: string | null = KEY,
  service = web,
  edition = 'python',
) => {
  const response = await fetch(`${service.url}/remote-config/${edition}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(key === null ? {} : { [REMOTE_CONFIG_KEY_HEADER]: key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals are parsed as well, so a reply that is not JSON makes the call throw, whatever its
  // status.
  return { status: response.status, body: (await response.json()) as unknown };
};

const OWN_LANDING = {
  python: 'Sign in to become a \nPython Expert with Lumoskari.',
  java: 'Sign in to become a \nJava Expert with Lumoskari.',
  c: 'Sign in to become a \nC Expert with Lumoskari.',
  cpp: 'Sign in to become a \nC++ Expert with Lumoskari.',
};

describe('remote-config document', () => {
  it('serves each edition its own landing text at first, in the shape of the built-in one', async () => {
    // Compares the order too, and fails when an edition is added without a landing text to expect
    // here.
    expect(REMOTE_CONFIG_EDITIONS).toEqual(Object.keys(OWN_LANDING));
    for (const [edition, message] of Object.entries(OWN_LANDING)) {
      const { status, body } = await call('GET', undefined, null, locked, edition);
      expect(status).toBe(200);
      expect(body).toHaveProperty(['entries', 'landingScreenText'], JSON.stringify({ message }));
    }
  });

  it('is replaced by PUT and returned to its own values by DELETE, one edition at a time', async () => {
    await call('PUT', { entries: { ApiKey: 'key', announcement: '{"key":"a"}' } });
    expect((await call('GET')).body).toEqual({ entries: { ApiKey: 'key', announcement: '{"key":"a"}' } });
    await call('PUT', { entries: { ApiKey: 'java key' } }, KEY, web, 'java');
    // PUT replaces the whole document and does not merge: "announcement" from the first PUT has to
    // be gone afterwards, and Java's document must not notice.
    await call('PUT', { entries: { ApiKey: '' } });
    expect((await call('GET')).body).toEqual({ entries: { ApiKey: '' } });
    expect((await call('GET', undefined, null, web, 'java')).body).toEqual({
      entries: { ApiKey: 'java key' },
    });
    // Holds only while nothing has written to the C document on this server, so this test must
    // stay ahead of those that do.
    expect((await call('GET', undefined, null, web, 'c')).body).toEqual({ entries: standInRemoteValues('c') });
    await call('DELETE');
    await call('DELETE', undefined, KEY, web, 'java');
    for (const edition of ['python', 'java'] as const) {
      expect((await call('GET', undefined, null, web, edition)).body).toEqual({
        entries: standInRemoteValues(edition),
      });
    }
  });

  it.each([
    ['an edition it does not know', 'ruby', 404],
    ['no edition', '', 404],
  ])('answers %s with %d', async (_name, edition, status) => {
    // Both requests meet the same lookup of the edition. The PUT carries the right key, so that it
    // gets past the key check and shows the 404, not a 403.
    expect((await call('GET', undefined, null, web, edition)).status).toBe(status);
    expect((await call('PUT', { entries: {} }, KEY, web, edition)).status).toBe(status);
  });

  // Each row is wrapped in a list because it.each spreads a row into arguments. The bodies cover a
  // value that is no string, a list in place of the object, no entries at all, and JSON that is no
  // object.
  it.each([[{ entries: { a: 1 } }], [{ entries: [] }], [{}], ['text']])(
    'refuses %j and keeps the document',
    async (body) => {
      await call('PUT', { entries: { kept: 'yes' } });
      // The entries are checked before the document is touched, so a refused body cannot leave it
      // half replaced.
      expect((await call('PUT', body)).status).toBe(400);
      expect((await call('GET')).body).toEqual({ entries: { kept: 'yes' } });
    },
  );
});

describe('changing the remote configuration', () => {
  it.each([
    ['without the key', null, 'keyed'],
    ['with another key', 'guessed', 'keyed'],
    ['with a longer key', `${KEY}!`, 'keyed'],
    ['where no key is set, with none', null, 'locked'],
    ['where no key is set, with the empty text', '', 'locked'],
  ] as const)('is refused %s, in every edition, and the documents stay', async (_name, key, which) => {
    const service = which === 'keyed' ? web : locked;
    for (const edition of REMOTE_CONFIG_EDITIONS) {
      if (which === 'keyed') await call('PUT', { entries: { kept: 'yes' } }, KEY, web, edition);
      // Read back rather than assumed, since the two servers do not hold the same entries.
      const before = (await call('GET', undefined, null, service, edition)).body;
      for (const method of ['PUT', 'DELETE']) {
        const body = method === 'PUT' ? { entries: { planted: 'yes' } } : undefined;
        expect(await call(method, body, key, service, edition)).toEqual({
          status: 403,
          body: { data: null, error: 'Changing the remote configuration needs its key.' },
        });
      }
      expect((await call('GET', undefined, null, service, edition)).body).toEqual(before);
    }
  });

  it('refuses a wrong key from the head, without waiting for the body it declares', async () => {
    // Were the body awaited, the request would end in its time-out and 408.
    const quick = await startWebService(createRouter({ remoteConfigKey: KEY }), {
      limits: { headersTimeoutMs: 1000, requestTimeoutMs: 2000 },
    });
    try {
      for (const method of ['PUT', 'DELETE']) {
        // Written by hand because the head has to declare 1 MiB that never follows, which fetch
        // would not do.
        const reply = await rawRequest(
          quick.url,
          `${method} /remote-config/python HTTP/1.1\r\nHost: ${hostOf(quick.url)}\r\n` +
            `Content-Type: application/json\r\n${REMOTE_CONFIG_KEY_HEADER}: guessed\r\n` +
            `Content-Length: ${1024 * 1024}\r\nConnection: keep-alive`,
        );
        expect(reply.status).toBe(403);
        // The client asked for keep-alive, yet the connection must end: bytes of the unread body
        // could otherwise be taken for the next request.
        expect(reply.headers['connection']).toBe('close');
        expect(JSON.parse(reply.body)).toEqual({ data: null, error: 'Changing the remote configuration needs its key.' });
      }
    } finally {
      await quick.close();
    }
  });

  it('refuses a body sent as text, as a page of another site can send it', async () => {
    // The key is the right one, so only the content type is left to refuse.
    const response = await fetch(`${web.url}/remote-config/java`, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/plain', [REMOTE_CONFIG_KEY_HEADER]: KEY },
      body: '{"entries":{"planted":"yes"}}',
    });
    expect(response.status).toBe(415);
    expect((await call('GET', undefined, null, web, 'java')).body).not.toHaveProperty('entries.planted');
  });
});
