/*
 * Feeds the reporter made-up test files and compares the one line it writes, with stdout replaced
 * so that the text lands in an array.
 */
import type { TestModule } from 'vitest/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CountReporter from './count-reporter';

type State = 'passed' | 'failed' | 'skipped';

/** A test file as the reporter sees it: its own state and its tests' states. */
function testFile(state: State, tests: readonly State[]): TestModule {
  return {
    state: () => state,
    children: {
      // Only the members that the reporter reads are built, and the cast hides the rest, so a
      // reporter that reads more needs more here.
      allTests: () => tests.map((test) => ({ result: () => ({ state: test }) }))[Symbol.iterator](),
    },
  } as unknown as TestModule;
}

describe('the closing count', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['every test passing', [testFile('passed', ['passed', 'passed'])], '2 passed, 0 failed, 0 skipped'],
    [
      'a failed test counted once',
      [testFile('failed', ['passed', 'failed'])],
      '1 passed, 1 failed, 0 skipped',
    ],
    ['a file that did not load', [testFile('failed', [])], '0 passed, 1 failed, 0 skipped'],
    [
      'a file whose set-up hook threw, its tests left unrun',
      [testFile('failed', ['skipped', 'skipped', 'skipped']), testFile('passed', ['passed'])],
      '1 passed, 1 failed, 3 skipped',
    ],
    [
      'skipped tests of a sound file',
      [testFile('passed', ['passed', 'skipped'])],
      '1 passed, 0 failed, 1 skipped',
    ],
  ])('%s', (_name, files, line) => {
    const written: string[] = [];
    // The mock must be in place before the reporter runs; returning true is how a stream says it
    // can take more.
    vi.spyOn(process.stdout, 'write').mockImplementation((text) => {
      written.push(String(text));
      return true;
    });
    // With no unhandled errors passed, the failed count comes from the files alone.
    new CountReporter().onTestRunEnd(files, []);
    expect(written.join('')).toBe(`\nunit: ${line}\n`);
  });
});
