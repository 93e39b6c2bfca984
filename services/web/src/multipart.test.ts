/*
 * Checks multipart form parsing through parseMultipart and its asynchronous counterpart
 * readMultipart. Bodies are written out byte for byte, because the cases turn on line breaks,
 * padding and content that resembles a delimiter. Well-formed bodies must give their parts in
 * order, malformed ones must throw BadRequest, and a very large form must give the same parts by
 * both routes while other work gets its turn.
 */
import { describe, expect, it } from 'vitest';
import { BadRequest, type Request } from './http-kit';
import { parseMultipart, readMultipart } from './multipart';

/**
 * Builds the least a Request needs. An undefined content type leaves the header out altogether,
 * which the first refusal case relies on.
 */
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
    // The second part's content is a line break and two dashes, the start of a delimiter without
    // its boundary. It must survive as data, and the %22 in the file name must come back as a
    // quote.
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

  it('keeps bytes that only look like a boundary inside a part, and takes padding and quoted boundaries', () => {
    // The boundary contains a space, and the first delimiter has two spaces of padding after it.
    // Within the first part, the boundary followed by "x" or by a single dash is content. The
    // second part is empty, and the closing delimiter ends the body without a line break.
    const body =
      '--b 1  \r\nContent-Disposition: form-data; name=attachments; filename="x.png"\r\n\r\n' +
      'a\r\n--b 1x\r\n--b 1-\r\n' +
      '--b 1\r\ncontent-disposition: Form-Data; name="e"\r\n\r\n\r\n' +
      '--b 1--';
    const parts = parseMultipart(request('Multipart/Form-Data; charset=utf-8; boundary="b 1"', body));
    expect(parts.map((part) => [part.name, part.filename, part.data.toString()])).toEqual([
      ['attachments', 'x.png', 'a\r\n--b 1x\r\n--b 1-'],
      ['e', null, ''],
    ]);
  });

  // The delimiter after a look-alike is looked for byte by byte close to it, natively beyond.
  it.each([0, 1, 254, 255, 256, 257, 1000])(
    'finds the delimiter %i bytes after a look-alike, and after look-alikes one after another',
    (gap) => {
      // The look-alike breaks off at "Y", and the real delimiter follows after exactly gap more
      // bytes. The gaps sit on both sides of 256 to catch an off-by-one where the search changes
      // its method.
      const first = `a\r\n--bY${'z'.repeat(gap)}`;
      // Five hundred look-alikes of 6 bytes each, 3000 bytes in all, then one that nearly closes
      // the form: a single dash where the closing delimiter has two.
      const second = `${'\r\n--bq'.repeat(500)}\r\n--b-x${'y'.repeat(gap)}`;
      const body =
        `--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n${first}\r\n--b\t\r\n` +
        `Content-Disposition: form-data; name="b"\r\n\r\n${second}\r\n--b--`;
      const parts = parseMultipart(request('multipart/form-data; boundary=b', body));
      expect(parts.map((part) => [part.name, part.data.toString()])).toEqual([
        ['a', first],
        ['b', second],
      ]);
    },
  );

  it.each([
    ['no content type', undefined, '--b1--\r\n'],
    ['no boundary', 'multipart/form-data', '--b1--\r\n'],
    ['a boundary longer than 70', `multipart/form-data; boundary=${'b'.repeat(71)}`, `--${'b'.repeat(71)}--`],
    [
      'a delimiter followed by text',
      'multipart/form-data; boundary=b1',
      '--b1x\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--b1--',
    ],
    [
      'a header line without a colon',
      'multipart/form-data; boundary=b1',
      '--b1\r\nContent-Disposition: form-data; name="a"\r\nbroken\r\n\r\nv\r\n--b1--',
    ],
    [
      'a part whose headers run into the next part',
      'multipart/form-data; boundary=b1',
      '--b1\r\nContent-Disposition: form-data; name="a"\r\n--b1\r\nContent-Disposition: form-data; name="b"\r\n\r\nv\r\n--b1--',
    ],
    [
      'a name given twice',
      'multipart/form-data; boundary=b1',
      '--b1\r\nContent-Disposition: form-data; name="a"; name="b"\r\n\r\nv\r\n--b1--',
    ],
    [
      'another disposition',
      'multipart/form-data; boundary=b1',
      '--b1\r\nContent-Disposition: attachment; name="a"\r\n\r\nv\r\n--b1--',
    ],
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
    // The error class matters: a malformed form has to surface as BadRequest, not as some other
    // exception thrown midway through parsing.
    expect(() => parseMultipart(request(type, body))).toThrow(BadRequest);
  });
});

describe('readMultipart', () => {
  it('reads a form of a million delimiter look-alikes in turns with other work, to the same parts', async () => {
    // A million repeats of 6 bytes make about 6 MB in which every few bytes start a possible
    // delimiter.
    const content = '\r\n--bX'.repeat(1_000_000);
    const body = `--b\r\nContent-Disposition: form-data; name="a"; filename="a.png"\r\n\r\n${content}\r\n--b--\r\n`;
    let turns = 0;
    let running = true;
    // Reschedules itself on each pass of the event loop, so turns counts how often other work got
    // to run. It would stay at 0 if the parse held the loop from start to finish.
    const other = () => {
      turns += 1;
      if (running) setImmediate(other);
    };
    setImmediate(other);
    const parts = await readMultipart(request('multipart/form-data; boundary=b', body));
    // Stops the rescheduling; otherwise the callback would go on queueing itself after the test.
    running = false;
    expect(turns).toBeGreaterThan(1);
    // The synchronous parse of the same body serves as the reference. Content is reduced to a
    // boolean, so a mismatch does not print megabytes.
    const [read, parsed] = [parts, parseMultipart(request('multipart/form-data; boundary=b', body))].map(
      (found) => found.map((part) => [part.name, part.filename, part.data.equals(Buffer.from(content))]),
    );
    expect(read).toEqual([['a', 'a.png', true]]);
    expect(parsed).toEqual(read);
  });
});
