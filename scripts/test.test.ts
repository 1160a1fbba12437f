/*
 * Tests the step runner and the summary reporters that feed it. The first group gives runSteps
 * tiny node scripts that imitate checks and test runners; the second starts vitest and Playwright
 * for real on fixtures written to a temporary folder. Both groups meet in the JSON file named by
 * VEYRA_SUMMARY_FILE, which imitated runners and real reporters write and from which the totals
 * are taken.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { closingLines, runSteps, type Step } from './test.ts';

const exec = promisify(execFile);
const repo = resolve(import.meta.dirname, '..');
const bin = (name: string) => join(repo, 'node_modules', '.bin', name);

/**
 * Uses the node binary that runs the tests and passes the script inline, so a step needs neither a
 * fixture file nor a tool on the PATH.
 */
function nodeStep(name: string, counts: boolean, script: string): Step {
  return { name, command: process.execPath, args: ['-e', script], counts };
}

/**
 * JSON.stringify is applied to text that is already JSON: it turns it into a quoted JavaScript
 * literal, so its quotes survive inside the generated script.
 */
const writeSummary = (json: string, code: number) =>
  `require('fs').writeFileSync(process.env.VEYRA_SUMMARY_FILE, ${JSON.stringify(json)}); process.exit(${code});`;

// Runs a test runner on a folder of fixtures; its own exit code is not the point here.
async function runFixtures(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const summaryFile = join(cwd, 'summary.json');
  let stdout = '';
  try {
    stdout = (await exec(command, args, { cwd, env: { ...process.env, ...env, VEYRA_SUMMARY_FILE: summaryFile } })).stdout;
  } catch (error) {
    // A non-zero exit makes execFile reject, but the error still carries the stdout. If the runner
    // wrote no summary, the read below throws and fails the test.
    stdout = (error as { stdout?: string }).stdout ?? '';
  }
  return { stdout, summary: JSON.parse(readFileSync(summaryFile, 'utf8')) as Record<string, number> };
}

describe('runSteps', () => {
  it('runs every step after failures and counts each kind of failure', async () => {
    const steps: Step[] = [
      nodeStep('check-ok', false, 'process.exit(0)'),
      nodeStep('check-bad', false, 'process.exit(2)'),
      nodeStep('runner-red', true, writeSummary('{"passed":3,"failed":1,"skipped":2}', 1)),
      nodeStep('runner-exit-only', true, writeSummary('{"passed":2,"failed":0,"skipped":0}', 1)),
      nodeStep('runner-silent', true, 'process.exit(0)'),
      nodeStep('runner-garbage', true, writeSummary('{"passed":"many"}', 0)),
      nodeStep('runner-green', true, writeSummary('{"passed":4,"failed":0,"skipped":0}', 0)),
    ];
    const results = await runSteps(steps, { echo: false });
    expect(results.map((r) => [r.name, r.passed, r.failed])).toEqual([
      ['check-ok', 0, 0],
      ['check-bad', 0, 1],
      ['runner-red', 3, 1],
      ['runner-exit-only', 2, 1],
      ['runner-silent', 0, 1],
      ['runner-garbage', 0, 1],
      ['runner-green', 4, 0],
    ]);
    const lines = closingLines(results);
    // Passed is 3 + 2 + 4 = 9. Failed is one each for check-bad, runner-red, runner-exit-only,
    // runner-silent and runner-garbage; the green check adds nothing to either number.
    expect(lines.at(-1)).toBe('9 passed, 5 failed');
    // The lines for single steps are indented and start with a name, so the anchored pattern
    // matches just the total.
    expect(lines.filter((line) => /^\d+ passed, \d+ failed$/.test(line))).toHaveLength(1);
  });

  it('counts a command that cannot be started as a failure', async () => {
    const results = await runSteps([{ name: 'missing', command: join(tmpdir(), 'no-such-tool'), args: [], counts: false }], {
      echo: false,
    });
    expect(closingLines(results).at(-1)).toBe('0 passed, 1 failed');
  });
});

describe('summary reporters on real runs', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'veyra-reporter-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('vitest: counts failing tests, files that do not load, failing hooks and unhandled errors', async () => {
    // With globals on, the fixtures can use test and expect without importing vitest, which could
    // not be resolved from the temporary folder.
    writeFileSync(join(dir, 'vitest.config.mjs'), 'export default { test: { globals: true } };\n');
    writeFileSync(join(dir, 'a.test.ts'), "test('ok', () => {});\ntest('bad', () => { expect(1).toBe(2); });\ntest.skip('later', () => {});\n");
    writeFileSync(join(dir, 'b.test.ts'), "import './missing_module';\ntest('never', () => {});\n");
    // The throwing beforeAll keeps 'x' from running, so it counts as skipped next to 'later' in
    // a.test.ts, which gives the two skipped tests expected below. The hook itself is one failure.
    writeFileSync(
      join(dir, 'c.test.ts'),
      "describe('s', () => { beforeAll(() => { throw new Error('hook'); }); test('x', () => {}); });\n",
    );
    // The timer fires after its own test has passed, so the error belongs to no test. The second
    // test waits 50 ms to keep the file running until that happens.
    writeFileSync(
      join(dir, 'd.test.ts'),
      "test('throws later', () => { setTimeout(() => { throw new Error('late'); }, 0); });\n" +
        "test('waits', async () => { await new Promise((r) => setTimeout(r, 50)); });\n",
    );
    const reporter = join(repo, 'scripts', 'vitest_summary_reporter.ts');
    const { stdout, summary } = await runFixtures(
      bin('vitest'),
      ['run', '--config', 'vitest.config.mjs', '--reporter=dot', `--reporter=${reporter}`],
      dir,
    );
    // ok, throws later, waits | bad, missing module, hook, unhandled error
    expect(summary).toEqual({ passed: 3, failed: 4, skipped: 2 });
    expect(stdout).toMatch(/^vitest: 3 passed, 4 failed$/m);
  });

  it('vitest: a run that finds no test files is a failure', async () => {
    writeFileSync(join(dir, 'vitest.config.mjs'), 'export default { test: {} };\n');
    const reporter = join(repo, 'scripts', 'vitest_summary_reporter.ts');
    // There are no modules to count here, so the failure has to come from the run itself: its
    // unhandled errors or its end reason.
    const { summary } = await runFixtures(bin('vitest'), ['run', '--config', 'vitest.config.mjs', `--reporter=${reporter}`], dir);
    expect(summary).toMatchObject({ passed: 0, failed: 1 });
  });

  const reporter = join(repo, 'e2e', 'summary_reporter.ts');
  // `extra` is pasted in just before the closing brace, so it must be empty or start with a comma.
  const playwrightConfig = (extra: string) =>
    `module.exports = { testDir: '.', testMatch: '*.spec.ts', outputDir: 'out', reporter: [[${JSON.stringify(reporter)}]]${extra} };\n`;
  const playwrightArgs = ['test', '--config', 'pw.config.cjs'];

  it.each([
    {
      title: 'counts passed, failed and skipped tests',
      config: playwrightConfig(''),
      expected: { passed: 2, failed: 1, skipped: 1 },
    },
    {
      title: 'counts a web server that fails to start as a failure',
      config: playwrightConfig(`, webServer: { command: ${JSON.stringify(`"${process.execPath}" -e "process.exit(3)"`)}, port: 1, timeout: 5000 }`),
      expected: { passed: 0, failed: 1 },
    },
  ])('playwright: $title', async ({ config, expected }) => {
    writeFileSync(join(dir, 'pw.config.cjs'), config);
    // The fixture uses require because Node applies NODE_PATH to CommonJS lookups and not to ES
    // module imports. In the web server case these same tests never run: the server command exits
    // with 3 first, hence 0 passed.
    writeFileSync(
      join(dir, 'a.spec.ts'),
      "const { test, expect } = require('@playwright/test');\n" +
        "test('one', () => { expect(1).toBe(1); });\n" +
        "test('two', () => { expect(2).toBe(2); });\n" +
        "test('bad', () => { expect(1).toBe(2); });\n" +
        "test.skip('later', () => {});\n",
    );
    // The fixtures live outside the repository: resolve @playwright/test from its packages.
    const { stdout, summary } = await runFixtures(bin('playwright'), playwrightArgs, dir, {
      NODE_PATH: join(repo, 'node_modules'),
    });
    expect(summary).toMatchObject(expected);
    expect(stdout).toMatch(new RegExp(`^playwright: ${expected.passed} passed, ${expected.failed} failed$`, 'm'));
  });
});
