import { PAGE_TITLE_MESSAGE } from '@lumoskari/wire/page-title-message';

const MAX_TITLE_LENGTH = 200;

/**
 * The frame's rights: its own scripts, forms and popups, never the embedding page's origin nor
 * navigation of the top page; popups stay sandboxed.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** Only web pages load in the frame. */
export function isWebAddress(href: unknown): href is string {
  if (typeof href !== 'string' || !URL.canParse(href)) return false;
  const { protocol } = new URL(href);
  return protocol === 'http:' || protocol === 'https:';
}

/** The title a message carries, when it is a title message; anything else is nothing. */
export function titleOfMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, title } = data as { type?: unknown; title?: unknown };
  if (type !== PAGE_TITLE_MESSAGE || typeof title !== 'string') return undefined;
  return title.trim().slice(0, MAX_TITLE_LENGTH);
}
