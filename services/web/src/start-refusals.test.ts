/*
 * Checks what a start of the web service reads from its environment, and how it ends when a
 * setting, data file or token key cannot be used: with exit code 1 and one line on stderr. The
 * settings are read within the test process; the refusals need real processes, as they end the
 * process they happen in. `startToEnd` runs a start that should fail, while `startStandIn` gives a
 * running service to send requests to and stop.
 */
import { spawn } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killStandIns, startStandIn } from '@lumoskari/run-service/testing/stand-in-process';
import { DEFAULT_DATA_FILE, webStartSettingsFrom } from './start-settings';

// The stand-in as `npm start` runs it, in a process of its own.
const MAIN = resolve(import.meta.dirname, 'main.ts');
/**
 * Three folders up from this one. The child runs here because Node resolves `--import tsx` from
 * the working directory.
 */
const CHECKOUT = resolve(import.meta.dirname, '../../..');

/**
 * The folder of the running test, if it made one. Processes are killed before it is removed, and
 * it is reset so that a later test without a folder has nothing to remove.
 */
let root: string | undefined;
afterEach(() => {
  killStandIns();
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** Runs a start that is expected to end by itself: its exit code and what it wrote to stderr. */
function startToEnd(env: Readonly<Record<string, string>>): Promise<{ code: number | null; stderr: string }> {
  // Later entries win: the inherited environment, then port 0 so that a busy port cannot be what
  // fails a start, then the case's own values, which may set the port again.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: CHECKOUT,
    env: { ...process.env, LUMOSKARI_WEB_PORT: '0', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A start that wrongly stays up is killed after 30 seconds, within the 60 the tests allow. Its
  // exit code is then null, so the comparison with 1 fails and the output so far is still
  // returned.
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  // 'close' comes after the output streams have ended, unlike 'exit', so stderr is complete here.
  return new Promise((done) =>
    child.once('close', (code) => {
      clearTimeout(timer);
      done({ code, stderr });
    }),
  );
}

describe('the settings of a start', () => {
  // Empty text counts as unset for both settings, but '0' is a port of its own and must not turn
  // into 8787. A relative data file comes back absolute.
  it.each([
    [{}, 8787, DEFAULT_DATA_FILE],
    [{ LUMOSKARI_WEB_PORT: '', LUMOSKARI_WEB_DATA_FILE: '' }, 8787, DEFAULT_DATA_FILE],
    [{ LUMOSKARI_WEB_PORT: '0', LUMOSKARI_WEB_DATA_FILE: 'here/web.db' }, 0, resolve('here/web.db')],
  ])('read %j as port %d and data file %s', (env, port, dataFile) => {
    expect(webStartSettingsFrom(env)).toEqual({ port, dataFile });
  });
});

// Seconds: each start is a process of its own.
describe('a start that cannot use what it is given', { timeout: 60_000 }, () => {
  // 'eighty' fails as a number; 70000 is a whole number and fails only against the limit of 65535.
  it.each([
    ['a port that is no number', { LUMOSKARI_WEB_PORT: 'eighty' }, 'LUMOSKARI_WEB_PORT must be a whole number, not "eighty".'],
    ['a port past the last', { LUMOSKARI_WEB_PORT: '70000' }, 'LUMOSKARI_WEB_PORT must be a port number up to 65535'],
  ])('ends with one line for %s', async (_name, env, line) => {
    const { code, stderr } = await startToEnd(env);
    expect(code).toBe(1);
    // The one-element array is what rules out a stack trace. The line may go on after the expected
    // text, as it does with the refused port.
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(`web stand-in: ${line}`)]);
  });

  // Each `make` puts something unusable at the data file's path. The modes are set so that the
  // test can tell whether the refused start changed them.
  it.each([
    ['a folder', (file: string) => mkdirSync(file, { mode: 0o755 }), (file: string) => `The data file ${file} is not a file.`],
    [
      'no database',
      (file: string) => writeFileSync(file, 'x'.repeat(4096), { mode: 0o644 }),
      (file: string) => `The data file ${file} is not a database.`,
    ],
  ])('ends with one line for a data file that is %s, and leaves it as it was', async (_name, make, line) => {
    root = mkdtempSync(join(tmpdir(), 'lumoskari-refused-'));
    const dataFile = join(root, 'web.db');
    make(dataFile);
    const before = statSync(dataFile);
    const { code, stderr } = await startToEnd({ LUMOSKARI_WEB_DATA_FILE: dataFile });
    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toEqual([`web stand-in: ${line(dataFile)}`]);
    expect(statSync(dataFile).mode).toBe(before.mode);
    // SQLite keeps its write-ahead log under this name, so a refused file must not have gained
    // one.
    expect(existsSync(`${dataFile}-wal`)).toBe(false);
  });

  it('ends with one line for a damaged token key kept beside the data file', async () => {
    root = mkdtempSync(join(tmpdir(), 'lumoskari-refused-'));
    const key = join(root, 'web-stand-in.token-secret');
    writeFileSync(key, 'short', { mode: 0o600 });
    // The empty secret overrides one inherited from the environment, so the start turns to the key
    // file beside the data file.
    const { code, stderr } = await startToEnd({
      LUMOSKARI_WEB_DATA_FILE: join(root, 'web.db'),
      LUMOSKARI_WEB_TOKEN_SECRET: '',
    });
    expect([code, stderr]).toEqual([
      1,
      `web stand-in: The token key in ${key} is damaged; remove the file to make a new one.\n`,
    ]);
  });

  it('refuses a data file in use under any name, naming it, until the service on it is killed', async () => {
    root = mkdtempSync(join(tmpdir(), 'lumoskari-in-use-'));
    const real = join(root, 'real.db');
    const first = await startStandIn(MAIN, { LUMOSKARI_WEB_PORT: '0', LUMOSKARI_WEB_DATA_FILE: real });
    // The links come after the first start because a hard link needs an existing file, and that
    // start creates real.db.
    symlinkSync(real, join(root, 'link.db'));
    linkSync(real, join(root, 'hard.db'));
    const refusals = await Promise.all(
      ['real.db', 'link.db', 'hard.db'].map((name) => startToEnd({ LUMOSKARI_WEB_DATA_FILE: join(root!, name) })),
    );
    // `Promise.all` keeps the order of the names. A symbolic link leads back to real.db, so the
    // line gives both names; a hard link is a full name of the same file with no path to follow,
    // so only hard.db is named. Comparing paths alone would miss that one.
    expect(refusals).toEqual([
      { code: 1, stderr: `web stand-in: The data file ${real} is in use by another service; stop that one first.\n` },
      {
        code: 1,
        stderr: `web stand-in: The data file ${real} (named ${join(root, 'link.db')}) is in use by another service; stop that one first.\n`,
      },
      {
        code: 1,
        stderr: `web stand-in: The data file ${join(root, 'hard.db')} is in use by another service; stop that one first.\n`,
      },
    ]);
    expect((await fetch(`${first.url}/api/health`)).status).toBe(200);

    // SIGKILL leaves the service no chance to clean up, so its hold on the file has to end with
    // the process. The next start proves it through the other name.
    await first.stop('SIGKILL');
    const next = await startStandIn(MAIN, { LUMOSKARI_WEB_PORT: '0', LUMOSKARI_WEB_DATA_FILE: join(root, 'hard.db') });
    expect((await fetch(`${next.url}/api/health`)).status).toBe(200);
  });
});
