import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { createTestUser, e2eBackendUrl } from './support/backend.ts';
import { openTab, signIn } from './support/session.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';

// Where the app's backend client keeps its session in the browser.
const sessionKey = `sb-${new URL(e2eBackendUrl).hostname.split('.')[0]}-auth-token`;

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** Marks the saved session as expired, so the next start must refresh it before anything else. */
async function expireSavedSession(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const stored = localStorage.getItem(key);
    if (!stored) throw new Error('No saved session to expire.');
    const session = JSON.parse(stored) as { expires_at: number };
    session.expires_at = Math.floor(Date.now() / 1000) - 3600;
    localStorage.setItem(key, JSON.stringify(session));
  }, sessionKey);
}

test('offline with an expired saved session: the shell comes at once and Mock Exams says it could not load', async ({ page, context }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const user = await createTestUser();

  await signIn(page, user);
  await expireSavedSession(page);

  // No network for the backend from here on; the app's own files still load.
  await context.route(`${e2eBackendUrl}/**`, (route) => route.abort('internetdisconnected'));
  const started = Date.now();
  await page.reload();
  await expect(shell(page)).toBeVisible();
  const shellAfterMs = Date.now() - started;
  // The client would retry the refresh for half a minute; the app goes on after the first failure.
  expect(shellAfterMs, `the shell came after ${shellAfterMs} ms`).toBeLessThan(3_000);
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await saveScreenshot(page, testInfo, 'dashboard offline');
  await expectAccessible(page, testInfo, 'dashboard offline');

  await shell(page).getByRole('button', { name: 'Mock Exams' }).click();
  await expect(page.getByRole('heading', { name: 'Mock Exams', level: 1 })).toBeVisible();
  // Without waiting out the client's refresh retries.
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Failed to load Mock Exams')).toBeVisible({ timeout: 3_000 });
  await expect(page.getByText('No Mock Exams Yet')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'mock exams offline');
  await expectAccessible(page, testInfo, 'mock exams offline');

  // Back online, Try Again lists the exams.
  await context.setOffline(false);
  await context.unroute(`${e2eBackendUrl}/**`);
  await alert.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('exam-card').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The cards' entrance, for the picture.
  await settle(page);
  await saveScreenshot(page, testInfo, 'mock exams back online');
  expect(pageErrors).toEqual([]);
});

/** A reload while the backend cannot be reached, with the session of a signed-in user saved on the device. */
async function reloadWithBackendDown(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  await context.route(`${e2eBackendUrl}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // A mark that a reload would wipe: the screens must come back without one.
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  return () => context.unroute(`${e2eBackendUrl}/**`);
}

const dashboard = (page: Page) => page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Dashboard', level: 1 }) });

async function expectNotReloaded(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
}

test('a signed-in start with the backend down says the data could not be loaded; Try Again loads it once the backend answers', async ({ page, context }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const user = await createTestUser();
  const wide = testInfo.project.name === 'wide';
  await signIn(page, user);
  const backendBack = await reloadWithBackendDown(page, context);

  // The dashboard: no stand-in name or streak as if they were the user's.
  const alert = dashboard(page).getByRole('alert');
  await expect(alert.getByText('Your data could not be loaded')).toBeVisible();
  await expect(page.getByText('Examinee!')).toHaveCount(0);
  const streak = page.getByRole('region', { name: 'Study streak' });
  await expect(streak).toContainText('Streak not loaded');
  await expect(streak).not.toContainText('0d');
  if (wide) await expect(page.getByRole('button', { name: /^Account\b/ })).toHaveAccessibleName(`Account Profile not loaded ${user.email}`);
  await settle(page);
  await saveScreenshot(page, testInfo, 'dashboard data not loaded');
  await expectAccessible(page, testInfo, 'dashboard data not loaded');

  // The Account tab says so too, instead of a spinner that never ends.
  await openTab(page, 'Account');
  const account = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'My Account', level: 1 }) });
  const accountAlert = account.getByRole('alert');
  await expect(accountAlert.getByText('Your data could not be loaded')).toBeVisible();
  await expect(page.getByText('Loading profile...')).toHaveCount(0);
  await settle(page);
  await saveScreenshot(page, testInfo, 'account data not loaded');
  await expectAccessible(page, testInfo, 'account data not loaded');

  // Still down: trying again says it still could not.
  await accountAlert.getByRole('button', { name: 'Try Again' }).click();
  await expect(accountAlert.getByText('It still could not be loaded.', { exact: false })).toBeVisible();
  await expect(accountAlert.getByRole('button', { name: 'Try Again' })).toBeFocused();

  await backendBack();
  await accountAlert.getByRole('button', { name: 'Try Again' }).click();
  const profile = account.getByRole('region', { name: 'Profile' });
  await expect(profile.getByRole('heading', { name: user.displayName })).toBeVisible();
  // Focus goes to what came in place of the button.
  await expect(profile).toBeFocused();
  await expect(page.getByRole('alert')).toHaveCount(0);
  if (wide) await expect(page.getByRole('button', { name: /^Account\b/ })).toHaveAccessibleName(`Account ${user.displayName} ${user.email}`);
  await settle(page);
  await saveScreenshot(page, testInfo, 'account loaded after try again');

  await openTab(page, 'Dashboard');
  await expect(page.getByText(`${user.displayName}!`)).toBeVisible();
  await expect(streak).toContainText('1d');
  await expectNotReloaded(page);
  expect(pageErrors).toEqual([]);
});

test('a signed-in start with the backend down loads the data by itself when the app comes back to the foreground', async ({ page, context }, testInfo) => {
  const user = await createTestUser();
  await signIn(page, user);
  const backendBack = await reloadWithBackendDown(page, context);
  await expect(dashboard(page).getByRole('alert')).toBeVisible();

  await backendBack();
  // The app goes to the background and comes back, as on a switch to another app and back.
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  await expect(page.getByText(`${user.displayName}!`)).toBeVisible();
  await expect(dashboard(page).getByRole('alert')).toHaveCount(0);
  await openTab(page, 'Account');
  await expect(page.getByRole('region', { name: 'Profile' }).getByRole('heading', { name: user.displayName })).toBeVisible();
  await expectNotReloaded(page);
  await saveScreenshot(page, testInfo, 'account loaded after resume');
});
