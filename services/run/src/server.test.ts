import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostOf, rawRequest } from '../../web/src/raw-request';
import { startRunService, type RunningRunService } from './server';

let run: RunningRunService;
let http: string;
beforeAll(async () => {
  run = await startRunService();
  http = run.url.replace(/^ws:/, 'http:');
});
afterAll(() => run.close());

const handshake = (origin: string | null, transport: 'polling' | 'websocket') => {
  const lines = [
    `GET /socket.io/?EIO=3&transport=${transport} HTTP/1.1`,
    `Host: ${hostOf(http)}`,
    ...(origin === null ? [] : [`Origin: ${origin}`]),
    ...(transport === 'websocket'
      ? [
          'Connection: Upgrade',
          'Upgrade: websocket',
          'Sec-WebSocket-Version: 13',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        ]
      : []),
  ];
  return rawRequest(http, lines.join('\r\n'));
};

describe('stand-in run service origins', () => {
  it.each([
    ['the app on 127.0.0.1', 'http://127.0.0.1:5173'],
    ['the app on localhost', 'http://localhost:4173'],
    ['a client that is no page', null],
  ])('opens a session for %s', async (_name, origin) => {
    const reply = await handshake(origin, 'polling');
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('"sid"');
    if (origin !== null) expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each([
    ['another site', 'https://elsewhere.example'],
    ['a site on a loopback-looking name', 'http://127.0.0.1.elsewhere.example'],
    ['an opaque origin', 'null'],
    ['a file page', 'file://'],
  ])('refuses %s, by polling and by WebSocket', async (_name, origin) => {
    const polling = await handshake(origin, 'polling');
    expect(polling.status).toBeGreaterThanOrEqual(400);
    expect(polling.body).not.toContain('"sid"');
    expect(polling.headers['access-control-allow-origin']).toBeUndefined();
    const upgrade = await handshake(origin, 'websocket');
    expect(upgrade.status).not.toBe(101);
    expect(upgrade.status).toBeGreaterThanOrEqual(400);
  });
});
