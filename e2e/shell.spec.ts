import { expect, test, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createTestUser, e2eBackendUrl, e2ePublishableKey, type TestUser } from './support/backend.ts';
import { expectAccessible } from './support/axe.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab } from './support/session.ts';

// Where the app's backend client keeps its session in the browser.
const sessionKey = `sb-${new URL(e2eBackendUrl).hostname.split('.')[0]}-auth-token`;

type RealtimeTransport = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'];

/** Signs the user in over the backend's auth API and gives the session exactly as the client stores it. */
async function storedSession(user: TestUser): Promise<string> {
  const stored = new Map<string, string>();
  const client = createClient(e2eBackendUrl, e2ePublishableKey, {
    auth: {
      storageKey: sessionKey,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => stored.get(key) ?? null,
        setItem: (key, value) => void stored.set(key, value),
        removeItem: (key) => void stored.delete(key),
      },
    },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`Sign-in of ${user.email} failed: ${error.message}`);
  const session = stored.get(sessionKey);
  if (!session) throw new Error('The client stored no session');
  return session;
}

/** Every first-level heading that was ever put on the page since it loaded. */
async function recordHeadings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { headingsSeen: Set<string> }).headingsSeen = seen;
    new MutationObserver(() => {
      for (const heading of document.querySelectorAll('h1')) seen.add(heading.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function headingsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { headingsSeen: Set<string> }).headingsSeen]);
}

test('a saved sign-in is restored on reload straight into the shell, and a sign-out returns to sign-in', async ({ page }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const wide = testInfo.project.name === 'wide';
  const user = await createTestUser();
  await recordHeadings(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
  await saveScreenshot(page, testInfo, 'signed out');
  await expectAccessible(page, testInfo, 'signed out');

  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [sessionKey, await storedSession(user)]);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  // The gate knows the restored user in its first frame: the sign-in screen never showed.
  expect(await headingsSeen(page)).not.toContain('Sign In');

  const bar = page.getByRole('navigation', { name: 'Main' });
  if (wide) {
    await expect(page.getByRole('button', { name: 'Collapse side bar' })).toBeVisible();
    await expect(bar.getByRole('button')).toHaveText(['Dashboard', 'StudyHub', 'Reviewer', 'Mock Exams']);
    const card = page.getByRole('button', { name: /^Account\b/ });
    await expect(card).toContainText(user.email);
    // The profile arrives after the first frame; the card follows it.
    await expect(card).toContainText(user.displayName);
  } else {
    await expect(bar.getByRole('button')).toHaveCount(5);
    await expect(page.getByRole('button', { name: 'Collapse side bar' })).toHaveCount(0);
  }
  await saveScreenshot(page, testInfo, 'shell after reload');
  await expectAccessible(page, testInfo, 'shell after reload');

  // Moving between tabs.
  await openTab(page, 'Reviewer');
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeHidden();
  await settle(page); // let the bar's change finish for the picture
  await saveScreenshot(page, testInfo, 'reviewer tab');
  await expectAccessible(page, testInfo, 'reviewer tab');

  // The browser's back button goes to the first tab before it leaves the app.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();

  // Still signed in after another reload.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();

  // Signed out as another tab signs out: the stored session goes and the tabs are told.
  await page.evaluate((key) => {
    localStorage.removeItem(key);
    new BroadcastChannel(key).postMessage({ event: 'SIGNED_OUT', session: null });
  }, sessionKey);
  await expect(page.getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'signed out again');
  await expectAccessible(page, testInfo, 'signed out again');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
