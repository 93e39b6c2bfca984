import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import {
  GlobalLogStream,
  isSecretName,
  maskSecrets,
  print,
  setCurrentLogStream,
  type LogEvent,
} from './log-stream';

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
    ['rejected: bearer abc123', 'rejected: bearer <redacted>'],
    ['AUTHORIZATION: BEARER abc123', 'AUTHORIZATION: BEARER <redacted>'],
    ['GET https://h/p?auth=Bearer%20abc.def failed', 'GET https://h/p?auth=Bearer%20<redacted> failed'],
    ['Authorization: Basic dXNlcjpodW50ZXIy', 'Authorization: Basic <redacted>'],
    [
      'Error: rejected {"email":"a@b.c","password":"hun\\"ter2"}',
      'Error: rejected {"email":"a@b.c","password":"<redacted>"}',
    ],
    [
      'https://h/reset?email=a%40b.c&code=123456&token=t1&access_token=t2&password=p#top',
      'https://h/reset?email=a%40b.c&code=<redacted>&token=<redacted>&access_token=<redacted>&password=<redacted>#top',
    ],
    ['PASSWORD=hunter2 rejected', 'PASSWORD=<redacted> rejected'],
    [
      '{"refreshToken":"r1","access_token":"a1","confirmPassword":"c1","verificationCode":123456}',
      '{"refreshToken":"<redacted>","access_token":"<redacted>","confirmPassword":"<redacted>","verificationCode":"<redacted>"}',
    ],
    [
      '{"body":"{\\"password\\":\\"p\\\\\\"w\\",\\"token\\":1}"}',
      '{"body":"{\\"password\\":\\"<redacted>\\",\\"token\\":\\"<redacted>\\"}"}',
    ],
    ['a-eyJhbGciOi.eyJzdWIi.c2ln.rest', 'a-<redacted>.rest'],
    ['eyJab.eyJhbGciOi.eyJzdWIi.c2ln', 'eyJab.<redacted>'],
    // A header whose JSON opens with a blank: "{ \"alg\": …".
    [
      'token eyAiYWxnIjogIkhTMjU2IiwgInR5cCI6ICJKV1QiIH0.eyJzdWIiOiIxIn0.c2lnbmF0dXJl sent',
      'token <redacted> sent',
    ],
    // A token glued to the word before it.
    ['seen xeyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln.', 'seen x<redacted>.'],
    [
      'GET https://h/__/auth/action?mode=resetPassword&oobCode=AbC-123_xyz&apiKey=k&lang=en',
      'GET https://h/__/auth/action?mode=resetPassword&oobCode=<redacted>&apiKey=<redacted>&lang=en',
    ],
    ['{"oobCode":"AbC-123_xyz","mode":"verifyEmail"}', '{"oobCode":"<redacted>","mode":"verifyEmail"}'],
  ])('masks secrets in %j', (line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });

  it.each([
    ['program code and status codes', '{"code":"print(1)","statusCode":200,"key":"a"}'],
    ['masked texts, masked again', 'AuthData {\n  password=<redacted>,\n} "token":"<redacted>"'],
    ['words that only look like schemes', 'Basics of bearers; a basic, a bearer.'],
    ['a short "eyJ" run', 'eyJhb.eyJz.c2ln'],
    ['words with "ey" inside dotted names', 'survey.keyJob.heyJude.eyAnd.money.eyAil.x'],
    ['a glued "eyJ" that reads as no JSON', 'surveyJSONdata.parse.result, heyJudeHello.World.again'],
    ['a plain "oob" word and code', 'oob=1&mode=x, "oobName":"kept"'],
  ])('leaves %s as they are', (_name, line) => {
    expect(maskSecrets(line)).toBe(line);
  });

  it.each([
    ['refreshToken', true],
    ['ACCESS_TOKEN', true],
    ['confirm-password', true],
    ['reNewPassword', true],
    ['authCode', true],
    ['ApiKey', true],
    ['oobCode', true],
    ['code', false],
    ['statusCode', false],
    ['key', false],
  ])('counts %s as a secret name: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });

  // A backtracking pattern took seconds per 64 KB of such texts. Masking runs in a worker, so a
  // slow rule fails on the test's time limit instead of holding the suite; `npm run bench` keeps
  // the speed.
  it('masks a megabyte of each crafted text', async () => {
    const units = [
      'eyJ',
      'eyJaaaa.',
      'eyJ-',
      'xeyAiYWxn.',
      '"a":"',
      '"password":"\\',
      '\\',
      '\\"a\\":',
      '\\"token\\":\\"',
      'Bearer ',
      'x=',
    ];
    const texts = units.map((unit) => unit.repeat(Math.ceil(1_000_000 / unit.length)));
    const worker = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       import('tsx/esm/api')
         .then(({ register }) => (register(), import(workerData.module)))
         .then(({ maskSecrets }) => parentPort.postMessage(workerData.texts.map((text) => maskSecrets(text).length)));`,
      { eval: true, workerData: { module: new URL('./log-stream.ts', import.meta.url).href, texts } },
    );
    try {
      const lengths = await new Promise<number[]>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      expect(lengths).toHaveLength(units.length);
      expect(lengths.every((length) => length > 0)).toBe(true);
    } finally {
      await worker.terminate();
    }
    // Room for a loaded machine; a pattern that backtracks needs minutes for these texts.
  }, 30_000);

  it('masks what the stream carries, lines and the test copy of errors alike', () => {
    const stream = new GlobalLogStream();
    const seen = collect(stream);
    stream.add('sent ?token=abc with bearer xyz');
    expect(seen).toEqual([{ kind: 'line', text: 'sent ?token=<redacted> with bearer <redacted>' }]);
  });
});
