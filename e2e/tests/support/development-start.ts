import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../../..');
const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs');

export interface DevelopmentStart {
  readonly appUrl: string;
  readonly outboxUrl: string;
  readonly webUrl: string;
  /** Everything the start printed so far. */
  output(): string;
  stop(): Promise<void>;
}

function exited(child: ChildProcess, milliseconds: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), milliseconds);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

export interface DevelopmentStartOptions {
  /**
   * Serves the app with the test hooks (`LUMOSKARI_TEST_BUILD=1`), which `npm start` alone never
   * does; without it the start is the app as it ships, whatever this shell has set.
   */
  readonly testHooks?: boolean;
  readonly withinMs?: number;
}

/**
 * `npm start`'s own script on free loopback ports, with a data file and a dependency cache of its
 * own (fresh, as on a fresh clone), stopped by its process group.
 */
export async function startDevelopment(
  flavor = 'PYTHONDEV',
  { testHooks = false, withinMs = 60_000 }: DevelopmentStartOptions = {},
): Promise<DevelopmentStart> {
  const folder = mkdtempSync(join(tmpdir(), 'lumoskari-development-start-'));
  const child = spawn(process.execPath, [TSX, 'scripts/start.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      FLAVOR: flavor,
      PORT: '0',
      LUMOSKARI_WEB_PORT: '0',
      LUMOSKARI_RUN_PORT: '0',
      LUMOSKARI_WEB_DATA_FILE: join(folder, 'web-stand-in.db'),
      LUMOSKARI_VITE_CACHE_DIR: join(folder, 'vite'),
      LUMOSKARI_TEST_BUILD: testHooks ? '1' : '',
    },
  });
  let printed = '';
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(-child.pid, 'SIGTERM');
      if (!(await exited(child, 10_000))) process.kill(-child.pid, 'SIGKILL');
      await exited(child, 5_000);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const started = Date.now();
  for (;;) {
    const address = (label: string) => new RegExp(`^\\s*${label}\\s+(\\S+)\\s*$`, 'm').exec(printed)?.[1];
    const [appUrl, outboxUrl, webUrl] = [address('open'), address('mail outbox'), address('web stand-in')];
    if (appUrl && outboxUrl && webUrl) return { appUrl, outboxUrl, webUrl, output: () => printed, stop };
    if (child.exitCode !== null || Date.now() - started > withinMs) {
      await stop();
      throw new Error(`The development start did not come up:\n${printed}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}
