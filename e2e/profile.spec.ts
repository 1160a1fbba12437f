/*
 * Saves a profile twice in the browser, first with names one character over their limits and then
 * with the longest username allowed, and follows that username into the database, the Account tab
 * and the Dashboard. The steps form one chain: the rejected save leaves the form open for the
 * second one, and the layout measured at the end needs the username which that save stored.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { adminQuery } from './support/admin_sql.ts';
import { expectAccessible } from './support/axe.ts';
import { createTestUser } from './support/backend.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab, signIn } from './support/session.ts';

/**
 * Settles the page before the picture and the accessibility check, so that neither catches a
 * change half done.
 */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settle(page);
  await saveScreenshot(page, testInfo, name);
  await expectAccessible(page, testInfo, name);
}

test('names keep the sign-up lengths; the longest username is saved to the profile and stays inside the dashboard', async ({ page }, testInfo) => {
  const user = await createTestUser();
  await signIn(page, user);
  await openTab(page, 'Account');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile', level: 1 })).toBeVisible();

  const firstName = page.getByLabel('First Name', { exact: true });
  const username = page.getByLabel('Username', { exact: true });
  // 51 and 31 characters are each one past the limits of 50 and 30, so a single press of Save
  // Changes must report both fields.
  await firstName.fill('M'.repeat(51));
  await page.getByLabel('Last Name', { exact: true }).fill('Santos');
  await username.fill('W'.repeat(31));
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(firstName).toHaveAccessibleDescription('First name must be at most 50 characters');
  await expect(username).toHaveAccessibleDescription('Username must be at most 30 characters');
  await look(page, testInfo, 'edit profile, names too long');

  // Wide letters, as long as a username may be.
  const longest = 'W'.repeat(30);
  // The outer spaces must be gone from the stored row, while the one inside the name stays. The
  // last name still stands from the first attempt.
  await firstName.fill(' Maria Clara ');
  await username.fill(longest);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible();
  // Reads the row itself, since the success message alone would not prove what was stored.
  expect(await adminQuery('select first_name, last_name, username from public.profiles where id = $1', [user.id])).toEqual([
    { first_name: 'Maria Clara', last_name: 'Santos', username: longest },
  ]);
  await expect(page.getByRole('region', { name: 'Profile' })).toContainText(longest);
  await settle(page);
  await saveScreenshot(page, testInfo, 'account with the longest username');

  // The save's snack bar (4 s) must be gone: one caught fading out fails the contrast check.
  await expect(page.getByText('Profile updated successfully!')).toHaveCount(0, { timeout: 10_000 });
  await openTab(page, 'Dashboard');
  const line = page.getByText(`@${longest}`, { exact: true });
  await expect(line).toBeVisible();
  // One call takes all the measurements, so they describe the same layout.
  const fit = await line.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      right: element.getBoundingClientRect().right,
      viewport: document.documentElement.clientWidth,
      pageWidth: document.documentElement.scrollWidth,
      // Text wider than its line must be cut with an ellipsis, not drawn past it.
      spills: element.scrollWidth > element.clientWidth && !(style.overflowX === 'hidden' && style.textOverflow === 'ellipsis'),
    };
  });
  expect(fit.spills).toBe(false);
  expect(fit.right).toBeLessThanOrEqual(fit.viewport);
  // Something else on the page could still be pushed out sideways by the long name, even when this
  // line fits.
  expect(fit.pageWidth).toBeLessThanOrEqual(fit.viewport);
  await look(page, testInfo, 'dashboard with the longest username');
});
