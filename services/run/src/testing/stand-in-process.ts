import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const CHECKOUT = resolve(import.meta.dirname, '../../../..');

export interface StandInProcess {
  readonly child: ChildProcess;
  readonly pid: number;
  /** The address it printed once it listened. */
  readonly url: string;
  /** Sends the signal and settles once the process is gone, or throws after `ms`. */
  stop(signal: NodeJS.Signals, ms?: number): Promise<void>;
}

const started = new Set<ChildProcess>();

/** Kills what a test left running; for its afterEach. */
export function killStandIns(): void {
  for (const child of started) child.kill('SIGKILL');
  started.clear();
}

/**
 * Starts a stand-in's entry file as `npm start` would, in a process of its own (Node itself,
 * not a wrapper that would outlive a kill), and waits until it says where it listens.
 */
export async function startStandIn(
  entry: string,
  env: Readonly<Record<string, string>>,
  ms = 30_000,
): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: CHECKOUT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.add(child);
  const gone = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`${entry} did not listen within ${ms} ms.`)), ms);
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on ((?:http|ws):\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (!found) return;
      clearTimeout(timer);
      resolveUrl(found[1]!);
    });
    void gone.then(() => reject(new Error(`${entry} ended before it listened.`)));
  });
  return {
    child,
    pid: child.pid!,
    url,
    stop: async (signal, stopMs = 20_000) => {
      child.kill(signal);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${entry} was still running ${stopMs} ms after ${signal}.`)),
          stopMs,
        );
      });
      try {
        await Promise.race([gone, late]);
      } finally {
        clearTimeout(timer);
        started.delete(child);
      }
    },
  };
}
