/*
 * Checks the two filters of the web view: which addresses may load in the frame, and which
 * messages yield a title.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TITLE_MESSAGE } from '@lumoskari/wire/page-title-message';
import { isWebAddress, titleOfMessage } from './webview-frame';

describe('isWebAddress', () => {
  // The relative path and the empty text fail because they do not parse without a base; the other
  // refused texts do parse but have a scheme other than http or https.
  it.each([
    ['http://127.0.0.1:8787/pages/faq', true],
    ['https://lumoskari.app/privacy', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['about:blank', false],
    ['file:///etc/hosts', false],
    ['/pages/faq', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (href, expected) => expect(isWebAddress(href)).toBe(expected));
});

describe('titleOfMessage', () => {
  // An empty title is still a title and gives "", while undefined means that the message is not
  // about titles. An object with a toString is refused, since the value must already be a string.
  it.each([
    ['a title message', { type: PAGE_TITLE_MESSAGE, title: ' Help ' }, 'Help'],
    ['an empty title', { type: PAGE_TITLE_MESSAGE, title: '' }, ''],
    ['another message type', { type: 'other', title: 'x' }, undefined],
    ['a title that is no text', { type: PAGE_TITLE_MESSAGE, title: { toString: (): string => 'x' } }, undefined],
    ['a bare text', 'Help', undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, data, expected) => expect(titleOfMessage(data)).toBe(expected));

  it('cuts a very long title', () => {
    expect(titleOfMessage({ type: PAGE_TITLE_MESSAGE, title: 'x'.repeat(5000) })).toHaveLength(200);
  });
});
