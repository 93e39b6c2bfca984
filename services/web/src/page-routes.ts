/*
 * Renders a fixed table of short texts as self-contained HTML pages and serves them below /pages/.
 * Each key of the table is the last part of a page's path, so adding an entry adds a route. The
 * pages are rendered once, when the routes are added, and every request for a page gets that same
 * reply. A page may carry a small script that posts its title to the window embedding it.
 */
import { PAGE_TITLE_MESSAGE } from '@lumoskari/wire/page-title-message';
import type { Reply, Router } from './http-kit';

interface StandInPage {
  readonly title: string;
  /** Whether the page tells the embedding page its title. */
  readonly reportsTitle: boolean;
  /**
   * Plain text, one paragraph each; markup in it would be shown literally.
   */
  readonly paragraphs: readonly string[];
  /**
   * A relative href resolves against /pages/, so "notes" on /pages/faq leads to /pages/notes and
   * has to match a key of the table.
   */
  readonly link?: { readonly href: string; readonly text: string };
}

/** Short pages of our own text, as the help, privacy and terms addresses serve them. */
export const STAND_IN_PAGES: Readonly<Record<string, StandInPage>> = {
  faq: {
    title: 'Lumoskari Help',
    reportsTitle: true,
    paragraphs: [
      'How do I keep my progress? Sign in, and every lesson you finish is kept on your account.',
      'Can I learn offline? Lessons you opened before stay readable; running programs needs a connection.',
    ],
    link: { href: 'notes', text: 'Read the study notes' },
  },
  privacy: {
    title: 'Lumoskari Privacy',
    reportsTitle: true,
    paragraphs: [
      'We keep your name, e-mail address and learning progress so that you can continue on any device.',
      'You can delete your account at any time from the settings.',
    ],
  },
  terms: {
    title: 'Lumoskari Terms',
    reportsTitle: true,
    paragraphs: ['Use the programs you write here as you like.', 'Be kind in what you share with others.'],
  },
  notes: {
    title: 'Study Notes',
    reportsTitle: true,
    paragraphs: ['Short sessions every day beat one long session a week.'],
    link: { href: 'faq', text: 'Back to help' },
  },
  untitled: {
    title: 'Quiet page',
    reportsTitle: false,
    paragraphs: ['This page does not tell the app its title.'],
  },
};

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&lt;b&gt;". Both quote characters are covered because callers also put the result inside
 * attributes. The pattern and the map must list the same characters, or a match would be replaced
 * by "undefined".
 */
export const escapeHtml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function pageHtml(page: StandInPage): string {
  // Placed after the title element, since the script runs as soon as it is parsed and reads
  // document.title. The message goes to an embedding page of any origin, so it should carry
  // nothing private.
  const report = page.reportsTitle
    ? `<script>parent.postMessage({ type: ${JSON.stringify(PAGE_TITLE_MESSAGE)}, title: document.title }, '*');</script>`
    : '';
  const link = page.link
    ? `<p><a id="page-link" href="${escapeHtml(page.link.href)}">${escapeHtml(page.link.text)}</a></p>`
    : '';
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>${report}`,
    '<style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#25265e;background:#fff}</style>',
    `</head><body><h1>${escapeHtml(page.title)}</h1>`,
    ...page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`),
    link,
    '</body></html>',
  ].join('');
}

/** The pages below /pages/. */
export function addPageRoutes(router: Router): void {
  for (const [name, page] of Object.entries(STAND_IN_PAGES)) {
    // The policy blocks everything by default, so the inline script and style each need their own
    // allowance; without the first, no title would be reported.
    const reply: Reply = {
      status: 200,
      headers: {
        'Content-Security-Policy':
          "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
        'Cache-Control': 'no-store',
      },
      raw: { contentType: 'text/html; charset=utf-8', bytes: pageHtml(page) },
    };
    router.add('GET', `/pages/${name}`, () => reply);
  }
}
