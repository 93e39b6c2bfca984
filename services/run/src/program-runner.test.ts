import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ProgramRunner } from './program-runner';
import { RunLines } from './run-lines';
import type { RunLanguage, RunSettings } from './run-settings';
import {
  closing,
  groupsOfService as groupsOf,
  leftovers,
  removeTestRoots,
  runWith,
  testRunSettings,
  type Finished,
} from './testing/run-test-kit';

const CHECKOUT = resolve(import.meta.dirname, '../../..');
const settings = testRunSettings();
const runner = new ProgramRunner(settings, () => undefined);

afterAll(async () => {
  await runner.idle();
  removeTestRoots();
});

const run = (language: RunLanguage, code: string, using = runner) => runWith(using, language, code);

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

// Up to a second or so a case: real compilers, and a virtual machine for Java.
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

describe('what the client sends is checked', () => {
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
});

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
    [
      'no control groups to hold a run',
      'python',
      { isolation: { cgroupRoot: '/nonexistent/cgroup' } },
      RunLines.noIsolation(
        'no writable control group for memory, pids, cpu, cpuacct under /nonexistent/cgroup',
      ),
    ],
  ])('%s', async (_name, language, overrides, line) => {
    const refusing = testRunSettings(overrides);
    const { output, outcome } = await run(language, 'print(1)', new ProgramRunner(refusing, () => undefined));
    expect(output).toBe('');
    expect(outcome).toMatchObject({ started: false, refusal: line, finalLine: line });
    expectCleanedUp(refusing);
  });
});

describe('what a runner says it cannot run, before any run', () => {
  it.each<[string, Parameters<typeof testRunSettings>[0], boolean, string | null]>([
    ['everything at hand', {}, true, null],
    [
      'two missing compilers',
      { tools: { javac: '/nonexistent/javac', gcc: '/nonexistent/gcc' } },
      true,
      'The run service cannot run C and Java programs: /nonexistent/gcc and /nonexistent/javac were not found.',
    ],
    [
      'another user than root, lacking a compiler too',
      { tools: { javac: '/nonexistent/javac' } },
      false,
      'The run service cannot run programs here: it cannot isolate them (the sandbox needs the service to run as root); /nonexistent/javac was not found either.',
    ],
    [
      'no control groups',
      { isolation: { cgroupRoot: '/nonexistent/cgroup' } },
      true,
      RunLines.noIsolation(
        'no writable control group for memory, pids, cpu, cpuacct under /nonexistent/cgroup',
      ),
    ],
  ])('%s', (_name, overrides, root, line) => {
    const uid = vi.spyOn(process, 'getuid').mockReturnValue(root ? 0 : 1000);
    try {
      expect(new ProgramRunner(testRunSettings(overrides), () => undefined).cannotRun()).toBe(line);
    } finally {
      uid.mockRestore();
    }
  });
});

describe('a stopped run', { timeout: 60_000 }, () => {
  it('ends the namespace even when unshare died before handing it over', async () => {
    // As when unshare is killed just after its fork: the namespace's first process is left
    // without a parent to die with, so nothing below the sandbox's own process is left to kill.
    const tools = mkdtempSync(join(tmpdir(), 'lumoskari-unshare-'));
    chmodSync(tools, 0o755);
    const unshare = join(tools, 'unshare');
    const real = settings.isolation.unshare;
    writeFileSync(
      unshare,
      `#!/bin/bash\nif [[ $1 == --pid ]]; then ${real} "$@" 0<&0 & exit 0; fi\nexec ${real} "$@"\n`,
      { mode: 0o755 },
    );
    const leaving = testRunSettings({
      program: { wallSeconds: 600 },
      isolation: { unshare, exposedPaths: [...settings.isolation.exposedPaths, tools] },
    });
    let output = '';
    const running = new ProgramRunner(leaving, () => undefined).start({
      language: 'python',
      code: 'import time\nprint("up")\ntime.sleep(600)\n',
      onOutput: (text) => (output += text),
    });
    await vi.waitFor(() => expect(output).toBe('up\n'), { timeout: 30_000, interval: 20 });
    running.stop();
    expect(await running.finished).toMatchObject({ stopped: true, finalLine: '' });
    expectCleanedUp(leaving);
    rmSync(tools, { recursive: true });
  });
});

describe('a service that dies', { timeout: 60_000 }, () => {
  const groupsOfService = (pid: number) => groupsOf(pid, settings.isolation.cgroupRoot);

  it('takes its running programs with it; the next service removes its groups', async () => {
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
    // Looked at before the kill: once the service is dead, a runner that another test starts may
    // sweep its groups at any moment, and a killed process removes nothing itself.
    expect(groupsOfService(service.pid!)).not.toEqual([]);
    service.kill('SIGKILL');
    await vi.waitFor(() => expect(leftovers(dying).processes).toBe(false), { timeout: 10_000, interval: 20 });
    const next = new ProgramRunner(dying, () => undefined);
    await next.idle();
    expect(groupsOfService(service.pid!)).toEqual([]);
    rmSync(script);
    rmSync(dying.tempRoot, { recursive: true, force: true });
  });
});
