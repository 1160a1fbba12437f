import { writeFileSync } from 'node:fs';
import type { FullConfig, FullResult, Reporter, Suite, TestError } from '@playwright/test/reporter';

interface RunSummary {
  passed: number;
  failed: number;
  skipped: number;
}

// Closing line "playwright: N passed, N failed", and the counts as JSON in
// $VEYRA_SUMMARY_FILE for scripts/test.ts. A global error (a web server that
// does not start, a broken config or spec file) counts as one failure each.
export default class PlaywrightSummaryReporter implements Reporter {
  private root: Suite | null = null;
  private globalErrors = 0;

  onBegin(_config: FullConfig, suite: Suite): void {
    this.root = suite;
  }

  onError(_error: TestError): void {
    this.globalErrors += 1;
  }

  onEnd(result: FullResult): void {
    const summary: RunSummary = { passed: 0, failed: this.globalErrors, skipped: 0 };
    for (const test of this.root?.allTests() ?? []) {
      switch (test.outcome()) {
        case 'expected':
        case 'flaky':
          summary.passed += 1;
          break;
        case 'unexpected':
          summary.failed += 1;
          break;
        case 'skipped':
          summary.skipped += 1;
          break;
      }
    }
    if (result.status !== 'passed' && summary.failed === 0) summary.failed = 1;
    if (summary.skipped > 0) process.stdout.write(`playwright: ${summary.skipped} skipped\n`);
    process.stdout.write(`playwright: ${summary.passed} passed, ${summary.failed} failed\n`);
    const file = process.env.VEYRA_SUMMARY_FILE;
    if (file) writeFileSync(file, JSON.stringify(summary));
  }

  printsToStdio(): boolean {
    return true;
  }
}
