import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import io, { type ClientSocket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { killStandIns, startStandIn } from './testing/stand-in-process';

// The run stand-in as `npm start` runs it, killed outright while a learner's program runs.
const MAIN = join(import.meta.dirname, 'main.ts');
const sockets: ClientSocket[] = [];
let root: string | undefined;

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
  killStandIns();
  if (root !== undefined) rmSync(root, { recursive: true, force: true });
});

/** The programs' source files anywhere below the folder. */
function learnersCode(folder: string): string[] {
  return readdirSync(folder, { recursive: true })
    .map(String)
    .filter((path) => path.endsWith(join('source', 'main.py')));
}

/** Starts a program on the service that prints a line and then sleeps for ten minutes. */
async function startSleeper(url: string): Promise<void> {
  const socket = io(`${url}?lang=python&sessionId=mobile-6c84fb90-12c4-11e1-840d-7b25c5ee775a`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { Origin: 'http://127.0.0.1:5173' },
  });
  sockets.push(socket);
  let output = '';
  socket.on('output', (payload: unknown) => (output += (payload as { output: string }).output));
  socket.on('connect', () =>
    socket.emit('run', { code: 'import time\nprint("running")\ntime.sleep(600)\n' }),
  );
  await vi.waitFor(() => expect(output).toBe('running\n'), { timeout: 30_000, interval: 20 });
}

// Seconds: three run services are started as processes of their own.
describe('a run service killed mid-run', () => {
  it("leaves no learner's code behind once it starts again", { timeout: 90_000 }, async () => {
    root = mkdtempSync(join(tmpdir(), 'lumoskari-killed-run-'));
    const env = { LUMOSKARI_RUN_PORT: '0', LUMOSKARI_RUN_WALL_SECONDS: '600', TMPDIR: root };
    const first = await startStandIn(MAIN, env);
    await startSleeper(first.url);
    expect(learnersCode(root)).toHaveLength(1);
    // A service that starts beside a live one leaves that one's runs alone.
    const beside = await startStandIn(MAIN, env);
    expect(learnersCode(root)).toHaveLength(1);
    await first.stop('SIGKILL');
    await beside.stop('SIGTERM');

    const next = await startStandIn(MAIN, env);
    expect(learnersCode(root)).toEqual([]);
    await next.stop('SIGTERM');
  });
});
