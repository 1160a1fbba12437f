// npm run bench: builds the app, serves the build with `vite preview` against
// an in-memory local backend, and prints one table of what a user on a
// mid-range phone meets: the first page's weight, Lighthouse scores, the
// requests of a signed-in start, tap-to-paint latency, and the backend's cost
// per request. A measurement, not a test: nothing here fails on a number.
//
// Ports (each overridable): VEYRA_BENCH_BACKEND_PORT, VEYRA_BENCH_PROXY_PORT,
// VEYRA_BENCH_APP_PORT; Lighthouse's browser takes a free port of its own.
//
// `npm run bench -- --backend` measures only the backend's row (no build, no browser).
// `npm run bench -- --lighthouse` measures only the sizes and the Lighthouse rows;
// `--reports DIR` keeps each Lighthouse run's JSON report and trace there, for
// its audits (bootup-time, long-tasks, treemap, ...) when a score needs explaining.
// `npm run bench -- --offline` measures only the offline starts, nine of each; with
// `--reports DIR` each start also leaves its performance trace there.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.ts';
import { startTestBackend, type LocalBackend } from '../server/test_backend.ts';
import { firstLoad, kib, total } from './first_load.ts';

/**
 * The type of the `realtime.transport` option, dug out of createClient's third parameter. Both the
 * options and `realtime` are optional, so NonNullable strips undefined at each step before the
 * next lookup. nodeClient casts the ws class to it.
 */
type RealtimeTransport = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'];

const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const backendPort = port('VEYRA_BENCH_BACKEND_PORT', 24361);
const proxyPort = port('VEYRA_BENCH_PROXY_PORT', 24362);
const appPort = port('VEYRA_BENCH_APP_PORT', 4361);
const publishableKey = 'sb_publishable_ziv_veyra_local';
// The app talks to the backend through a counting proxy, so requests and CORS preflights are counted as the backend gets them.
const proxyUrl = `http://127.0.0.1:${proxyPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const buildDir = 'node_modules/.cache/veyra-bench/dist';
const lighthouseRuns = 3;
const taps = 20;
const cpuSlowdown = 4;

// The backend row: rounds of the select through the client and of the raw query, each.
const backendColdWarmup = 30;
/**
 * Rounds run in the order 30 uncounted, 300 cold, 1500 uncounted, 1000 warm. The headline figure
 * therefore has 30 + 300 + 1500 = 1830 rounds before it, the number backendRow prints.
 */
const backendColdRounds = 300;
const backendWarmup = 1500;
const backendRounds = 1000;

const argv = process.argv.slice(2);
const backendOnly = argv.includes('--backend');
const lighthouseOnly = argv.includes('--lighthouse');
const offlineOnly = argv.includes('--offline');
const offlineRuns = 9;
const reportsAt = argv.indexOf('--reports');
const reportsDir = reportsAt >= 0 ? argv[reportsAt + 1] : undefined;
if (reportsAt >= 0 && !reportsDir) throw new Error('--reports needs a directory.');

const chromiumPath = process.env.CHROMIUM_PATH?.trim() || findChromium() || '/usr/bin/chromium';
// A phone: its size, its pixel density, touch.
const phoneContext = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' } as const;
const children: ChildProcess[] = [];

/**
 * Progress goes to stderr, which leaves stdout with nothing but the result table.
 */
function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

/**
 * Read right after a measurement, so the load shown in a row covers roughly the minute in which
 * its figure was taken.
 */
const load1 = () => loadavg()[0].toFixed(2);

/**
 * Sorts a copy, so the caller's run order survives for the log and the "runs" text. [3, 1, 2]
 * gives 2; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Nearest-rank percentile. */
function percentile(values: number[], p: number): number {
  // For the 20 taps at p = 95 the rank is ceil(0.95 × 20) = 19, index 18: the second-slowest tap,
  // so a single outlier does not set the figure. The clamps keep p = 0 and p = 100 inside the
  // list.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/**
 * Runs a command to its end. A command that cannot be started rejects through `error`; one that
 * ends with another code, or is killed by a signal (code null), rejects through `close`. Its
 * stdout is dropped and its errors stay visible.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

/** Starts a long-running child in its own process group, so that it and its children can be stopped together. */
function startChild(command: string, args: string[], env: NodeJS.ProcessEnv = process.env, quiet = false): ChildProcess {
  // `detached` makes the child a group leader whose group id equals its pid, which is what lets
  // the negative pid in stopChildren reach grandchildren too, such as the server that npx starts.
  const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', quiet ? 'ignore' : 'inherit'], detached: true });
  children.push(child);
  return child;
}

function stopChildren(): void {
  for (const child of children) {
    // exitCode is also null for a child ended by a signal, so this test can let a dead one
    // through; the kill then throws and is swallowed. That makes a second call harmless.
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

/**
 * Polls until the address gives a 2xx answer; a refused connection or an error status just means
 * another try. The deadline is looked at after an attempt, so at least one request is made.
 */
async function waitForHttp(url: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

interface Counts {
  requests: number;
  preflights: number;
  /** Response body bytes the backend sent (the realtime socket aside). */
  bytes: number;
}

/** A pass-through proxy in front of the backend that counts what it forwards. */
function startCountingProxy(target: number, counts: Counts): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') counts.preflights++;
    else counts.requests++;
    const upstream = httpRequest(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => (counts.bytes += chunk.length));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  // The realtime socket: raw bytes both ways once the upgrade request is passed on.
  server.on('upgrade', (req, socket, head) => {
    counts.requests++;
    const upstream = connect(target, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(proxyPort, '127.0.0.1', () => resolve(server));
  });
}

/**
 * The id comes from the sign-up answer and selects the profile row in measureBackend; email and
 * password serve the sign-in form and the client sign-in.
 */
interface BenchUser {
  id: string;
  email: string;
  password: string;
}

function nodeClient(url: string): SupabaseClient {
  // Nothing is stored or refreshed in the background, so a client holds its session in memory only
  // and no refresh timer adds requests during a measurement.
  return createClient(url, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
}

async function createUser(url: string): Promise<BenchUser> {
  // Up to eight base-36 characters: slice(2, 10) skips the leading "0.", so "0.4fzyo82mvy" gives
  // "4fzyo82m". The tag keeps the user name and address apart from those of other sign-ups.
  const tag = Math.random().toString(36).slice(2, 10);
  const user = { email: `bench-${tag}@example.test`, password: `Bench-${tag}-pass` };
  const client = nodeClient(url);
  const { data, error } = await client.auth.signUp({
    ...user,
    options: { data: { display_name: `Bench ${tag}`, username: `bench_${tag}` } },
  });
  if (error || !data.user) throw new Error(`Sign-up failed: ${error?.message ?? 'no user'}`);
  // Only the credentials are handed on; the pages and measureBackend each open a session of their
  // own.
  await client.auth.signOut();
  return { id: data.user.id, ...user };
}

/** Signs in through the form, unless the saved session already opens the shell. */
async function signIn(page: Page, user: BenchUser): Promise<void> {
  await page.goto(appUrl);
  const nav = page.getByRole('navigation', { name: 'Main' });
  // Waits for whichever comes first, the form or the shell. `first()` is needed because a locator
  // that matches two elements at once would fail the wait. isVisible below does not wait, so it
  // gives a sound answer only after this line.
  await page.getByLabel('Email Address').or(nav).first().waitFor();
  if (await nav.isVisible()) return;
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

// ---------------------------------------------------------------------------
// Lighthouse

interface Scores {
  /**
   * Both scores run from 0 to 100, while the times are in milliseconds and NaN when Lighthouse
   * gave no such audit.
   */
  performance: number;
  accessibility: number;
  lcpMs: number;
  /** For the log: first paint and blocking time, the other parts of the score that move. */
  fcpMs: number;
  tbtMs: number;
}

/**
 * One Lighthouse run in the Chromium that listens on chromePort. With keepStorage false Lighthouse
 * clears the page's storage first, so the app opens on the sign-in form; with true the saved
 * session stays and the shell opens.
 */
async function lighthouseRun(chromePort: number, url: string, keepStorage: boolean, reportName: string): Promise<Scores> {
  const result = await lighthouse(url, {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // The signed-in page needs the saved session; the cache is cleared by hand instead.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  // Lighthouse can return a result even though the page failed to load. Without this check such a
  // run would count as a score of 0 and pull the median down.
  if (runtimeError) throw new Error(`Lighthouse failed on ${url}: ${runtimeError.message}`);
  if (reportsDir) {
    mkdirSync(reportsDir, { recursive: true });
    writeFileSync(join(reportsDir, `${reportName}.json`), JSON.stringify(result.lhr));
    writeFileSync(join(reportsDir, `${reportName}.trace.json`), JSON.stringify(result.artifacts.Trace));
  }
  // Lighthouse scores run from 0 to 1, so 0.97 becomes 97; a null score becomes 0. LCP stays
  // unrounded until the table is written.
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    fcpMs: Math.round(audits['first-contentful-paint']?.numericValue ?? NaN),
    tbtMs: Math.round(audits['total-blocking-time']?.numericValue ?? NaN),
  };
}

/**
 * Scores are kept in run order, and each load value is read as its group of runs ends.
 */
interface LighthouseFigures {
  signIn: Scores[];
  signedIn: Scores[];
  load: { signIn: string; signedIn: string };
}

/** The port Chromium picked for its DevTools endpoint, from the file it writes into its profile. */
async function devToolsPort(profile: string, timeoutMs = 60_000): Promise<number> {
  const file = join(profile, 'DevToolsActivePort');
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (existsSync(file)) {
      // Only the first line is the port. A file caught before its content is written yields
      // Number('') = 0, which fails the test below and leads to another try.
      const n = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (Number.isInteger(n) && n > 0) return n;
    }
    if (Date.now() > until) throw new Error(`Chromium wrote no DevTools port within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function measureLighthouse(user: BenchUser): Promise<LighthouseFigures> {
  // A new, empty profile, so no cache, session or extension from elsewhere can affect the scores.
  const profile = mkdtempSync(join(tmpdir(), 'veyra-bench-chrome-'));
  // Debugging port 0 lets Chromium pick a free one, which devToolsPort then reads from the
  // profile. It runs as its own process because both Lighthouse and Playwright must attach to it.
  const chrome = startChild(chromiumPath, [
    ...chromiumArgs,
    '--headless=new',
    '--no-sandbox',
    '--disable-dev-shm-usage',
    '--remote-debugging-port=0',
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    'about:blank',
  ], process.env, true);
  let browser: Browser | null = null;
  try {
    const chromePort = await devToolsPort(profile);
    await waitForHttp(`http://127.0.0.1:${chromePort}/json/version`);
    const signInScores: Scores[] = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      signInScores.push(await lighthouseRun(chromePort, `${appUrl}/`, false, `sign-in-${i + 1}`));
      log(`lighthouse sign-in page ${i + 1}/${lighthouseRuns}: ${JSON.stringify(signInScores[i])}`);
    }
    const loadSignIn = load1();

    // Attaches to the same Chromium rather than launching another. Its first context is the
    // default one, so the session saved by signIn ends up where Lighthouse's own tab will find it;
    // a new context would be isolated.
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await signIn(page, user);
    // This session is tied to `page`, which is why the page stays open until the last run is over.
    const cdp = await context.newCDPSession(page);
    const signedIn: Scores[] = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      // A cold cache as on the sign-in runs; only the saved session stays.
      await cdp.send('Network.clearBrowserCache');
      signedIn.push(await lighthouseRun(chromePort, `${appUrl}/`, true, `signed-in-${i + 1}`));
      log(`lighthouse signed-in start ${i + 1}/${lighthouseRuns}: ${JSON.stringify(signedIn[i])}`);
    }
    await page.close();
    return { signIn: signInScores, signedIn, load: { signIn: loadSignIn, signedIn: load1() } };
  } finally {
    // Errors while closing are ignored so that they cannot hide the one that led here.
    await browser?.close().catch(() => undefined);
    if (chrome.pid !== undefined) {
      try {
        process.kill(-chrome.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    // The processes need a moment to end after SIGTERM; until then they may still write into the
    // profile that is about to be deleted.
    await new Promise((r) => setTimeout(r, 500));
    rmSync(profile, { recursive: true, force: true });
  }
}


// ---------------------------------------------------------------------------
// Requests at a signed-in start

async function measureRequests(browser: Browser, context: BrowserContext, user: BenchUser, counts: Counts) {
  const page = await context.newPage();
  counts.requests = 0;
  counts.preflights = 0;
  await signIn(page, user);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const firstVisit = { ...counts };
  counts.requests = 0;
  counts.preflights = 0;
  await page.reload();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const sameBrowser = { ...counts };
  const saved = await context.storageState();
  await page.close();

  // What a phone pays on a fresh start: the saved session, but no cached preflights.
  const fresh = await browser.newContext({ ...phoneContext, storageState: saved });
  const freshPage = await fresh.newPage();
  let pageRequests = 0;
  freshPage.on('request', () => pageRequests++);
  counts.requests = 0;
  counts.preflights = 0;
  await freshPage.goto(appUrl);
  await freshPage.getByRole('navigation', { name: 'Main' }).waitFor();
  await freshPage.waitForLoadState('networkidle');
  await freshPage.waitForTimeout(1500);
  const figures = { backend: counts.requests, preflights: counts.preflights, all: pageRequests, firstVisit, sameBrowser };
  await fresh.close();
  return figures;
}

// ---------------------------------------------------------------------------
// A signed-in start against the size of the user's history

const heavyAttempts = 10_000;
const answersPerAttempt = 10;

/** Stores `heavyAttempts` attempts with their answers for the user, through the backend's REST API as that user. */
async function seedHistory(url: string, user: BenchUser): Promise<void> {
  const client = nodeClient(url);
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`Sign-in for seeding failed: ${error.message}`);
  const day0 = Date.UTC(2026, 0, 1);
  const batch = 1000;
  for (let from = 0; from < heavyAttempts; from += batch) {
    const attempts = Array.from({ length: Math.min(batch, heavyAttempts - from) }, (_, k) => {
      const i = from + k;
      const at = new Date(day0 + i * 17 * 60_000).toISOString().slice(0, 19);
      return {
        id: randomUUID(),
        user_id: user.id,
        category_id: ['sc_vocabulary', 'sc_word_problems', 'sc_logic', 'sc_constitution'][i % 4],
        score: i % 11,
        total_questions: 10,
        duration_seconds: 300,
        is_mock_exam: i % 50 === 0,
        created_at: at,
      };
    });
    const stored = await client.from('quiz_attempts').insert(attempts);
    if (stored.error) throw new Error(`Seeding attempts failed: ${stored.error.message}`);
    const answers = attempts.flatMap((a) =>
      Array.from({ length: answersPerAttempt }, (_, q) => ({
        attempt_id: a.id,
        question_id: `q${q}`,
        selected_option_index: q % 4,
        selected_option_indices: [q % 4],
        is_correct: q % 3 !== 0,
        time_taken_seconds: 20 + q,
        created_at: a.created_at,
      })),
    );
    for (let at = 0; at < answers.length; at += 2500) {
      const put = await client.from('quiz_attempt_answers').insert(answers.slice(at, at + 2500));
      if (put.error) throw new Error(`Seeding answers failed: ${put.error.message}`);
    }
  }
  await client.auth.signOut();
}

interface StartFigures {
  readyMs: number;
  bytes: number;
  requests: number;
}

/** A start with the saved session in a fresh browser context: bytes the backend sent, and when the dashboard's last change was drawn. */
async function measureStart(browser: Browser, saved: Awaited<ReturnType<BrowserContext['storageState']>>, counts: Counts, slowdown: number): Promise<StartFigures> {
  const context = await browser.newContext({ ...phoneContext, storageState: saved });
  await context.addInitScript(() => {
    const w = window as unknown as { __veyraLastChange: number };
    w.__veyraLastChange = 0;
    // The readiness gauge counts up for 1.5 s once its score is drawn: its frames are not data arriving.
    // (No named functions in here: the page gets this function's source text alone.)
    new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target;
        const element = node instanceof Element ? node : node.parentElement;
        if (!element?.closest('[aria-label^="Readiness score"]')) w.__veyraLastChange = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  counts.requests = 0;
  counts.bytes = 0;
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const readyMs = await page.evaluate(() => (window as unknown as { __veyraLastChange: number }).__veyraLastChange);
  const figures = { readyMs, bytes: counts.bytes, requests: counts.requests };
  await context.close();
  return figures;
}

/**
 * A start with an expired saved session while the network takes every backend
 * request and answers none (or refuses it): when the shell shows, on the page's
 * own clock (from the start of the navigation).
 */
async function measureOfflineStart(browser: Browser, saved: Awaited<ReturnType<BrowserContext['storageState']>>, network: 'hanging' | 'refusing', traceTo?: string): Promise<number> {
  const expired = {
    ...saved,
    origins: saved.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.map((item) => {
        if (!item.name.endsWith('-auth-token')) return item;
        const session = JSON.parse(item.value) as Record<string, unknown>;
        return { ...item, value: JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 7200 }) };
      }),
    })),
  };
  const context = await browser.newContext({ ...phoneContext, storageState: expired });
  // The page tells when the shell is in by a console line: waiting on the page's own script
  // (waitForFunction, evaluate) would first put the test driver's script into it, a tenth of a
  // second at 4× CPU before the app's own script runs.
  await context.addInitScript(() => {
    let told = false;
    const observer = new MutationObserver(() => {
      if (told || !document.querySelector('nav[aria-label="Main"]')) return;
      told = true;
      observer.disconnect();
      console.debug(`veyra-shell-shown ${performance.now()}`);
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  await context.route(`${proxyUrl}/**`, (route) => (network === 'refusing' ? route.abort('connectionrefused') : undefined));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (traceTo) await browser.startTracing(page, { path: traceTo, screenshots: true });
  const shown = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('veyra-shell-shown '), timeout: 30_000 });
  await page.goto(appUrl, { waitUntil: 'commit' });
  const shownMs = Number((await shown).text().split(' ')[1]);
  if (traceTo) await browser.stopTracing();
  await context.close();
  return shownMs;
}

/** The offline starts' row: `runs` starts with each network, alternating; the medians and every run. */
async function offlineRow(browser: Browser, saved: Awaited<ReturnType<BrowserContext['storageState']>>, runs: number): Promise<[string, string, string, string]> {
  const times = { hanging: [] as number[], refusing: [] as number[] };
  if (reportsDir) mkdirSync(reportsDir, { recursive: true });
  for (let n = 0; n < runs; n++) {
    const traceTo = (network: string) => (reportsDir && offlineOnly ? join(reportsDir, `offline-${network}-${n + 1}.trace.json`) : undefined);
    times.hanging.push(await measureOfflineStart(browser, saved, 'hanging', traceTo('hanging')));
    times.refusing.push(await measureOfflineStart(browser, saved, 'refusing', traceTo('refusing')));
  }
  const list = (values: number[]) => `median ${Math.round(median(values))} ms (${values.map((v) => Math.round(v)).join(', ')})`;
  return [
    `start with an expired saved session offline (${cpuSlowdown}× CPU, ${runs} runs each): the shell shows after (from the navigation's start)`,
    `${list(times.hanging)} with a network that answers nothing; ${list(times.refusing)} with one that refuses`,
    '≤ 1 s',
    load1(),
  ];
}

/** Signs the user in once through the form and keeps the browser's storage (the saved session). */
async function savedSessionOf(browser: Browser, user: BenchUser) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await signIn(page, user);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const saved = await context.storageState();
  await context.close();
  return saved;
}

// ---------------------------------------------------------------------------
// Tap to paint

declare global {
  interface Window {
    __veyraTaps?: { interactionId: number; duration: number }[];
  }
}

/** Collects Event Timing entries from the page's start (16 ms is the smallest threshold the browser allows). */
async function installEventTiming(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own code, but only for navigations
  // made after this call, so it has to come before the context's pages are opened. A reload starts
  // with an empty list.
  await context.addInitScript(() => {
    window.__veyraTaps = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
        // Events that belong to no tap or key press, such as pointer moves, have interactionId 0
        // and are left out.
        if (entry.interactionId) window.__veyraTaps!.push({ interactionId: entry.interactionId, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** One tap's latency: the longest entry of its interaction; a tap under 16 ms leaves none and counts as 16. */
async function tapLatency(page: Page, tap: () => Promise<void>): Promise<number> {
  // Interaction ids grow within a page, so the highest one so far divides old entries from those
  // of the coming tap. The leading 0 covers an empty list, for which Math.max alone would give
  // -Infinity.
  const before = await page.evaluate(() => Math.max(0, ...window.__veyraTaps!.map((t) => t.interactionId)));
  await tap();
  // Entries are reported after the next paint; give the observer a moment.
  await page.waitForTimeout(250);
  const durations = await page.evaluate(
    (after) => window.__veyraTaps!.filter((t) => t.interactionId > after).map((t) => t.duration),
    before,
  );
  // A tap leaves several entries, for pointerdown, pointerup and click among others. With 24 and
  // 40 ms the tap counts as 40.
  return durations.length ? Math.max(...durations) : 16;
}

/**
 * Called once the page is ready for the first tap, so that signing in and opening the questions
 * run at full speed and only the taps are slowed.
 */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

async function quizTaps(context: BrowserContext, user: BenchUser, topic: string): Promise<number[]> {
  const page = await context.newPage();
  await signIn(page, user);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Reviewer' }).click();
  // A topic card is named by all it shows, its topic first.
  await page.getByRole('button', { name: new RegExp(`^${topic.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\b`) }).click();
  await page.getByRole('region', { name: 'Question 1', exact: true }).waitFor();
  await slowDown(context, page);
  const latencies: number[] = [];
  for (let n = 1; n <= taps; n++) {
    const card = page.getByRole('region', { name: `Question ${n}`, exact: true });
    await card.waitFor();
    const multiple = (await card.getByText('(Select all that apply)').count()) > 0;
    // A phone sends touch events, whose input delay a mouse click skips.
    latencies.push(await tapLatency(page, () => page.getByRole('group', { name: 'Options' }).getByRole('button').first().tap()));
    if (multiple) await page.getByRole('button', { name: 'Next' }).click();
  }
  await page.close();
  return latencies;
}

async function examTaps(context: BrowserContext, user: BenchUser, title: string): Promise<number[]> {
  const page = await context.newPage();
  await signIn(page, user);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Mock Exams' }).click();
  await page.getByRole('button', { name: new RegExp(title) }).click();
  await page.getByRole('heading', { name: 'Mock Exam Simulator' }).waitFor();
  await slowDown(context, page);
  const latencies: number[] = [];
  for (let n = 1; n <= taps; n++) {
    await page.getByRole('region', { name: `Question ${n}` }).waitFor();
    latencies.push(await tapLatency(page, () => page.getByRole('button', { name: `A. Option A${n}` }).tap()));
    if (n < taps) await page.getByRole('button', { name: 'NEXT' }).click();
  }
  await page.close();
  return latencies;
}

/** A professional exam of `taps` questions that heads the list. */
async function addBenchExam(backend: LocalBackend): Promise<string> {
  // The time in milliseconds keeps the exam's id, and the question ids built on it, apart from
  // existing rows.
  const id = `bench_${Date.now()}`;
  const title = `Bench Drill ${id}`;
  await backend.adminQuery(
    `insert into public.mock_exams (id, title, description, level, duration_minutes, is_active, created_at)
     values ($1, $2, 'Taps against the clock.', 'professional', 60, true, now() + interval '1 day')`,
    [id, title],
  );
  // Each question is created one second after the one before, which gives them a definite order by
  // time. The option texts carry the question's number because examTaps looks for "A. Option A7"
  // on question 7; a changed wording here must be changed there too.
  for (let n = 1; n <= taps; n++) {
    await backend.adminQuery(
      `insert into public.mock_exam_questions
         (id, mock_exam_id, category_id, level, question_text, options, correct_option_index, explanation, created_at)
       values ($1, $2, 'sc_vocabulary', 'professional', $3, $4::jsonb, 0, 'See the reviewer.', now() + make_interval(secs => $5))`,
      [`${id}_q${n}`, id, `Bench question ${n}?`, JSON.stringify([`Option A${n}`, `Option B${n}`, `Option C${n}`, `Option D${n}`]), n],
    );
  }
  return title;
}

/** The professional topic with the most questions, so that a quiz lasts `taps` answers. */
async function biggestTopic(backend: LocalBackend): Promise<string> {
  // Questions marked 'both' count as professional ones. The cast to int gives a plain number to
  // compare, and ordering by name settles ties, so the same content yields the same topic in each
  // run.
  const rows = await backend.adminQuery<{ name: string; n: number }>(
    `select c.name, count(*)::int as n from public.questions q join public.categories c on c.id = q.category_id
     where q.is_active and q.level in ('professional', 'both') and c.is_active
     group by c.name order by n desc, c.name limit 1`,
  );
  // quizTaps would otherwise wait in vain for a question that does not exist.
  if (!rows[0] || rows[0].n < taps) throw new Error(`No topic has ${taps} professional questions.`);
  return rows[0].name;
}

// ---------------------------------------------------------------------------
// Backend: a request through the client versus the same query in process

async function measureBackend(backend: LocalBackend, user: BenchUser) {
  // Connects to the backend directly; the proxy would add its own time to the client's figure.
  const client = nodeClient(backend.url);
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`Sign-in failed: ${error.message}`);
  const viaClient = async () => {
    // The client hands back errors instead of throwing them. Without the check a failing request
    // would be timed as if it were a quick success.
    const { error: e } = await client.from('profiles').select('*').eq('id', user.id).single();
    if (e) throw new Error(e.message);
  };
  // The same row by the same key, but called inside this process, with no HTTP, sign-in check or
  // REST layer between. The ratio of the two shows what those layers cost.
  const raw = async () => {
    await backend.adminQuery('select * from public.profiles where id = $1', [user.id]);
  };
  const time = async (fn: () => Promise<void>) => {
    const t0 = performance.now();
    await fn();
    return performance.now() - t0;
  };
  // Both in alternation, so load changes hit both alike.
  const phase = async (rounds: number) => {
    // Kept in two lists and compared by median, so a pause that hits a few rounds barely moves the
    // result. Medians of 3 ms and 1.5 ms give a ratio of 2, the goal in the table.
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < rounds; i++) {
      a.push(await time(viaClient));
      b.push(await time(raw));
    }
    return { clientMs: median(a), rawMs: median(b), ratio: median(a) / median(b) };
  };
  for (let i = 0; i < backendColdWarmup; i++) {
    await viaClient();
    await raw();
  }
  // The first rounds mostly time the warm-up of this process's own HTTP client (a server
  // warmed from another process changes them little); they are shown beside the figure.
  const cold = await phase(backendColdRounds);
  for (let i = 0; i < backendWarmup; i++) {
    await viaClient();
    await raw();
  }
  const warm = await phase(backendRounds);
  await client.auth.signOut();
  // The warm figures lie at the top level and the cold ones under `cold`; backendRow reads them
  // that way.
  return { ...warm, cold };
}

/**
 * Shared by main and mainBackendOnly, so both print the row alike. The four strings follow the
 * columns of TABLE_HEAD: figure, measured, goal, load.
 */
function backendRow(db: Awaited<ReturnType<typeof measureBackend>>, load: string): [string, string, string, string] {
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  return [
    'authed single-row select: client request vs same SQL on PGlite in process',
    `${db.ratio.toFixed(1)}× (${ms(db.clientMs)} vs ${ms(db.rawMs)}, medians of ${backendRounds} after ${backendColdWarmup + backendColdRounds + backendWarmup} warm-up rounds; ` +
      `the first ${backendColdRounds} after ${backendColdWarmup}: ${db.cold.ratio.toFixed(1)}×, ${ms(db.cold.clientMs)} vs ${ms(db.cold.rawMs)})`,
    '≤ 2×',
    load,
  ];
}

const TABLE_HEAD = [`| figure | measured | goal | load avg (1 min) |`, `|---|---|---|---|`];

// ---------------------------------------------------------------------------

async function mainBackendOnly(): Promise<void> {
  // Needs neither the proxy nor a build: the user is created and measured straight against the
  // backend.
  const backend = await startTestBackend({ port: backendPort, host: '127.0.0.1', publishableKey });
  try {
    const user = await createUser(backend.url);
    log('backend');
    const db = await measureBackend(backend, user);
    const row = backendRow(db, load1());
    process.stdout.write(`${[...TABLE_HEAD, `| ${row.join(' | ')} |`, '', `${new Date().toISOString()}; load ${loadavg().map((l) => l.toFixed(2)).join(' ')}`].join('\n')}\n`);
  } finally {
    await backend.stop().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const counts: Counts = { requests: 0, preflights: 0, bytes: 0 };
  let backend: LocalBackend | null = null;
  let proxy: Server | null = null;
  let browser: Browser | null = null;
  try {
    log('starting the backend');
    backend = await startTestBackend({ port: backendPort, host: '127.0.0.1', publishableKey });
    proxy = await startCountingProxy(backendPort, counts);

    log(`building into ${buildDir}`);
    const buildStarted = performance.now();
    const env = { ...process.env, VITE_SUPABASE_URL: proxyUrl, VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey };
    // Kept reports come with source maps, so that a trace's samples can be traced to the sources.
    await run('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--emptyOutDir', '--manifest', ...(reportsDir ? ['--sourcemap'] : []), '--outDir', buildDir], env);
    const buildSeconds = (performance.now() - buildStarted) / 1000;
    const sizes = firstLoad(buildDir);

    startChild('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock', '--outDir', buildDir], env);
    await waitForHttp(appUrl);

    if (offlineOnly) {
      browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
      const saved = await savedSessionOf(browser, await createUser(backend.url));
      const row = await offlineRow(browser, saved, offlineRuns);
      process.stdout.write(`${[...TABLE_HEAD, `| ${row.join(' | ')} |`, '', `Build ${buildSeconds.toFixed(1)} s; ${new Date().toISOString()}`].join('\n')}\n`);
      return;
    }

    const user = await createUser(backend.url);
    const topic = await biggestTopic(backend);
    const examTitle = await addBenchExam(backend);

    log('lighthouse');
    const lh = await measureLighthouse(user);

    const medianOf = (s: Scores[], k: 'performance' | 'accessibility' | 'lcpMs') => median(s.map((x) => x[k]));
    const k = (n: number) => `${kib(n).toFixed(1)} KiB`;
    const ms = (n: number) => `${Math.round(n)} ms`;
    const lhRuns = (s: Scores[]) => `runs ${s.map((x) => x.performance).join(', ')}; LCP ${ms(medianOf(s, 'lcpMs'))}; TBT ${s.map((x) => x.tbtMs).join(', ')} ms`;
    const rows: [string, string, string, string][] = [
      ['first-load JS, sign-in page (gzip / brotli)', `${k(total(sizes.js, 'gzip'))} / ${k(total(sizes.js, 'brotli'))} in ${sizes.js.length} file(s)`, '≤ 150 KiB gzip', '–'],
      ['first-load CSS, sign-in page (gzip / brotli)', `${k(total(sizes.css, 'gzip'))} / ${k(total(sizes.css, 'brotli'))} in ${sizes.css.length} file(s)`, '–', '–'],
      ['Lighthouse mobile performance, sign-in page (median of 3)', `${medianOf(lh.signIn, 'performance')} (${lhRuns(lh.signIn)})`, '≥ 98 in every run', lh.load.signIn],
      ['Lighthouse accessibility, sign-in page', `${medianOf(lh.signIn, 'accessibility')}`, '100', lh.load.signIn],
      ['Lighthouse mobile performance, signed-in start (median of 3)', `${medianOf(lh.signedIn, 'performance')} (${lhRuns(lh.signedIn)})`, '≥ 98 in every run', lh.load.signedIn],
      ['Lighthouse accessibility, signed-in start', `${medianOf(lh.signedIn, 'accessibility')}`, '100', lh.load.signedIn],
    ];

    if (!lighthouseOnly) {
      browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
      const context = await browser.newContext(phoneContext);
      await installEventTiming(context);
      log('requests at a signed-in start');
      const requests = await measureRequests(browser, context, user, counts);
      const loadRequests = load1();
      log(`taps: quiz on ${topic}`);
      const quiz = await quizTaps(context, user, topic);
      const loadQuiz = load1();
      log('taps: mock exam');
      const exam = await examTaps(context, user, examTitle);
      const loadExam = load1();
      await context.close();
      log('backend');
      const db = await measureBackend(backend, user);
      const loadDb = load1();

      log('start: a new user, then one with 10,000 attempts, then the new user again');
      const newcomer = await createUser(backend.url);
      const heavy = await createUser(backend.url);
      const newcomerSession = await savedSessionOf(browser, newcomer);
      const heavySession = await savedSessionOf(browser, heavy);
      const startAt = async (saved: typeof newcomerSession) => ({
        one: await measureStart(browser!, saved, counts, 1),
        four: await measureStart(browser!, saved, counts, cpuSlowdown),
        load: load1(),
      });
      const offline = await offlineRow(browser, newcomerSession, 3);
      const alone = await startAt(newcomerSession);
      const seedStarted = performance.now();
      await seedHistory(backend.url, heavy);
      const seedSeconds = (performance.now() - seedStarted) / 1000;
      const loaded = await startAt(heavySession);
      const beside = await startAt(newcomerSession);
      const startText = (f: Awaited<ReturnType<typeof startAt>>) =>
        `ready ${ms(f.one.readyMs)} at 1×, ${ms(f.four.readyMs)} at ${cpuSlowdown}× CPU; ${k(f.four.bytes)} read in ${f.four.requests} requests`;
      rows.push(
        offline,
        ['start, new user (0 attempts)', startText(alone), '–', alone.load],
        [`start, user with ${heavyAttempts.toLocaleString('en-US')} attempts (${(heavyAttempts * answersPerAttempt).toLocaleString('en-US')} answers; seeded through the backend in ${seedSeconds.toFixed(0)} s)`, `${startText(loaded)}; ${(loaded.four.readyMs / alone.four.readyMs).toFixed(2)}× the new user's time at ${cpuSlowdown}×, ${(loaded.one.readyMs / alone.one.readyMs).toFixed(2)}× at 1×; ${k(loaded.four.bytes - alone.four.bytes)} more`, '≤ 1.3× the time, ≤ 256 KiB more', loaded.load],
        [`start, new user beside the ${heavyAttempts.toLocaleString('en-US')}-attempt user`, `${startText(beside)}; ${(beside.four.readyMs / alone.four.readyMs).toFixed(2)}× at ${cpuSlowdown}×, ${(beside.one.readyMs / alone.one.readyMs).toFixed(2)}× at 1× of the same start alone`, '≤ 1.2×', beside.load],
      );
      rows.push(
        ['requests to the backend at a signed-in start in a fresh browser (+ CORS preflights)', `${requests.backend} (+ ${requests.preflights}); ${requests.all} requests in all, files included; a reload in the browser that signed in: ${requests.sameBrowser.requests} (+ ${requests.sameBrowser.preflights}); the first visit with its sign-in: ${requests.firstVisit.requests} (+ ${requests.firstVisit.preflights})`, '≤ 10', loadRequests],
        [`tap → next paint, quiz (${taps} taps, ${cpuSlowdown}× CPU slowdown): median / p95`, `${ms(median(quiz))} / ${ms(percentile(quiz, 95))}`, '≤ 50 / ≤ 80 ms', loadQuiz],
        [`tap → next paint, mock exam (${taps} taps, ${cpuSlowdown}× CPU slowdown): median / p95`, `${ms(median(exam))} / ${ms(percentile(exam, 95))}`, '≤ 50 / ≤ 80 ms', loadExam],
        backendRow(db, loadDb),
      );
    }
    const out = [
      ...TABLE_HEAD,
      ...rows.map((r) => `| ${r.join(' | ')} |`),
      '',
      `Build ${buildSeconds.toFixed(1)} s; ${new Date().toISOString()}; ${loadavg().length ? `load ${loadavg().map((l) => l.toFixed(2)).join(' ')}` : ''}`,
      `First-load JS files: ${sizes.js.map((f) => `${f.file} ${k(f.gzip)}`).join(', ')}`,
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    await browser?.close().catch(() => undefined);
    stopChildren();
    proxy?.close();
    await backend?.stop().catch(() => undefined);
  }
}

// The children live in process groups of their own, so Ctrl+C in the terminal does not reach them
// and they must be stopped here. 130 is the usual 128 + 2 for SIGINT.
process.on('SIGINT', () => {
  stopChildren();
  process.exit(130);
});

// Exits explicitly on both paths, so a socket or timer still open cannot keep the process alive. A
// failed step gives code 1, while a figure that misses its goal still ends with 0.
(backendOnly ? mainBackendOnly() : main()).then(
  () => process.exit(0),
  (error: unknown) => {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    stopChildren();
    process.exit(1);
  },
);
