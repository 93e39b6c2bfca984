/*
 * Tallies tests as they end, then writes one closing line after the run.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

// CI reads only one closing line, so the run always ends with the plain count.
export default class CountReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // With `retries` at 2, failed attempts 0 and 1 stop here and attempt 2 is counted.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return;
    if (result.status === 'passed') this.passed += 1;
    else if (result.status === 'skipped') this.skipped += 1;
    else this.failed += 1;
  }

  onEnd(result: FullResult): void {
    // A run can fail without a failed test; this keeps the line from showing zero failures.
    if (result.status !== 'passed' && this.failed === 0) this.failed += 1;
    process.stdout.write(`\ne2e: ${this.passed} passed, ${this.failed} failed, ${this.skipped} skipped\n`);
  }

  /**
   * False lets Playwright add its own terminal output.
   */
  printsToStdio(): boolean {
    return false;
  }
}
