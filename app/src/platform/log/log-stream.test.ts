import { describe, expect, it } from 'vitest';
import { GlobalLogStream, maskSecrets, print, setCurrentLogStream, type LogEvent } from './log-stream';

function collect(stream: GlobalLogStream): LogEvent[] {
  const seen: LogEvent[] = [];
  stream.events.subscribe((event) => seen.push(event));
  return seen;
}

describe('log stream', () => {
  it('gives a printed line to a late listener, and errors do not end the stream', () => {
    const stream = new GlobalLogStream();
    setCurrentLogStream(stream);
    print('first');
    print('second');
    const late = collect(stream);
    expect(late).toEqual([{ kind: 'line', text: 'second' }]);
    stream.addError(new Error('boom'), 'trace');
    print('after');
    expect(late.map((event) => event.kind)).toEqual(['line', 'error', 'line']);
  });

  it('drops what arrives after it is closed', () => {
    const stream = new GlobalLogStream();
    setCurrentLogStream(stream);
    const seen = collect(stream);
    stream.close();
    print('lost');
    stream.addError(new Error('lost'), null);
    expect(seen).toEqual([]);
    expect(stream.isClosed).toBe(true);
  });

  it.each([
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer <redacted>'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_nature here', 'token <redacted> here'],
    ['plain text stays', 'plain text stays'],
  ])('masks secrets in %j', (line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });
});
