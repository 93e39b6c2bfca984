/*
 * Starts the development web service once and checks over HTTP that each edition's remote
 * configuration names its link host and that following such a link redirects to the registered
 * reset page. The tests share the service and its accounts object, whose outbox holds the mailed
 * links. Only the python edition gets a reset page, so links of the other editions take the
 * refusal paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInAccounts } from './accounts/stand-in-accounts';
import { LINK_HOST_PATH } from './development-links';
import { startDevelopmentWebService, type DevelopmentWebService } from './development-service';
import { REMOTE_CONFIG_KEY_HEADER } from './remote-config';

/**
 * Nothing has to listen here, because the tests read the redirect and do not go to its target. The
 * trailing slash matters: paths are appended without one.
 */
const APP = 'http://127.0.0.1:5999/';
const KEY = 'the remote configuration key of this test';
const accounts = new StandInAccounts({ hashCost: 1024 });
let development: DevelopmentWebService;
beforeAll(async () => {
  development = await startDevelopmentWebService({ accounts, remoteConfigKey: KEY });
  development.links.openResetLinksIn('python', `${APP}reset-password`);
});
afterAll(() => development.web.close());

const url = (path: string) => `${development.web.url}${path}`;
/**
 * With "manual" the 302 and its Location stay readable; by default fetch would go on to the app's
 * address.
 */
const follow = (path: string) => fetch(url(path), { redirect: 'manual' });

async function dynamicLinkOf(edition: string): Promise<{ iosLink: string; androidLink: string }> {
  const { entries } = (await (await fetch(url(`/remote-config/${edition}`))).json()) as {
    entries: Record<string, string>;
  };
  // The entry is itself JSON text inside the JSON reply, so it needs a second parse.
  return JSON.parse(entries['dynamicLink']!) as { iosLink: string; androidLink: string };
}

describe('the development link hosts', () => {
  it("name each edition's own host in its remote configuration, also after a reset", async () => {
    for (const edition of ['python', 'java', 'c', 'cpp']) {
      const link = `${development.web.url}${LINK_HOST_PATH}/${edition}`;
      expect(await dynamicLinkOf(edition)).toEqual({ iosLink: link, androidLink: link });
    }
    const reset = await fetch(url('/remote-config/java'), {
      method: 'DELETE',
      headers: { [REMOTE_CONFIG_KEY_HEADER]: KEY },
    });
    expect(reset.status).toBe(200);
    expect((await dynamicLinkOf('java')).androidLink).toBe(`${development.web.url}${LINK_HOST_PATH}/java`);
  });

  it("open the mailed reset link in the app's reset screen with its token", async () => {
    await accounts.seed({
      email: 'lena.link@example.test',
      password: 'lena-password',
      fullName: 'Lena Link',
    });
    const asked = await fetch(url('/api/auth/forgotpassword'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'lena.link@example.test',
        dynamicLink: (await dynamicLinkOf('python')).iosLink,
      }),
    });
    expect(asked.status).toBe(200);
    const mailed = new URL(accounts.outbox.at(-1)!.link!);
    const token = mailed.searchParams.get('token')!;
    expect(token.split('.')).toHaveLength(3);

    // Only path and query of the mailed link are used, since url() puts the service's address in
    // front.
    const followed = await follow(`${mailed.pathname}${mailed.search}`);
    expect(followed.status).toBe(302);
    const target = new URL(followed.headers.get('location')!);
    expect(`${target.origin}${target.pathname}`).toBe(`${APP.slice(0, -1)}/reset-password`);
    // Comparing the whole parameter list shows that the token is the only parameter handed on.
    expect([...target.searchParams]).toEqual([['token', token]]);
  });

  it.each([
    // Whatever else a link carries, it opens only the app of this start.
    [
      `/python?link=${encodeURIComponent('https://elsewhere.example/')}&token=a.b.c`,
      302,
      `${APP}reset-password?token=a.b.c`,
    ],
    ['/python?token=a%26next%3Dx%0D%0Ay', 302, `${APP}reset-password?token=a%26next%3Dx%0D%0Ay`],
    ['/python', 400, 'carries no reset token'],
    ['/java?token=a.b.c', 404, 'FLAVOR=JAVADEV npm start'],
    ['/__proto__?token=a.b.c', 404, 'No edition has this link host.'],
    ['/ruby?token=a.b.c', 404, 'No edition has this link host.'],
  ])('answer %s with %i', async (path, status, shown) => {
    const answer = await follow(`${LINK_HOST_PATH}${path}`);
    expect(answer.status).toBe(status);
    // For a redirect the last column is the exact Location, otherwise a piece of the page's text.
    // The token "a%26next%3Dx%0D%0Ay" is decoded when read and encoded again when set, so its "&"
    // cannot start a second parameter.
    if (status === 302) expect(answer.headers.get('location')).toBe(shown);
    else expect(await answer.text()).toContain(shown);
  });
});
