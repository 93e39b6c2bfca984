// @vitest-environment jsdom
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInAccounts } from './accounts/stand-in-accounts';
import { startDevelopmentWebService } from './development-service';
import { OUTBOX_PAGE_PATH } from './outbox-page';
import { createRouter, startWebService, type RunningWebService } from './server';

/**
 * Both services below are built on this one instance, so a test can set the next code or read and
 * fill the outbox directly, and mail from one test is still listed in the next.
 */
const accounts = new StandInAccounts({ hashCost: 1024 });
let development: RunningWebService;
let outboxUrl: string;
let testing: RunningWebService;
// Two services over the same accounts: one from the development start, one from the plain router.
// The first test needs both to show that the outbox page comes with the former alone.
beforeAll(async () => {
  ({ web: development, outboxUrl } = await startDevelopmentWebService({ accounts }));
  testing = await startWebService(createRouter({ accounts }));
});
afterAll(() => Promise.all([development.close(), testing.close()]));

const post = (method: string, path: string, body: unknown) =>
  fetch(`${development.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Reads the page through an HTML parser, so markup that slipped through unescaped would turn into
 * real elements. A missing element reads as undefined: a code message has no link, a reset message
 * has no code.
 */
async function page() {
  const response = await fetch(outboxUrl);
  const document = new DOMParser().parseFromString(await response.text(), 'text/html');
  // A web link is an anchor and is read from its attribute as written; any other link is plain
  // text in a paragraph, which the fallback reads.
  const messages = [...document.querySelectorAll('li.message')].map((item) => ({
    to: item.querySelector('.to')?.textContent,
    subject: item.querySelector('.subject')?.textContent,
    code: item.querySelector('.code')?.textContent,
    link: item.querySelector('a.link')?.getAttribute('href') ?? item.querySelector('.link')?.textContent,
  }));
  return { response, document, messages };
}

describe('the outbox page', () => {
  it('is served by the development start only, and only to loopback names', async () => {
    expect(outboxUrl).toBe(`${development.url}${OUTBOX_PAGE_PATH}`);
    expect((await fetch(outboxUrl)).status).toBe(200);
    expect((await fetch(`${testing.url}${OUTBOX_PAGE_PATH}`)).status).toBe(404);
    // A page of another site whose name resolves here (DNS rebinding) is not answered.
    const rebound = await new Promise<number>((resolve, reject) => {
      const { port } = new URL(development.url);
      httpRequest(
        { host: '127.0.0.1', port, path: OUTBOX_PAGE_PATH, headers: { Host: 'mail.example' } },
        (r) => {
          // Only the status matters, but the body must still be drained for the response to end.
          r.resume();
          resolve(r.statusCode ?? 0);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(rebound).toBe(421);
  });

  it('shows each mail, newest first: the address, the subject and the code or the link', async () => {
    // A small number shows the padding: 7 has to appear on the page as the six digits 000007.
    accounts.nextCodeForTest = 7;
    expect(
      (await post('PUT', '/api/auth/signupwithemail', { email: 'ada@example.test', password: 'hunter22!' }))
        .status,
    ).toBe(200);
    // Requested after the sign-up, so the reset mail is the newer one and has to come first on the
    // page.
    const link = 'http://127.0.0.1:5173/reset-password';
    expect(
      (await post('POST', '/api/auth/forgotpassword', { email: 'ada@example.test', dynamicLink: link }))
        .status,
    ).toBe(200);
    const { response, messages } = await page();
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    // Only the two newest are compared, so mail already in the shared outbox cannot disturb the
    // check. The last outbox entry is the first on the page.
    expect(messages.slice(0, 2)).toEqual([
      {
        to: 'ada@example.test',
        subject: 'Reset your Lumoskari password',
        code: undefined,
        link: accounts.outbox.at(-1)!.link,
      },
      {
        to: 'ada@example.test',
        subject: 'Your Lumoskari verification code',
        code: '000007',
        link: undefined,
      },
    ]);
    expect(messages[0]!.link).toMatch(/^http:\/\/127\.0\.0\.1:5173\/reset-password\?token=/);
  });

  it('shows a crafted address as text, never as markup', async () => {
    // Slashes stand in for spaces between the attributes, and the ready-made entity would read
    // back as a bare ampersand if ampersands were left unescaped.
    const email = `<img/src=x/onerror=alert(1)>"'&amp;<script>alert(2)</script>@evil.test`;
    expect((await post('PUT', '/api/auth/signupwithemail', { email, password: 'hunter22!' })).status).toBe(
      200,
    );
    const { document, messages } = await page();
    // Parsing undoes one round of escaping, so equality means the text was escaped exactly once.
    // The address comes back in lower case.
    expect(messages[0]!.to).toBe(email.toLowerCase());
    expect(document.querySelectorAll('img, script, [onerror]')).toHaveLength(0);
  });

  it('links only to web addresses', async () => {
    // Put straight into the outbox, since this test is about what the page does with a link,
    // however it got there.
    accounts.outbox.push({
      to: 'grace@example.test',
      kind: 'reset',
      subject: 'Reset your Lumoskari password',
      text: '',
      code: '123456',
      link: 'javascript:alert(1)',
    });
    const { document, messages } = await page();
    expect(messages[0]!.link).toBe('javascript:alert(1)');
    // Counted over the whole outbox: a reset mail from an earlier test keeps its anchor, while the
    // message added here must not gain one.
    expect(document.querySelectorAll('a')).toHaveLength(
      accounts.outbox.filter((mail) => mail.link?.startsWith('http')).length,
    );
  });
});

describe('pages of other local sites', () => {
  // Also on this machine, but a different port makes it a different origin to a browser.
  const OTHER_PAGE = 'http://localhost:8000';
  // The request-method header is what makes the OPTIONS call a preflight. Redirects are not
  // followed, so the headers checked are those of the path itself and not of its target.
  const askFrom = (path: string, method = 'GET') =>
    fetch(`${development.url}${path}`, {
      method,
      headers: { Origin: OTHER_PAGE, 'Access-Control-Request-Method': 'GET' },
      redirect: 'manual',
    });

  it.each([OUTBOX_PAGE_PATH, '/links/python', '/pages/faq', '/nothing-here'])(
    'may not read %s, nor be told in a preflight that they may',
    async (path) => {
      // The status is left unchecked, as one of the paths does not exist; what counts is that no
      // answer grants access.
      for (const method of ['GET', 'OPTIONS']) {
        const reply = await askFrom(path, method);
        expect(reply.headers.get('access-control-allow-origin')).toBeNull();
        expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
      }
    },
  );

  it.each(['/api/health', '/remote-config/python', '/issuer/apple/available'])(
    'are let read %s, which the app fetches from a page of its own',
    async (path) => {
      const reply = await askFrom(path);
      expect(reply.status).toBe(200);
      // The caller's own origin is expected back, not a wildcard.
      expect(reply.headers.get('access-control-allow-origin')).toBe(OTHER_PAGE);
    },
  );
});
