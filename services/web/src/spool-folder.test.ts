import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killStandIns, startStandIn } from '@lumoskari/run-service/testing/stand-in-process';

// The stand-in as `npm start` runs it, in a process of its own, with a temporary root of its own.
const MAIN = resolve(import.meta.dirname, 'main.ts');

const sockets: Socket[] = [];
let root: string | undefined;
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
  killStandIns();
  if (root) rmSync(root, { recursive: true, force: true });
});

const start = (temp: string, dataFile: string) =>
  startStandIn(MAIN, { TMPDIR: temp, LUMOSKARI_WEB_PORT: '0', LUMOSKARI_WEB_DATA_FILE: dataFile });

/** What the stand-in keeps in the temporary root: its spool folders and any body file. */
const spoolEntries = (temp: string) => readdirSync(temp).filter((name) => name.startsWith('lumoskari-web-'));

/** The files the process holds open below `folder`, named or not. */
function openBelow(pid: number, folder: string): number {
  let count = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith(`${folder}/`)) count += 1;
    } catch {
      // Closed while it was looked at.
    }
  }
  return count;
}

/** Uploads that send a first chunk and then wait, so that their bodies stay spooled. */
function beginUploads(url: string, token: string, count: number): void {
  const { port } = new URL(url);
  const chunk = Buffer.alloc(256 * 1024, 0x61);
  for (let i = 0; i < count; i++) {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST /api/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n' +
          `${chunk.length.toString(16)}\r\n${chunk.toString('latin1')}\r\n`,
        'latin1',
      );
    });
    socket.on('error', () => {});
    sockets.push(socket);
  }
}

describe('bodies spooled to disk', () => {
  it(
    'wait in a folder of the service, which a clean stop removes and a start after a kill sweeps',
    { timeout: 90_000 },
    async () => {
      root = mkdtempSync(join(tmpdir(), 'lumoskari-spool-test-'));
      const temp = join(root, 'tmp');
      mkdirSync(temp);
      const dataFile = join(root, 'data', 'web-stand-in.db');
      let service = await start(temp, dataFile);
      // One learner's share of the spool holds five of these bodies, so four learners send them.
      const tokens: string[] = [];
      for (let learner = 0; learner < 4; learner++) {
        const signUp = await fetch(`${service.url}/api/auth/signupwithemail`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: `spool-${learner}@example.test`, password: 'spool-password' }),
        });
        tokens.push(/access-token=([^;]+)/.exec(signUp.headers.get('x-set-cookie') ?? '')![1]!);
      }

      for (let round = 0; round < 3; round++) {
        const pid = service.pid;
        const own = spoolEntries(temp);
        expect(own).toHaveLength(1);
        expect(own[0]).toMatch(new RegExp(`^lumoskari-web-spool-${pid}-\\d+-`));
        const folder = join(temp, own[0]!);
        for (const token of tokens) beginUploads(service.url, token, 5);
        while (openBelow(pid, folder) < 20) await new Promise((done) => setTimeout(done, 10));
        await service.stop('SIGKILL');
        for (const socket of sockets.splice(0)) socket.destroy();
        // What the killed one left goes as the next one starts.
        service = await start(temp, dataFile);
        expect(spoolEntries(temp).filter((name) => name === own[0])).toEqual([]);
      }
      await service.stop('SIGTERM');
      expect(spoolEntries(temp)).toEqual([]);
    },
  );
});
