import { describe, expect, it } from 'vitest';
import { BadRequest, type Request } from './http-kit';
import { parseMultipart } from './multipart';

function request(contentType: string | undefined, body: string): Request {
  return {
    method: 'POST',
    path: '/api/feedback',
    url: '/api/feedback',
    query: new URLSearchParams(),
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    params: {},
    body: Buffer.from(body),
    json: () => null,
  };
}

describe('parseMultipart', () => {
  it('reads text and file parts in order, with quoted names', () => {
    const body =
      '--b1\r\nContent-Disposition: form-data; name="message"\r\n\r\nhi\r\nthere\r\n' +
      '--b1\r\nContent-Disposition: form-data; name="attachments"; filename="a%22b.txt"\r\nContent-Type: application/octet-stream\r\n\r\n\r\n--\r\n' +
      '--b1--\r\n';
    const parts = parseMultipart(request('multipart/form-data; boundary=b1', body));
    expect(parts.map((part) => [part.name, part.filename, part.contentType, part.data.toString()])).toEqual([
      ['message', null, null, 'hi\r\nthere'],
      ['attachments', 'a"b.txt', 'application/octet-stream', '\r\n--'],
    ]);
  });

  it.each([
    ['no content type', undefined, '--b1--\r\n'],
    ['another content type', 'application/json', '{}'],
    ['a body not starting with the boundary', 'multipart/form-data; boundary=b1', 'x--b1--'],
    [
      'a part cut short',
      'multipart/form-data; boundary=b1',
      '--b1\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue',
    ],
    [
      'a part without a name',
      'multipart/form-data; boundary=b1',
      '--b1\r\nContent-Type: text/plain\r\n\r\nx\r\n--b1--',
    ],
  ])('refuses %s', (_name, type, body) => {
    expect(() => parseMultipart(request(type, body))).toThrow(BadRequest);
  });
});
