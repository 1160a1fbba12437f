/*
 * Exercises signing up, signing in and out, and the mailed password-reset link, with a picture and
 * an accessibility check at the main stops. The first test registers through the form and then
 * uses a separate backend client to confirm what was stored. The other two create a user directly,
 * ask for a link on the sign-in screen and read it from the outbox: one follows it in the same
 * browser, the other in a fresh context where it has to fail. Uncaught page errors are collected
 * from before the first navigation of the page under test and must be none at the end.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { backendClient, createTestUser, sentMail } from './support/backend.ts';
import { expectFocusRing } from './support/focus.ts';
import { expectAccessible } from './support/axe.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab } from './support/session.ts';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const avatarFile = path.resolve('assets/images/ziv_veyra_logo.png');

/** Lets dialogs and snack bars finish coming in, for the picture. */

function collectPageErrors(page: Page): string[] {
  // Returned empty and filled later by the listener, so it has to be read at the end of the test
  // and not copied early.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Sign In', level: 1 });
const dashboardHeading = (page: Page) => page.getByRole('heading', { name: 'Dashboard', level: 1 });
/**
 * exact is needed because the sign-up form also has a "Confirm Password" field, whose label
 * contains the same word.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });

// Registers through the form instead of createTestUser, since registration is itself under test.
// The same account is then used for the refused and the accepted sign-in.
test('register with an avatar, land in the shell, sign out, and sign in again after a wrong password', async ({ page }, testInfo) => {
  const pageErrors = collectPageErrors(page);
  // Keeps the email and username apart between browser projects and between runs. The time part is
  // the last six digits of the millisecond clock: 1700000123456 gives 123456. It repeats after
  // 1,000,000 ms, about 17 minutes.
  const tag = `${testInfo.project.name}-${Date.now() % 1_000_000}`;
  const email = `ana-${tag}@example.test`;
  const password = `Pass-${tag}`;

  await page.goto('/');
  await expect(signInHeading(page)).toBeVisible();
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose profile picture' }).click();
  await (await chooser).setFiles(avatarFile);
  // The image inside the button is the preview, so the chosen file has been read before the form
  // is filled in.
  await expect(page.getByRole('button', { name: 'Choose profile picture' }).locator('img')).toBeVisible();

  await page.getByLabel('First Name').fill('Ana');
  await page.getByLabel('Last Name').fill('Reyes');
  await page.getByLabel('Username').fill(`ana_${tag}`);
  await page.getByLabel('Email Address').fill(email);
  await passwordField(page).fill(password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(password);
  await expectFocusRing(page.getByLabel('Username'));
  await saveScreenshot(page, testInfo, 'sign-up form with avatar');
  await expectAccessible(page, testInfo, 'sign-up form with avatar');

  // click and not check: the first press opens the terms instead of ticking the box, and check
  // would fail on finding it still unticked. The box becomes checked only after "I Agree".
  await page.getByRole('checkbox', { name: 'I agree to the Terms and Policy' }).click();
  const terms = page.getByRole('dialog', { name: 'Terms & Policy' });
  await expect(terms).toBeVisible();
  await settle(page);
  await saveScreenshot(page, testInfo, 'terms dialog');
  await expectAccessible(page, testInfo, 'terms dialog');
  await terms.getByRole('button', { name: 'I Agree' }).click();
  await expect(page.getByRole('checkbox', { name: 'I agree to the Terms and Policy' })).toBeChecked();

  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await expect(dashboardHeading(page)).toBeVisible();
  await saveScreenshot(page, testInfo, 'shell after sign-up');
  await expectAccessible(page, testInfo, 'shell after sign-up');

  // The avatar went to storage and its address into the user's data.
  const reader = backendClient();
  // This client signs in from the test process with the new credentials, which also shows that the
  // account exists in the backend and not only in the page.
  const { error } = await reader.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  // The picture's address may be written after the dashboard appears, so the user is fetched again
  // until it is there. While it is missing, the value is undefined and the poll simply goes on.
  await expect
    .poll(async () => (await reader.auth.getUser()).data.user?.user_metadata.profile_image as string | undefined)
    .toMatch(/\/storage\/v1\/object\/public\/avatars\/[0-9a-f-]+\.png$/);
  const avatarUrl = (await reader.auth.getUser()).data.user?.user_metadata.profile_image as string;
  const stored = await fetch(avatarUrl);
  expect(stored.status).toBe(200);
  expect(stored.headers.get('content-type')).toBe('image/png');
  // A good status with an empty or tiny body would not be a picture, so a minimum size is asked
  // for as well.
  expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  await reader.auth.signOut();

  // Out through the account tab's own control.
  await openTab(page, 'Account');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('dialog', { name: 'Log Out' }).getByRole('button', { name: 'Log Out' }).click();
  await expect(signInHeading(page)).toBeVisible();

  await page.getByLabel('Email Address').fill(email);
  // The right password with a suffix, so the email is known and only the password is wrong.
  await passwordField(page).fill(`${password}-wrong`);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText('Maling email o password. Paki-check muli.')).toBeVisible();
  await expect(signInHeading(page)).toBeVisible();
  await settle(page);
  await saveScreenshot(page, testInfo, 'wrong password');
  await expectAccessible(page, testInfo, 'wrong password');

  // Surrounding spaces are trimmed before sending.
  await page.getByLabel('Email Address').fill(`  ${email} `);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(dashboardHeading(page)).toBeVisible();
  await saveScreenshot(page, testInfo, 'shell after sign-in');
  await expectAccessible(page, testInfo, 'shell after sign-in');
  expect(pageErrors).toEqual([]);
});

// Follows the link in the browser that asked for it, cancels the password dialog and checks that
// the session remains.
test('the password-reset link from the outbox signs the user in', async ({ page }, testInfo) => {
  const pageErrors = collectPageErrors(page);
  const user = await createTestUser();

  await page.goto('/');
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Forgot Password' });
  // The address typed on the sign-in form has to be carried into the dialog, so it is not typed a
  // second time.
  await expect(dialog.getByLabel('Email Address')).toHaveValue(user.email);
  await settle(page);
  await expectFocusRing(dialog.getByLabel('Email Address'));
  await saveScreenshot(page, testInfo, 'forgotten-password dialog');
  await expectAccessible(page, testInfo, 'forgotten-password dialog');
  await dialog.getByRole('button', { name: 'Send Link' }).click();

  const result = page.getByRole('dialog', { name: 'Link Sent!' });
  await expect(result).toContainText(`A password reset link has been sent to ${user.email}. Please check your inbox and spam folders.`);
  await settle(page);
  await saveScreenshot(page, testInfo, 'link sent');
  await expectAccessible(page, testInfo, 'link sent');
  await result.getByRole('button', { name: 'Close' }).click();
  // Both the request dialog and its result have to be gone, hence the search for any dialog at
  // all.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect.poll(async () => (await sentMail(user.email)).length).toBe(1);
  const [mail] = await sentMail(user.email);
  // The link has to lead back to the origin the page was opened from, whichever host and port that
  // is. The address is read before the link is followed, while the page is still in the app.
  expect(new URL(mail.link).searchParams.get('redirect_to')).toBe(`${new URL(page.url()).origin}/login-callback`);
  // Followed in the same browser: the client finishes the sign-in with what it kept when asking.
  await page.goto(mail.link);
  // Signed in to set the new password the mail promised: the account's dialog asks for it at once.
  const change = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(change).toBeVisible();
  await settle(page);
  await saveScreenshot(page, testInfo, 'signed in by the reset link');
  await expectAccessible(page, testInfo, 'signed in by the reset link');
  // Cancelling leaves the password as it was; the sign-in made by the link has to hold without a
  // new one being set.
  await change.getByRole('button', { name: 'Cancel' }).click();
  await expect(change).toHaveCount(0);
  await expect(dashboardHeading(page)).toBeVisible();

  // It is a real session: it survives a reload, and the dialog does not come back.
  await page.reload();
  await expect(dashboardHeading(page)).toBeVisible();
  // The dialog would open from what the start reads; once the network is quiet and the screen still, it has not.
  await page.waitForLoadState('networkidle');
  await settle(page);
  // An absence passes at once if it is checked too early, which is why the quiet network and the
  // settled screen come first.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

// The same link fails twice for different reasons: first because this browser never asked for it,
// then because the first attempt has used it up.
test('a reset link that cannot sign in says why in red, on the sign-in screen', async ({ page, browser }, testInfo) => {
  const user = await createTestUser();
  await page.goto('/');
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('dialog', { name: 'Forgot Password' }).getByRole('button', { name: 'Send Link' }).click();
  await expect(page.getByRole('dialog', { name: 'Link Sent!' })).toBeVisible();
  await expect.poll(async () => (await sentMail(user.email)).length).toBe(1);
  const [mail] = await sentMail(user.email);

  // Opened in another browser, which holds nothing of the request.
  const other = await browser.newContext({ ...testInfo.project.use, baseURL: undefined });
  // A new context shares no cookies or storage with the first page. Spreading the project's
  // options keeps the same device settings, so the pictures remain comparable.
  const elsewhere = await other.newPage();
  // Collected on the second page, because the failing link is opened there.
  const pageErrors = collectPageErrors(elsewhere);
  // This context was made by hand, so the test has to close it; finally does so even when a check
  // fails.
  try {
    await elsewhere.goto(mail.link);
    await expect(signInHeading(elsewhere)).toBeVisible();
    // Filtered by text because a page may hold more than one status element. This wording names
    // the other browser, while the second attempt has to show the backend's own reason.
    await expect(elsewhere.getByRole('status').filter({ hasText: 'The link could not sign you in: it was asked for in another browser' })).toBeVisible();
    // The address no longer carries the failed link.
    expect(new URL(elsewhere.url()).pathname).toBe('/');
    await settle(elsewhere);
    await saveScreenshot(elsewhere, testInfo, 'reset link from another browser');
    await expectAccessible(elsewhere, testInfo, 'reset link from another browser');

    // The same link once more: the backend refuses it as used.
    await elsewhere.goto(mail.link);
    await expect(signInHeading(elsewhere)).toBeVisible();
    await expect(elsewhere.getByRole('status').filter({ hasText: 'The link could not sign you in: Email link is invalid or has expired' })).toBeVisible();
    await settle(elsewhere);
    await saveScreenshot(elsewhere, testInfo, 'used reset link');
    await expectAccessible(elsewhere, testInfo, 'used reset link');
    expect(pageErrors).toEqual([]);
  } finally {
    await other.close();
  }
});
