import { afterAll, describe, expect, it } from 'vitest';
import { ProgramRunner } from './program-runner';
import { RunLines } from './run-lines';
import type { RunSettings } from './run-settings';
import type { ServiceGroups } from './run-groups';
import { closing, leftovers, removeTestRoots, runWith, testRunSettings } from './testing/run-test-kit';

const MB = 1024 * 1024;

// Each process alone stays well inside the limits; only the run as a whole passes them.
const settings = testRunSettings({
  program: { memoryBytes: 256 * MB, cpuSeconds: 5, wallSeconds: 30, fileBytes: 32 * MB },
});
const runner = new ProgramRunner(settings, () => undefined);
const oneCore = testRunSettings({ program: { cpuSeconds: 10, wallSeconds: 30 }, runCores: 1 });
const oneCoreRunner = new ProgramRunner(oneCore, () => undefined);

const groupsOf = (using: ProgramRunner) => using.groups as ServiceGroups;

afterAll(async () => {
  await Promise.all([runner.idle(), oneCoreRunner.idle()]);
  removeTestRoots();
});

function expectCleanedUp(using: ProgramRunner, usingSettings: RunSettings = settings): void {
  expect(leftovers(usingSettings)).toEqual({ folders: [], processes: false });
  expect(groupsOf(using).runGroups()).toEqual([]);
}

/** Starts `count` children running `child`, waits for them all, then says so. */
function children(count: number, child: string[]): string {
  return [
    'import os, sys, time',
    'pids = []',
    `for _ in range(${count}):`,
    '    pid = os.fork()',
    '    if pid == 0:',
    ...child.map((line) => `        ${line}`),
    '        os._exit(0)',
    '    pids.append(pid)',
    'for pid in pids:',
    '    os.waitpid(pid, 0)',
    'print("all done")',
  ].join('\n');
}

// A second or two a case: the programs keep busy, or hold memory, until a limit or their own clock ends them.
describe('limits that hold for the run as a whole', { timeout: 60_000 }, () => {
  it.each([
    {
      name: 'six children touching 200 MB each end at the run memory limit',
      code: children(6, [
        'hoard = bytearray(200 << 20)',
        'hoard[::4096] = b"\\x01" * len(range(0, len(hoard), 4096))',
        'time.sleep(5)',
      ]),
      limit: 'memory',
    },
    {
      name: 'four children of 3.5 s of processor time each end at the run budget of 5 s',
      code: children(4, ['while time.process_time() < 3.5:', '    pass']),
      limit: 'cpu',
    },
  ] as const)('$name', async ({ code, limit }) => {
    const { output, outcome } = await runWith(runner, 'python', code);
    expect(output).not.toContain('all done');
    expect(outcome.limit).toBe(limit);
    expect(outcome.finalLine).toBe(
      closing(output, RunLines.programLimit(limit, settings.program, settings.outputBytes)),
    );
    expectCleanedUp(runner);
  });

  it("the run's scratch files count against its memory", async () => {
    const code = [
      'for path in ("/tmp/a", "/sandbox/b"):',
      '    with open(path, "wb") as file:',
      '        file.write(b"x" * (30 << 20))',
      'hoard = bytearray(210 << 20)',
      'hoard[::4096] = b"\\x01" * len(range(0, len(hoard), 4096))',
      'print("all done")',
    ].join('\n');
    const { output, outcome } = await runWith(runner, 'python', code);
    expect(output).not.toContain('all done');
    expect(outcome.limit).toBe('memory');
    expectCleanedUp(runner);
  });

  it('a run with three busy processes gets no more than its one core', async () => {
    const code = [
      'import os, time',
      'start = time.monotonic()',
      children(3, ['while time.monotonic() - start < 1.5:', '    pass']).replace('print("all done")', ''),
      'wall = time.monotonic() - start',
      'used = os.times().children_user + os.times().children_system',
      'print(round(used / wall, 2))',
    ].join('\n');
    const { output, outcome } = await runWith(oneCoreRunner, 'python', code);
    expect(outcome.finalLine).toBe(RunLines.exited(0));
    // One core's worth, and a little for the last period the quota is counted over.
    expect(Number(output.trim())).toBeLessThan(1.25);
    expectCleanedUp(oneCoreRunner, oneCore);
  });
});

describe('no way out of the limits from inside a run', { timeout: 60_000 }, () => {
  it.each<[string, string[], RegExp]>([
    ['unshare -Ur id', ['unshare', '-Ur', 'id'], /^unshare: unshare failed/],
    [
      'unshare -Urm with a tmpfs of its own',
      ['unshare', '-Urm', 'sh', '-c', 'mount -t tmpfs none /tmp && echo mounted'],
      /^unshare: unshare failed/,
    ],
    ['unshare -U id', ['unshare', '-U', 'id'], /^unshare: unshare failed/],
    [
      'raising the namespace limit again',
      ['sh', '-c', 'echo 10 > /proc/sys/user/max_user_namespaces'],
      /Permission denied/,
    ],
  ])('%s is refused', async (_name, argv, message) => {
    const code = [
      'import subprocess',
      `done = subprocess.run(${JSON.stringify(argv)}, capture_output=True, text=True)`,
      'print(done.returncode != 0, repr(done.stdout))',
      'print(done.stderr.strip())',
    ].join('\n');
    const { output, outcome } = await runWith(runner, 'python', code);
    const [status, ...errors] = output.split('\n');
    expect(status).toBe("True ''");
    expect(errors.join('\n')).toMatch(message);
    expect(outcome.finalLine).toBe(RunLines.exited(0));
    expectCleanedUp(runner);
  });

  it.each(['/tmp', '/sandbox'])('%s holds a bounded number of files', async (folder) => {
    const code = [
      'import errno, os',
      'count = 0',
      'try:',
      '    for count in range(20000):',
      `        open(f"${folder}/f{count}", "w").close()`,
      '    print("created all")',
      'except OSError as error:',
      '    print(count, errno.errorcode[error.errno])',
    ].join('\n');
    const { output } = await runWith(runner, 'python', code);
    const [count, code_] = output.trim().split(' ');
    expect(code_).toBe('ENOSPC');
    expect(Number(count)).toBeLessThan(settings.isolation.scratchInodes);
    expectCleanedUp(runner);
  });
});

describe("the service's groups", { timeout: 60_000 }, () => {
  it('go once the service has nothing left to run', async () => {
    const stopping = new ProgramRunner(testRunSettings(), () => undefined);
    const { outcome } = await runWith(stopping, 'c', '#include <stdio.h>\nint main(void) { puts("hi"); }\n');
    expect(outcome.finalLine).toBe(RunLines.exited(0));
    expect(groupsOf(stopping).exists()).toBe(true);
    await stopping.idle();
    expect(groupsOf(stopping).exists()).toBe(false);
  });
});
