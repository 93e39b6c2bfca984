/*
 * Runs the start script once as a child process, waits until it prints its "open" line, then
 * checks what it printed and how it stops. The tests share the child, its data folder and the
 * collected text. The last test ends the child, so one that needs it running must come before.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

let folder: string;
let child: ChildProcess;
let printed = '';

/**
 * A process that has already ended emits no second "exit", so its recorded codes are looked at
 * first. A death by signal resolves to null, not a number.
 */
const exited = (process: ChildProcess) =>
  new Promise<number | null>((done) => {
    if (process.exitCode !== null || process.signalCode !== null) done(process.exitCode);
    else process.once('exit', (code) => done(code));
  });

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'lumoskari-start-'));
  // As `npm start` runs it, in a process group of its own that a Ctrl-C reaches whole.
  child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      LUMOSKARI_WEB_PORT: '0',
      LUMOSKARI_RUN_PORT: '0',
      LUMOSKARI_WEB_DATA_FILE: join(folder, 'web.db'),
      LUMOSKARI_VITE_CACHE_DIR: join(folder, 'vite'),
      LUMOSKARI_RUN_JAVAC: '/nonexistent/javac',
    },
  });
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  const started = Date.now();
  while (!/^\s*open\s+http\S+\s*$/m.test(printed)) {
    // Gives up at 60 s, before the hook's own 70 s limit, so a failure shows the output so far.
    if (child.exitCode !== null || Date.now() - started > 60_000) throw new Error(`No start:\n${printed}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}, 70_000);

afterAll(async () => {
  if (child.exitCode === null && child.signalCode === null) {
    // The negative pid addresses the whole process group, which `detached` made with the child as
    // its leader.
    process.kill(-child.pid!, 'SIGKILL');
    await exited(child);
  }
  rmSync(folder, { recursive: true, force: true });
});

describe("npm start's own script", () => {
  it('says when it starts, in one line, what the run stand-in cannot run', () => {
    const lines = printed.split('\n').filter((line) => line.includes('cannot run'));
    expect(lines).toEqual(['The run service cannot run Java programs: /nonexistent/javac was not found.']);
  });

  it('closes the store when stopped, leaving no write-ahead log beside the data file', async () => {
    process.kill(-child.pid!, 'SIGINT');
    // 0 shows that the script's own handler ran; a process killed by SIGINT itself would give null
    // here.
    expect(await exited(child)).toBe(0);
    // Without this check, a run that never made a store would pass the next one too.
    expect(existsSync(join(folder, 'web.db'))).toBe(true);
    expect([existsSync(join(folder, 'web.db-wal')), existsSync(join(folder, 'web.db-shm'))]).toEqual([
      false,
      false,
    ]);
  }, 30_000);
});
