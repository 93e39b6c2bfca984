/*
 * Runs the npm scripts in `STEPS` one after another, a failing one not stopping the rest. `run`
 * passes a step's output through as it comes and picks the count line out of it; the loop adds
 * those counts up, and the exit code depends on the steps' own exit codes.
 */
import { spawn } from 'node:child_process';

// Runs every check CI runs and ends with one line that counts all tests, unit and end-to-end.
// The benchmark's one-round smoke run keeps it working; its figures are not checked here.
const STEPS = ['typecheck', 'lint', 'test:unit', 'test:e2e', 'test:bench'] as const;
const COUNT = /^(?:\w+: )?(\d+) passed, (\d+) failed(?:, (\d+) skipped)?$/;

function run(step: string): Promise<{ ok: boolean; counts: number[] | null }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', step], { stdio: ['ignore', 'pipe', 'inherit'] });
    let counts: number[] | null = null;
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString('utf8')).split('\n');
      // The last piece may be half a line, so it waits for the next chunk: "12 pas" and then "sed,
      // 0 failed\n" still match.
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const found = COUNT.exec(line.trim());
        if (found) counts = [Number(found[1]), Number(found[2]), Number(found[3] ?? 0)];
      }
    });
    child.on('close', (code) => resolve({ ok: code === 0, counts }));
  });
}

let passed = 0;
let failed = 0;
let skipped = 0;
const failedSteps: string[] = [];
for (const step of STEPS) {
  const result = await run(step);
  if (!result.ok) failedSteps.push(step);
  if (result.counts) {
    passed += result.counts[0]!;
    failed += result.counts[1]!;
    skipped += result.counts[2]!;
  } else if (!result.ok && step.startsWith('test:')) {
    // A test step that failed without printing counts still adds one failure to the total.
    failed += 1;
  }
}
if (failedSteps.length > 0) process.stdout.write(`\nfailed steps: ${failedSteps.join(', ')}\n`);
process.stdout.write(`\ntotal: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
process.exit(failedSteps.length > 0 ? 1 : 0);
