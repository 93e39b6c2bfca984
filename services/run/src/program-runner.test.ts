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
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '../../web/src/server';
import { ProgramRunner, type RunOutcome } from './program-runner';
import { RunLines } from './run-lines';
import type { RunLanguage, RunSettings } from './run-settings';
import { leftovers, removeTestRoots, testRunSettings } from './run-test-kit';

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

interface Finished {
  readonly output: string;
  readonly outcome: RunOutcome;
}

async function run(language: RunLanguage, code: string, using = runner): Promise<Finished> {
  let output = '';
  const outcome = await using.start({ language, code, onOutput: (text) => (output += text) }).finished;
  return { output, outcome };
}

/** Answers the prompt once it shows: a program whose prompt waits in a buffer never gets its input. */
async function converse(
  language: RunLanguage,
  code: string,
  prompt: string,
  answer: string,
): Promise<Finished> {
  let output = '';
  let answered = false;
  const running = runner.start({
    language,
    code,
    onOutput: (text) => {
      output += text;
      if (!answered && output.endsWith(prompt)) {
        answered = true;
        expect(running.input(answer)).toBeNull();
      }
    },
  });
  return { outcome: await running.finished, output };
}

function expectCleanedUp(using: RunSettings = settings): void {
  expect(leftovers(using)).toEqual({ folders: [], processes: false });
}

/** The closing line as the console shows it: on a line of its own. */
function closing(output: string, line: string): string {
  return output === '' || output.endsWith('\n') ? line : `\n${line}`;
}

async function expectNextRunWorks(): Promise<void> {
  const next = await run('python', 'print("next run")');
  expect(next.output).toBe('next run\n');
  expect(next.outcome.finalLine).toBe(RunLines.exited(0));
}

describe('real runs, one per language', { timeout: 90_000 }, () => {
  it.each<[RunLanguage, string]>([
    ['python', 'n = int(input("Number: "))\nprint(n * 2)\n'],
    [
      'c',
      '#include <stdio.h>\nint main(void) {\n  int n;\n  printf("Number: ");\n  if (scanf("%d", &n) != 1) return 3;\n  printf("%d\\n", n * 2);\n  return 0;\n}\n',
    ],
    [
      'cpp',
      '#include <iostream>\nint main() {\n  int n;\n  std::cout << "Number: ";\n  if (!(std::cin >> n)) return 3;\n  std::cout << n * 2 << std::endl;\n}\n',
    ],
    [
      'java',
      'import java.util.Scanner;\n\n// The public class need not be called Main.\npublic class Doubler {\n  public static void main(String[] args) {\n    Scanner in = new Scanner(System.in);\n    System.out.print("Number: ");\n    System.out.println(in.nextInt() * 2);\n  }\n}\n',
    ],
  ])(
    '%s: the prompt shows before input is read, the input is echoed, the status closes',
    async (language, code) => {
      const { output, outcome } = await converse(language, code, 'Number: ', '21');
      expect(output).toBe('Number: 21\n42\n');
      expect(outcome).toMatchObject({
        started: true,
        compiled: true,
        exitCode: 0,
        limit: null,
        refusal: null,
      });
      expect(outcome.finalLine).toBe(RunLines.exited(0));
      expectCleanedUp();
    },
  );

  it.each<[RunLanguage, string, RegExp]>([
    ['c', 'int main(void) { return missing; }\n', /main\.c:1:\d+: error: .missing. undeclared/],
    [
      'java',
      'public class Broken { void f() { int x = "text"; } }\n',
      /Broken\.java:1: error: incompatible types/,
    ],
  ])(
    '%s: compiler messages and a closing line when the code does not compile',
    async (language, code, message) => {
      const { output, outcome } = await run(language, code);
      expect(output).toMatch(message);
      expect(outcome).toMatchObject({ started: false, compiled: false, exitCode: 1 });
      expect(outcome.finalLine).toBe(closing(output, RunLines.notCompiled(1)));
      expectCleanedUp();
    },
  );

  it('ends a program killed by a signal with the signal, and its exit status otherwise', async () => {
    const crashed = await run('c', '#include <stdlib.h>\nint main(void) { abort(); }\n');
    expect(crashed.outcome).toMatchObject({ signal: 'SIGABRT', exitCode: null, limit: null });
    expect(crashed.outcome.finalLine).toBe(RunLines.signalled('SIGABRT'));
    const failed = await run('python', 'import sys\nprint("bye", end="")\nsys.exit(7)\n');
    expect(failed.output).toBe('bye');
    expect(failed.outcome.finalLine).toBe(`\n${RunLines.exited(7)}`);
  });
});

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
        ['cpu', 'wall'],
      ],
      [
        'a fork bomb that gives up',
        'python',
        'import os, time\nwhile True:\n    if os.fork() == 0:\n        time.sleep(60)\n',
        ['processes'],
      ],
      ['an endless loop', 'c', 'int main(void) { volatile long n = 0; for (;;) n++; }\n', ['cpu']],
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
        'import java.util.*;\npublic class Hog { public static void main(String[] a) { List<long[]> l = new ArrayList<>(); for (;;) l.add(new long[1 << 17]); } }\n',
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

    it('code past the code limit is refused before anything runs', async () => {
      const { output, outcome } = await run('python', `# ${'x'.repeat(settings.codeBytes)}\n`);
      expect(output).toBe('');
      expect(outcome).toMatchObject({ started: false, refusal: RunLines.codeTooLarge(settings.codeBytes) });
      expectCleanedUp();
    });

    it('an input line past the input limit is not sent', async () => {
      let refusal: string | null = null;
      let output = '';
      const running = runner.start({
        language: 'python',
        code: 'print(input("> "))',
        onOutput: (text) => {
          output += text;
          if (refusal === null && output === '> ') {
            refusal = running.input('y'.repeat(settings.inputLineBytes + 1));
            expect(running.input('short')).toBeNull();
          }
        },
      });
      const outcome = await running.finished;
      expect(refusal).toBe(RunLines.inputTooLong(settings.inputLineBytes));
      expect(output).toBe('> short\nshort\n');
      expect(outcome.finalLine).toBe(RunLines.exited(0));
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

describe('refusals that answer at once', () => {
  it.each<[string, RunLanguage, Parameters<typeof testRunSettings>[0], string]>([
    [
      'a missing compiler',
      'java',
      { tools: { javac: '/nonexistent/javac' } },
      'The run service cannot run Java programs: /nonexistent/javac was not found.',
    ],
    [
      'an interpreter the sandbox hides',
      'python',
      { tools: { python3: join(CHECKOUT, 'node_modules/.bin/vitest') } },
      `The run service cannot run Python programs: ${join(CHECKOUT, 'node_modules/.bin/vitest')} was not found.`,
    ],
    [
      'a missing C++ compiler',
      'cpp',
      { tools: { gxx: '/nonexistent/g++' } },
      'The run service cannot run C++ programs: /nonexistent/g++ was not found.',
    ],
    [
      'no way to isolate',
      'c',
      { isolation: { unshare: '/nonexistent/unshare' } },
      RunLines.noIsolation('/nonexistent/unshare was not found'),
    ],
  ])('%s', async (_name, language, overrides, line) => {
    const refusing = testRunSettings(overrides);
    const { output, outcome } = await run(language, 'print(1)', new ProgramRunner(refusing, () => undefined));
    expect(output).toBe('');
    expect(outcome).toMatchObject({ started: false, refusal: line, finalLine: line });
    expectCleanedUp(refusing);
  });
});

describe('a service that dies', { timeout: 60_000 }, () => {
  it('takes its running programs with it', async () => {
    const dying = testRunSettings({ program: { wallSeconds: 600 } });
    const script = join(dying.tempRoot, '..', `lumoskari-dying-service-${process.pid}.mts`);
    writeFileSync(
      script,
      [
        `import { ProgramRunner } from ${JSON.stringify(join(import.meta.dirname, 'program-runner.ts'))};`,
        `import { runSettings } from ${JSON.stringify(join(import.meta.dirname, 'run-settings.ts'))};`,
        'const runner = new ProgramRunner(runSettings(JSON.parse(process.env.RUN_SETTINGS)));',
        'const code = \'import time\\nprint("running")\\ntime.sleep(600)\';',
        "runner.start({ language: 'python', code, onOutput: (text) => process.stdout.write(text) });",
      ].join('\n'),
    );
    // Node itself, not a wrapper that would outlive the kill.
    const service = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: CHECKOUT,
      env: { ...process.env, RUN_SETTINGS: JSON.stringify(dying) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let printed = '';
    service.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    await vi.waitFor(() => expect(printed).toBe('running\n'), { timeout: 30_000, interval: 20 });
    expect(leftovers(dying).processes).toBe(true);
    service.kill('SIGKILL');
    await vi.waitFor(() => expect(leftovers(dying).processes).toBe(false), { timeout: 10_000, interval: 20 });
    rmSync(script);
    rmSync(dying.tempRoot, { recursive: true, force: true });
  });
});
