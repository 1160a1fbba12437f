import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { createTestUser, e2eBackendUrl } from './support/backend.ts';
import { signIn } from './support/session.ts';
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
