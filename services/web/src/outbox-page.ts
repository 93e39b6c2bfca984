import type { MailMessage, StandInAccounts } from './accounts/stand-in-accounts';
import type { Router } from './http-kit';
import { escapeHtml } from './page-routes';

/** Where the development stand-in shows the mail it would have sent. */
export const OUTBOX_PAGE_PATH = '/outbox';

/** The page lists the newest messages only; the outbox itself keeps its own bound. */
const SHOWN = 100;

function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// Every field is escaped: an address is the learner's own text and the page is HTML.
function messageHtml(message: MailMessage): string {
  const link = message.link;
  const what =
    link === undefined
      ? `<p>Code: <code class="code">${escapeHtml(message.code)}</code></p>`
      : isWebLink(link)
        ? `<p><a class="link" href="${escapeHtml(link)}" rel="noreferrer">${escapeHtml(link)}</a></p>`
        : `<p class="link">${escapeHtml(link)}</p>`;
  return [
    '<li class="message">',
    `<p><strong class="to">${escapeHtml(message.to)}</strong></p>`,
    `<p class="subject">${escapeHtml(message.subject)}</p>`,
    what,
    '</li>',
  ].join('');
}

export function outboxHtml(messages: readonly MailMessage[]): string {
  const newestFirst = messages.slice(-SHOWN).reverse();
  const list =
    newestFirst.length === 0
      ? '<p id="empty">No mail yet.</p>'
      : `<ol id="messages">${newestFirst.map(messageHtml).join('')}</ol>`;
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    // It follows new mail as a mail catcher would.
    '<meta http-equiv="refresh" content="5">',
    '<title>Lumoskari outbox</title>',
    '<style>body{font-family:sans-serif;margin:16px;line-height:1.4;color:#25265e;background:#fff}',
    'ol{list-style:none;padding:0}li{border-bottom:1px solid #ddd;padding:8px 0}p{margin:2px 0}',
    'a,code{word-break:break-all}code{font-size:1.2em}</style>',
    `</head><body><h1>Outbox</h1><p>Mail the stand-in would have sent, newest first.</p>${list}</body></html>`,
  ].join('');
}

/** The outbox as a page on loopback, so a person can finish an e-mail sign-up or reset. */
export function addOutboxPage(router: Router, accounts: StandInAccounts): void {
  router.add('GET', OUTBOX_PAGE_PATH, () => ({
    status: 200,
    headers: {
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    },
    raw: { contentType: 'text/html; charset=utf-8', bytes: outboxHtml(accounts.outbox) },
  }));
}
