import { afterAll, describe, expect, it } from 'vitest';
import { ProgramRunner } from './program-runner';
import { RunLines } from './run-lines';
import type { RunLanguage } from './run-settings';
import { closing, leftovers, removeTestRoots, testRunSettings } from './testing/run-test-kit';

// A processor budget past the wall limit, so a busy program meets the wall limit first. Each case
// waits for real: seconds are what it is about, and its check of what is left after it needs the
// runs one at a time.
const settings = testRunSettings({ program: { wallSeconds: 3, inputWaitSeconds: 6, cpuSeconds: 10 } });
const runner = new ProgramRunner(settings, () => undefined);
const wallLine = RunLines.programLimit('wall', settings.program, settings.outputBytes);
const waitLine = RunLines.programLimit('input', settings.program, settings.outputBytes);

afterAll(async () => {
  await runner.close();
  removeTestRoots();
});

/** Runs the program and answers each prompt, in order, `delayMs` after it shows. */
async function answerLate(language: RunLanguage, code: string, prompts: string[], delayMs: number) {
  let output = '';
  let asked = 0;
  const running = runner.start({
    language,
    code,
    onOutput: (text) => {
      output += text;
      if (asked < prompts.length && output.endsWith(prompts[asked]!)) {
        asked += 1;
        setTimeout(() => running.input(String(asked)), delayMs);
      }
    },
  });
  const outcome = await running.finished;
  expect(leftovers(settings)).toEqual({ folders: [], processes: false });
  return { output, outcome };
}

// Seconds a case: each answers late or waits out the run's wall limit of three real seconds.
describe('time spent waiting for the learner', { timeout: 60_000 }, () => {
  it.each<[RunLanguage, string]>([
    ['python', 'print("got", input("? "))\n'],
    [
      // The JVM's own threads keep waking while its main thread reads.
      'java',
      'import java.util.Scanner;\npublic class Ask {\n  public static void main(String[] args) {\n    System.out.print("? ");\n    System.out.println("got " + new Scanner(System.in).nextLine());\n  }\n}\n',
    ],
    ['c', '#include <stdio.h>\nint main(void) {\n  char s[16];\n  printf("? ");\n  if (fgets(s, sizeof s, stdin)) printf("got %s", s);\n}\n'],
    [
      'cpp',
      '#include <iostream>\n#include <string>\nint main() {\n  std::string s;\n  std::cout << "? ";\n  std::getline(std::cin, s);\n  std::cout << "got " << s << "\\n";\n}\n',
    ],
  ])('%s: a wait past the wall limit does not count against it', async (language, code) => {
    const { output, outcome } = await answerLate(language, code, ['? '], 4000);
    expect(output).toBe('? 1\ngot 1\n');
    expect(outcome.finalLine).toBe(RunLines.exited(0));
  });

  it('counts every wait of a run against the input-wait limit and ends it there with its line', async () => {
    const code = 'a = input("a? ")\nb = input("b? ")\nprint(a + b)\n';
    const { output, outcome } = await answerLate('python', code, ['a? ', 'b? '], 3500);
    expect(output).toBe('a? 1\nb? ');
    expect(outcome.limit).toBe('input');
    expect(outcome.finalLine).toBe(closing(output, waitLine));
  });

  it.each([
    ['sleeps', 'import time\ntime.sleep(30)\n'],
    [
      'reads in one process while another spins',
      'import os\nif os.fork() == 0:\n    while True: pass\ninput()\n',
    ],
    [
      'reads in one process while another sleeps',
      'import os, time\nif os.fork() == 0:\n    time.sleep(30)\ninput()\n',
    ],
    [
      'reads in one thread while another spins',
      'import threading\ndef spin():\n    while True: pass\nthreading.Thread(target=spin, daemon=True).start()\ninput()\n',
    ],
    [
      'reads in one thread while another sleeps and prints',
      'import threading, time\ndef talk():\n    while True:\n        print("still here")\n        time.sleep(0.5)\nthreading.Thread(target=talk, daemon=True).start()\ninput()\n',
    ],
    [
      'reads while a timer signal makes it work a little, often',
      'import signal, time\ndef work(*_):\n    end = time.perf_counter() + 0.003\n    while time.perf_counter() < end: pass\nsignal.signal(signal.SIGALRM, work)\nsignal.setitimer(signal.ITIMER_REAL, 0.1, 0.1)\ninput()\n',
    ],
  ])('a program that %s is still ended by the wall limit', async (_name, code) => {
    const { output, outcome } = await answerLate('python', code, [], 0);
    expect(outcome.limit).toBe('wall');
    expect(outcome.finalLine).toBe(closing(output, wallLine));
  });
});
