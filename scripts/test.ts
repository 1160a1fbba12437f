// npm test: every check in one go. Runs each step even after a failure and
// ends with one line "N passed, N failed" over the vitest and Playwright tests
// together; a failed typecheck or lint, or a runner that dies before it can
// report, counts as one failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The name also becomes part of the step's summary file name, so it must not contain a path
 * separator. The command is started without a shell.
 */
export interface Step {
  name: string;
  command: string;
  args: string[];
  /** A test runner that writes its counts to $VEYRA_SUMMARY_FILE. */
  counts: boolean;
}

/**
 * For a step that does not count tests, passed and skipped stay 0 and failed is 0 or 1. The note
 * is the text printed after the name in the closing lines.
 */
export interface StepResult {
  name: string;
  exitCode: number;
  passed: number;
  failed: number;
  skipped: number;
  note: string;
}

export const defaultSteps: Step[] = [
  { name: 'typecheck', command: 'npm', args: ['run', '-s', 'typecheck'], counts: false },
  { name: 'lint', command: 'npm', args: ['run', '-s', 'lint'], counts: false },
  { name: 'vitest', command: 'npm', args: ['run', '-s', 'test:unit'], counts: true },
  { name: 'playwright', command: 'npm', args: ['run', '-s', 'test:e2e'], counts: true },
];

/**
 * Held at module level so that the signal handler in main can reach the running child. One slot is
 * enough because runSteps awaits each step before starting the next.
 */
let current: ReturnType<typeof spawn> | null = null;

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /** false: the steps' own output is dropped (used by this script's tests). */
  echo?: boolean;
}

/**
 * Resolves with an exit code even when the step fails and does not reject, which is what lets the
 * loop in runSteps go on to the next step.
 */
function run(step: Step, env: NodeJS.ProcessEnv, echo: boolean): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, { stdio: echo ? 'inherit' : 'ignore', env });
    current = child;
    // Without a listener, Node would throw the error event and end the whole run. The promise is
    // left to the close handler.
    child.on('error', (error) => {
      if (echo) process.stderr.write(`${step.name}: could not start ${step.command}: ${error.message}\n`);
    });
    child.on('close', (code, signal) => {
      current = null;
      // The code is null when a signal ended the child; 128 keeps that case non-zero, so it counts
      // as a failure.
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

/**
 * All or nothing: a missing file, broken JSON or one count that is not an integer gives null. For
 * {"passed":"many"} the three values become NaN.
 */
function readCounts(file: string): { passed: number; failed: number; skipped: number } | null {
  try {
    const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const number = (key: string) => (typeof data[key] === 'number' && Number.isInteger(data[key]) ? (data[key] as number) : NaN);
    const counts = { passed: number('passed'), failed: number('failed'), skipped: number('skipped') };
    if (Object.values(counts).some(Number.isNaN)) return null;
    return counts;
  } catch {
    return null;
  }
}

export async function runSteps(steps: Step[], { env = process.env, echo = true }: RunOptions = {}): Promise<StepResult[]> {
  const results: StepResult[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'veyra-test-'));
  try {
    for (const step of steps) {
      if (echo) process.stdout.write(`\n=== ${step.name} ===\n`);
      // The index keeps the files apart even if two steps share a name: the first default step
      // gets 0-typecheck.json.
      const summaryFile = join(dir, `${results.length}-${step.name}.json`);
      const exitCode = await run(step, { ...env, VEYRA_SUMMARY_FILE: summaryFile }, echo);
      const result: StepResult = { name: step.name, exitCode, passed: 0, failed: 0, skipped: 0, note: '' };
      if (!step.counts) {
        if (exitCode !== 0) {
          result.failed = 1;
          result.note = `failed (exit code ${exitCode})`;
        } else {
          result.note = 'ok';
        }
      } else {
        // Read only after the step has ended. A missing report is a failure even with exit code 0,
        // since nothing shows that tests ran.
        const counts = readCounts(summaryFile);
        if (!counts) {
          result.failed = 1;
          result.note = `ended without reporting its tests (exit code ${exitCode})`;
        } else {
          Object.assign(result, counts);
          // A runner that fails with every test green failed somewhere else.
          if (exitCode !== 0 && result.failed === 0) result.failed = 1;
          result.note = `${result.passed} passed, ${result.failed} failed${result.skipped ? `, ${result.skipped} skipped` : ''}`;
          if (exitCode !== 0) result.note += ` (exit code ${exitCode})`;
        }
      }
      results.push(result);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

/**
 * Skipped tests appear in a step's own note but not in the total.
 */
export function closingLines(results: StepResult[]): string[] {
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  return [...results.map((r) => `  ${r.name}: ${r.note}`), `${passed} passed, ${failed} failed`];
}

async function main(): Promise<void> {
  const stop = (signal: NodeJS.Signals) => {
    current?.kill(signal);
    process.exit(130);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const results = await runSteps(defaultSteps);
  process.stdout.write('\n' + closingLines(results).join('\n') + '\n');
  process.exitCode = results.some((r) => r.failed > 0) ? 1 : 0;
}

// Holds when the script is started directly, so a test can import runSteps without setting off the
// real checks. argv holds a path and import.meta.url a URL, hence the conversion.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
