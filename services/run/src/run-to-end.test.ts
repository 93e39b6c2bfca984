/*
 * Runs real Python and C++ programs through `runToEnd` and checks how the result tells a normal
 * end, a rejected compile and a failing program apart.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ProgramRunner } from './program-runner';
import { RunLines } from './run-lines';
import { leftovers, removeTestRoots, testRunSettings } from './testing/run-test-kit';
import { runToEnd } from './run-to-end';

const settings = testRunSettings();
const runner = new ProgramRunner(settings, () => undefined);
afterAll(removeTestRoots);

describe('runToEnd', { timeout: 60_000 }, () => {
  it('gives the program all of its input and then its end', async () => {
    // `read()` returns once the input has ended, so without that end the program would wait
    // instead of printing 3 + 4 + 5 = 12.
    const code =
      'import sys\nnumbers = [int(word) for word in sys.stdin.read().split()]\nprint(sum(numbers))\n';
    expect(await runToEnd(runner, 'python', code, '3 4\n5\n')).toEqual({
      output: '12\n',
      compiled: true,
      exitCode: 0,
      signal: null,
      limit: null,
      refusal: null,
      closingLine: RunLines.exited(0),
      stopped: false,
    });
    expect(leftovers(settings)).toEqual({ folders: [], processes: false });
  });

  it('tells code that did not compile from a program that failed', async () => {
    const broken = await runToEnd(runner, 'cpp', 'int main() { return }\n', '');
    expect(broken).toMatchObject({ compiled: false, exitCode: 1, closingLine: RunLines.notCompiled(1) });
    expect(broken.output).toContain('error');
    // The exit code is the program's own here, while the 1 above came from the compiler; the empty
    // output shows that the compile printed nothing.
    const failing = await runToEnd(runner, 'cpp', 'int main() { return 2; }\n', '');
    expect(failing).toMatchObject({ compiled: true, exitCode: 2, output: '' });
  });
});
