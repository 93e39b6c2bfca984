import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '@lumoskari/web-service/server';
import { ProgramRunner } from './program-runner';
import { RunLines } from './run-lines';
import type { RunLanguage, RunSettings } from './run-settings';
import { closing, leftovers, removeTestRoots, runWith, testRunSettings } from './testing/run-test-kit';

const CHECKOUT = resolve(import.meta.dirname, '../../..');
const settings = testRunSettings();
const runner = new ProgramRunner(settings, () => undefined);
let web: RunningWebService;

beforeAll(async () => {
  web = await startWebService(createRouter());
});
afterAll(async () => {
  await runner.idle();
  await web.close();
  removeTestRoots();
});

const run = (language: RunLanguage, code: string, using = runner) => runWith(using, language, code);

function expectCleanedUp(using: RunSettings = settings): void {
  expect(leftovers(using)).toEqual({ folders: [], processes: false });
}

async function expectNextRunWorks(): Promise<void> {
  const next = await run('python', 'print("next run")');
  expect(next.output).toBe('next run\n');
  expect(next.outcome.finalLine).toBe(RunLines.exited(0));
}

// Up to seconds a case: each hazard runs in a real sandbox until its limit (wall, processor time,
// memory) ends it, and a Java case starts a virtual machine.
describe(
  'hazards: each is stopped or refused with its line, leaves nothing behind, and the next run works',
  {
    timeout: 90_000,
  },
  () => {
    const { program } = settings;
    const stopped = (limit: Parameters<typeof RunLines.programLimit>[0]) =>
      RunLines.programLimit(limit, program, settings.outputBytes);

    it.each<[string, RunLanguage, string, readonly string[]]>([
      [
        'a fork bomb',
        'python',
        'import os\nwhile True:\n    try:\n        os.fork()\n    except OSError:\n        pass\n',
        // Every copy holds memory of its own, and the run's memory is counted as a whole.
        ['cpu', 'wall', 'memory'],
      ],
      [
        'a fork bomb that gives up',
        'python',
        'import os, time\nwhile True:\n    if os.fork() == 0:\n        time.sleep(60)\n',
        ['processes'],
      ],
      // On a crowded machine the loop may get under a quarter of a core, and the wall limit comes first.
      ['an endless loop', 'c', 'int main(void) { volatile long n = 0; for (;;) n++; }\n', ['cpu', 'wall']],
      ['endless output', 'python', 'while True:\n    print("again and again")\n', ['output']],
      [
        'a memory hog',
        'python',
        'hoard = []\nwhile True:\n    hoard.append(bytearray(1 << 20))\n',
        ['memory'],
      ],
      [
        'a C++ memory hog',
        'cpp',
        '#include <vector>\nint main() { std::vector<char*> v; for (;;) { v.push_back(new char[1 << 20]); v.back()[0] = 1; } }\n',
        ['memory'],
      ],
      [
        'a Java memory hog',
        'java',
        'import java.util.*;\npublic class Hog { public static void main(String[] a) { List<long[]> l = new ArrayList<>(); for (;;) l.add(new long[1 << 20]); } }\n',
        ['memory'],
      ],
      ['a sleep past the wall limit', 'python', 'import time\ntime.sleep(600)\n', ['wall']],
      [
        'a file past the file limit',
        'c',
        '#include <stdio.h>\nint main(void) { FILE *f = fopen("big", "w"); for (;;) fputs("0123456789", f); }\n',
        ['file'],
      ],
    ])('%s', async (_name, language, code, limits) => {
      const { output, outcome } = await run(language, code);
      expect(limits).toContain(outcome.limit);
      expect(outcome.finalLine).toBe(closing(output, stopped(outcome.limit!)));
      if (outcome.limit === 'output') expect(Buffer.byteLength(output)).toBe(settings.outputBytes);
      expectCleanedUp();
      await expectNextRunWorks();
    });

    it('an orphaned grandchild ends with its run', async () => {
      const marker = `lumoskari-orphan-${process.pid}-${Date.now()}`;
      const code = [
        'import os',
        'if os.fork() == 0:',
        '    if os.fork() == 0:',
        `        os.execv("/bin/sh", ["${marker}", "-c", "while :; do sleep 1; done"])`,
        '    os._exit(0)',
        'os.wait()',
        'print("parent done")',
      ].join('\n');
      const { output, outcome } = await run('python', code);
      expect(output).toBe('parent done\n');
      expect(outcome.finalLine).toBe(RunLines.exited(0));
      const survivors = readdirSync('/proc')
        .filter((entry) => /^\d+$/.test(entry))
        .filter((entry) => {
          try {
            return readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(marker);
          } catch {
            return false;
          }
        });
      expect(survivors).toEqual([]);
      expectCleanedUp();
      await expectNextRunWorks();
    });

    it('the checkout, the web stand-in data and home folders cannot be read', async () => {
      const paths = [
        join(CHECKOUT, 'package.json'),
        join(CHECKOUT, 'services/web/fixtures'),
        join(CHECKOUT, 'services/web/src/store'),
        homedir(),
        '/home',
      ];
      // Only a path that is there on the host shows that the sandbox hides it.
      for (const path of paths.slice(0, 4)) expect(existsSync(path)).toBe(true);
      const code = [
        'import os',
        `for path in ${JSON.stringify(paths)}:`,
        '    try:',
        '        os.listdir(path) if os.path.isdir(path) else open(path).read()',
        '        print("visible", path)',
        '    except OSError as error:',
        '        print("hidden", path, type(error).__name__)',
      ].join('\n');
      const { output, outcome } = await run('python', code);
      expect(output).not.toContain('visible');
      expect(output.trim().split('\n')).toHaveLength(paths.length);
      expect(outcome.finalLine).toBe(RunLines.exited(0));
      expectCleanedUp();
      await expectNextRunWorks();
    });

    it('a connection to the web stand-in is refused', async () => {
      const { port } = new URL(web.url);
      // The stand-in answers the host itself, so only the sandbox keeps the program out.
      expect((await fetch(`${web.url}/api/health`)).status).toBe(200);
      const code = [
        'import socket',
        'try:',
        `    socket.create_connection(("127.0.0.1", ${port}), timeout=2)`,
        '    print("connected")',
        'except OSError as error:',
        '    print("refused", type(error).__name__)',
      ].join('\n');
      const { output, outcome } = await run('python', code);
      expect(output).toMatch(/^refused \w+\n$/);
      expect(outcome.finalLine).toBe(RunLines.exited(0));
      expectCleanedUp();
      await expectNextRunWorks();
    });

    it('a hidden path inside an exposed folder stays hidden', async () => {
      const shared = mkdtempSync(join(tmpdir(), 'lumoskari-exposed-'));
      chmodSync(shared, 0o755);
      mkdirSync(join(shared, 'secret'), { mode: 0o755 });
      writeFileSync(join(shared, 'secret', 'key.txt'), 'do not show', { mode: 0o644 });
      writeFileSync(join(shared, 'open.txt'), 'fine to show', { mode: 0o644 });
      const exposing = testRunSettings({
        isolation: {
          exposedPaths: [...settings.isolation.exposedPaths, shared],
          hiddenPaths: [...settings.isolation.hiddenPaths, join(shared, 'secret')],
        },
      });
      const code = [
        `print(open("${shared}/open.txt").read())`,
        'try:',
        `    print(open("${shared}/secret/key.txt").read())`,
        'except OSError as error:',
        '    print("hidden", type(error).__name__)',
      ].join('\n');
      const { output } = await run('python', code, new ProgramRunner(exposing, () => undefined));
      expect(output).toBe('fine to show\nhidden FileNotFoundError\n');
      rmSync(shared, { recursive: true });
      expectCleanedUp(exposing);
    });
  },
);
