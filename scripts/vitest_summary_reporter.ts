import { writeFileSync } from 'node:fs';
import type { Reporter, SerializedError, TestModule, TestRunEndReason } from 'vitest/node';

export interface RunSummary {
  passed: number;
  failed: number;
  skipped: number;
}

// Closing line "vitest: N passed, N failed", and the same counts as JSON in
// $VEYRA_SUMMARY_FILE for scripts/test.ts. Errors outside a test (a file that
// does not load, a failing hook, an unhandled rejection) count as one failure
// each, so they can never hide behind "0 failed".
export function summarizeVitestRun(
  modules: ReadonlyArray<TestModule>,
  unhandledErrors: ReadonlyArray<SerializedError>,
  reason: TestRunEndReason,
): RunSummary {
  const summary: RunSummary = { passed: 0, failed: 0, skipped: 0 };
  for (const module of modules) {
    if (module.errors().length > 0) summary.failed += 1;
    for (const suite of module.children.allSuites()) {
      if (suite.errors().length > 0) summary.failed += 1;
    }
    for (const test of module.children.allTests()) {
      const state = test.result().state;
      if (state === 'passed') summary.passed += 1;
      else if (state === 'failed') summary.failed += 1;
      else if (state === 'skipped') summary.skipped += 1;
      // A test still pending at the end never finished: the run was cut short.
      else summary.failed += 1;
    }
  }
  summary.failed += unhandledErrors.length;
  if (reason !== 'passed' && summary.failed === 0) summary.failed = 1;
  return summary;
}

export function formatSummary(summary: RunSummary): string {
  return `${summary.passed} passed, ${summary.failed} failed`;
}

export default class VitestSummaryReporter implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
    reason: TestRunEndReason,
  ): void {
    const summary = summarizeVitestRun(testModules, unhandledErrors, reason);
    if (summary.skipped > 0) process.stdout.write(`vitest: ${summary.skipped} skipped\n`);
    process.stdout.write(`vitest: ${formatSummary(summary)}\n`);
    const file = process.env.VEYRA_SUMMARY_FILE;
    if (file) writeFileSync(file, JSON.stringify(summary));
  }
}
