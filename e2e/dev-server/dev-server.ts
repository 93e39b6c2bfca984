/*
 * Runs the development server as a child process and hands back its address with a way to stop it.
 * The child prints one JSON line with the address on its standard output; until that line comes,
 * an exit or the time limit makes the start fail, and the same clean-up that `close` uses then
 * runs.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface DevServer {
  readonly url: string;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '../..');
const MAIN = resolve(import.meta.dirname, 'dev-server-main.ts');

/**
 * Starts the development server of one edition, pointed at the given stand-ins, and waits for its
 * address at most `timeout` milliseconds. The server runs in a process of its own, which `close`
 * stops (and kills if it does not stop within five seconds).
 */
export async function startDevServer(
  flavor: string,
  standIns: { readonly apiBaseUrl: string; readonly runUrl: string },
  timeout = 60_000,
): Promise<DevServer> {
  // A fresh folder for each start, so servers running side by side do not share a dependency
  // cache.
  const cacheDir = mkdtempSync(join(tmpdir(), 'lumoskari-dev-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, cacheDir], {
    cwd: ROOT,
    env: {
      ...process.env,
      FLAVOR: flavor,
      LUMOSKARI_API_BASE_URL: standIns.apiBaseUrl,
      LUMOSKARI_RUN_URL: standIns.runUrl,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listened for from the start, so `stop` can still await an exit that has already happened.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    // A process ended by a signal has a null `exitCode`, so both fields must be null before it
    // counts as running.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(killer);
    }
    rmSync(cacheDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no address within ${timeout} ms`)), timeout);
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Searched in the whole output, because one line may arrive split over several chunks.
        const line = /^\{"url":.*\}$/m.exec(output);
        if (line === null) return;
        clearTimeout(timer);
        done((JSON.parse(line[0]) as { url: string }).url);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`it exited with ${code}`));
      });
    });
    return { url, close: stop };
  } catch (error) {
    await stop();
    throw new Error(
      `The development server did not start: ${(error as Error).message}\n${output.slice(-2000)}`,
      {
        cause: error,
      },
    );
  }
}
