/*
 * Exercises the account area in a real browser: changing and resetting the password, deleting and
 * restoring an account, help and tutor language, and profile and reminder settings. Each test
 * creates its own user and starts collecting page errors before the first navigation, then
 * compares that list with an empty one as its last step. Steps within a test build on each other,
 * so a password or setting changed early is what later steps sign in with or read back. Results
 * are checked on screen and, where something is stored, also in the database, the avatar storage
 * or localStorage.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { adminQuery } from './support/admin_sql.ts';
import { expectFocusRing } from './support/focus.ts';
import { expectAccessible } from './support/axe.ts';
import { createTestUser, sentMail } from './support/backend.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab, signIn } from './support/session.ts';

/** Lets dialogs, sheets and snack bars finish coming in, for the picture and for axe. */

function collectPageErrors(page: Page): string[] {
  // The array is handed back at once, still empty, and the listener goes on filling it. Call this
  // before the first navigation, or errors thrown while the app starts are missed. Only uncaught
  // exceptions arrive as pageerror; text written with console.error does not.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Functions rather than constants, because a locator needs the page of the running test. The
 * locator searches afresh at each use, so it stays valid across reloads and screen changes.
 */
const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Sign In', level: 1 });
const accountHeading = (page: Page) => page.getByRole('heading', { name: 'My Account', level: 1 });

/**
 * Needs a signed-in page with the tabs showing. It returns only once the profile region is
 * visible, so callers can read the card or press the account buttons without a wait of their own.
 */
async function openAccount(page: Page): Promise<void> {
  await openTab(page, 'Account');
  // The profile card once the profile has loaded.
  await expect(page.getByRole('region', { name: 'Profile' })).toBeVisible();
}

/**
 * Order matters: settling comes first, since a dialog caught halfway through fading in would spoil
 * the picture and give axe blended colours to measure. The same name goes to the picture and to
 * the accessibility check, so keep it distinct within a test.
 */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settle(page);
  await saveScreenshot(page, testInfo, name);
  await expectAccessible(page, testInfo, name);
}

/**
 * Leaves the page on the sign-in screen, which callers rely on for their next sign-in. Without
 * testInfo the dialog is neither pictured nor checked with axe; the mailed-link test uses it that
 * way.
 */
async function logOut(page: Page, testInfo?: TestInfo): Promise<void> {
  await page.getByRole('button', { name: 'Log Out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Log Out' });
  await expect(dialog).toContainText('Are you sure you want to log out of ZIV Veyra?');
  if (testInfo) await look(page, testInfo, 'log-out dialog');
  // Searched inside the dialog because the control that opened it has the same name. A page-wide
  // search could match both buttons, and Playwright refuses to click when a locator matches more
  // than one element.
  await dialog.getByRole('button', { name: 'Log Out' }).click();
  await expect(signInHeading(page)).toBeVisible();
}

// Proves the change from both sides: after signing out, the old password has to be refused and the
// new one accepted.
test('change the password, sign out with the control and sign in with the new password', async ({ page }, testInfo) => {
  const pageErrors = collectPageErrors(page);
  const user = await createTestUser();
  await page.goto('/');
  // goTo: false belongs with the explicit page.goto just before it; the app is already open at its
  // start address.
  await signIn(page, user, { goTo: false });
  await openAccount(page);
  await expect(page.getByRole('region', { name: 'Profile' })).toContainText(user.email);
  await look(page, testInfo, 'account screen');

  await page.getByRole('button', { name: 'Security' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(dialog).toBeVisible();
  // Pressed with both fields still empty. The message has to appear inside the dialog, which shows
  // that it stayed open for another try.
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(dialog.getByText('Please enter a password.')).toBeVisible();
  await look(page, testInfo, 'password dialog with a message');
  const newPassword = `New-${user.password}`;
  // The first field gets a space on each side and the confirmation gets none. If the password is
  // abc, the fields hold " New-abc " and "New-abc", so the reset succeeds only if surrounding
  // spaces are ignored when the two are compared. The later sign-in with the plain text shows that
  // no spaces were stored either.
  await dialog.getByLabel('New Password', { exact: true }).fill(` ${newPassword} `);
  await dialog.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Password updated successfully!')).toBeVisible();
  // The success text is looked for on the whole page, so it alone does not show that the dialog
  // closed. A count of zero does, and the log-out control is needed next.
  await expect(dialog).toHaveCount(0);

  await logOut(page, testInfo);
  await look(page, testInfo, 'signed out by the control');

  // The old password comes first. Without this refusal, the test would not notice a backend that
  // accepted both passwords.
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText('Maling email o password. Paki-check muli.')).toBeVisible();

  // Only the password is typed again; the email field has to have kept its value through the
  // refused attempt.
  await page.getByLabel('Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The sign-out ended this browser's session only and left nothing behind.
  await page.reload();
  // A reload discards everything held in memory, so the navigation can come back only if the
  // session was kept in the browser.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

// Starts signed out and never uses the old password: the mailed link alone has to give access, and
// the password set in the dialog has to work afterwards.
test('a password-reset link opens the change-password dialog, and the password set there signs in', async ({ page }, testInfo) => {
  const pageErrors = collectPageErrors(page);
  const user = await createTestUser();
  await page.goto('/');
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('dialog', { name: 'Forgot Password' }).getByRole('button', { name: 'Send Link' }).click();
  await page.getByRole('dialog', { name: 'Link Sent!' }).getByRole('button', { name: 'Close' }).click();
  // The mail may arrive after the dialog reports success, so the outbox is asked repeatedly. The
  // count has to be exactly 1: with two mails the poll would keep trying until it times out.
  await expect.poll(async () => (await sentMail(user.email)).length).toBe(1);
  // The poll hands back only the count, so the outbox is read once more for the mail itself.
  const [mail] = await sentMail(user.email);

  await page.goto(mail.link);
  // No button is pressed between opening the link and this check; the dialog has to open by
  // itself.
  const dialog = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(dialog).toBeVisible();
  await look(page, testInfo, 'change-password dialog after the reset link');
  // The prefix makes this differ from the password the user was created with, so the sign-in at
  // the end shows that the new one was stored.
  const newPassword = `Mailed-${user.password}`;
  await dialog.getByLabel('New Password', { exact: true }).fill(newPassword);
  await dialog.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Password updated successfully!')).toBeVisible();

  // Setting the password leaves the user signed in, so the account tab can be reached without
  // another sign-in.
  await openAccount(page);
  await logOut(page);
  await signIn(page, { email: user.email, password: newPassword }, { goTo: false });
  expect(pageErrors).toEqual([]);
});

// Follows one account through the whole cycle: scheduled, held back at the next sign-in, then
// restored. The database is read after scheduling and again after restoring, so a screen that
// merely looks right is not enough.
test('schedule the deletion, be held at the pending screen, restore the account', async ({ page }, testInfo) => {
  const pageErrors = collectPageErrors(page);
  const user = await createTestUser();
  await page.goto('/');
  await signIn(page, user, { goTo: false });
  await openAccount(page);

  // More than one button name can contain "Delete Account", and a click needs a single match;
  // last() takes the final one in document order. Moving the control on the screen can therefore
  // change which button is pressed.
  await page.getByRole('button', { name: 'Delete Account' }).last().click();
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  await expect(dialog).toContainText('Enter your password to verify your identity:');
  // Being signed in must not be enough to delete the account. The wrong password has to be refused
  // inside the dialog, which stays open for the second try.
  await dialog.getByLabel('Your current password', { exact: true }).fill('not-the-password');
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(dialog.getByText('Incorrect password. Please verify and try again.')).toBeVisible();
  await expectFocusRing(dialog.getByLabel('Your current password', { exact: true }));
  await look(page, testInfo, 'deletion dialog after a wrong password');

  // fill replaces the whole value, so the wrong password needs no clearing first.
  await dialog.getByLabel('Your current password', { exact: true }).fill(user.password);
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(signInHeading(page)).toBeVisible();
  await expect(page.getByText('Your account and associated personal data have been deleted.')).toBeVisible();
  // The difference between the two timestamps is taken in seconds and divided by the 86400 seconds
  // of a day: 2,592,000 / 86400 = 30. Rounding absorbs a small gap between the moments at which
  // the two were set.
  const [row] = await adminQuery<{ pending: boolean; days: number }>(
    `select is_pending_deletion as pending, round(extract(epoch from deletion_scheduled_for - deletion_requested_at) / 86400)::int as days
       from public.profiles where id = $1`,
    [user.id],
  );
  expect(row).toEqual({ pending: true, days: 30 });

  // This user now lands on the pending screen instead of the usual shell, so a rejection from the
  // helper is swallowed here. The heading check that follows decides whether the sign-in worked.
  await signIn(page, user, { goTo: false }).catch(() => undefined);
  const pending = page.getByRole('heading', { name: 'Account Marked for Deletion', level: 1 });
  await expect(pending).toBeVisible();
  // The main navigation has to be absent altogether, so the held account cannot get to the other
  // tabs.
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  // The expected text is built from the stored date in UTC, and FM drops the padding: 5 March 2026
  // becomes "March 5, 2026". The screen has to show the UTC day too, which near midnight can
  // differ from the local one.
  const [{ day }] = await adminQuery<{ day: string }>(
    `select to_char(deletion_scheduled_for at time zone 'UTC', 'FMMonth FMDD, YYYY') as day from public.profiles where id = $1`,
    [user.id],
  );
  await expect(page.getByText(day)).toBeVisible();
  await look(page, testInfo, 'pending deletion');

  await page.getByRole('button', { name: 'Cancel Deletion & Restore Account' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByText('Welcome back! Your account has been fully restored.')).toBeVisible();
  await settle(page);
  await saveScreenshot(page, testInfo, 'restored');
  // Read again from the database, because the welcome message alone would not show that the flag
  // was cleared.
  const [after] = await adminQuery<{ pending: boolean }>('select is_pending_deletion as pending from public.profiles where id = $1', [user.id]);
  expect(after.pending).toBe(false);
  expect(pageErrors).toEqual([]);
});

// Walks through the help, privacy and language screens in one session, going back to the account
// screen between them because their buttons are there.
test('search the FAQs, send a ticket, read the privacy policy and choose the tutor language', async ({ page }, testInfo) => {
  const pageErrors = collectPageErrors(page);
  const user = await createTestUser();
  await page.goto('/');
  await signIn(page, user, { goTo: false });
  await openAccount(page);

  await page.getByRole('button', { name: 'Help & Support' }).click();
  const faqs = page.getByRole('list', { name: 'Frequently asked questions' });
  await expect(faqs).toBeVisible();
  // The number of questions is remembered instead of written into the test, so the list may grow
  // or shrink. The check above zero matters: with an empty list, the comparison after clearing the
  // search would pass as 0 = 0.
  const all = await faqs.getByRole('listitem').count();
  expect(all).toBeGreaterThan(0);
  await faqs.getByRole('button').first().click();
  await look(page, testInfo, 'help faqs');
  await expectFocusRing(page.getByRole('searchbox', { name: 'Search frequently asked questions' }));
  await page.getByRole('searchbox', { name: 'Search frequently asked questions' }).fill('no such words anywhere');
  await expect(page.getByText('No results found')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(faqs.getByRole('listitem')).toHaveCount(all);

  await page.getByRole('tab', { name: 'Contact Support' }).click();
  // The address appears without having been typed, and the stored ticket is expected to carry the
  // same one.
  await expect(page.getByRole('tabpanel', { name: 'Contact Support' }).getByText(user.email)).toBeVisible();
  await page.getByLabel('Subject', { exact: true }).fill('Timer froze');
  await page.getByLabel('Message', { exact: true }).fill('The mock exam timer stopped at 12:00.');
  await expectFocusRing(page.getByLabel('Message', { exact: true }));
  await look(page, testInfo, 'ticket form');
  await page.getByRole('button', { name: 'Submit Support Request' }).click();
  const done = page.getByRole('dialog', { name: 'Ticket Submitted!' });
  await expect(done).toBeVisible();
  await look(page, testInfo, 'ticket submitted');
  const tickets = await adminQuery('select email, subject, message from public.support_requests where user_id = $1', [user.id]);
  // Comparing the whole list also catches a ticket stored twice, since exactly one row may exist
  // for this user.
  expect(tickets).toEqual([{ email: user.email, subject: 'Timer froze', message: 'The mock exam timer stopped at 12:00.' }]);
  await done.getByRole('button', { name: 'Back to FAQs' }).click();
  // selected: true makes the locator match only while the tab is the active one; its mere presence
  // would not pass.
  await expect(page.getByRole('tab', { name: 'FAQs', selected: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(accountHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Privacy' }).click();
  // Waiting for a heading inside the article shows that the policy text has been rendered, not
  // just its empty frame.
  await expect(page.getByRole('article', { name: 'Privacy Policy text' }).getByRole('heading').first()).toBeVisible();
  await look(page, testInfo, 'privacy policy');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'AI Language' }).click();
  const sheet = page.getByRole('dialog', { name: 'AI Tutor Language' });
  await expect(sheet).toBeVisible();
  await look(page, testInfo, 'tutor language');
  await sheet.getByRole('radio', { name: /Filipino/ }).click();
  // The button is still found by "AI Language" after the choice, because a name given as a string
  // matches any part of the accessible name. The pattern then checks the part that changes.
  await expect(page.getByRole('button', { name: 'AI Language' })).toHaveAccessibleName(/Veyra's tutor language: Filipino/);
  // The stored value is the bare word. A JSON-encoded string would carry its own quotes and fail
  // here.
  expect(await page.evaluate(() => localStorage.getItem('veyra_language'))).toBe('Filipino');
  expect(pageErrors).toEqual([]);
});

/** A JPEG of the given size drawn in the page, with an Exif block (a made-up place in it) put in after its start. */
async function photoWithMetadata(page: Page, width: number, height: number): Promise<Buffer> {
  // The drawing runs in the page, where a canvas exists. The callback cannot see variables of the
  // test process, so the size is passed as an argument, and the picture comes back as base64 text.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#103B96');
      gradient.addColorStop(1, '#F59E0B');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      // A data URL is a short header, a comma and the base64 data; only the part after the comma
      // is wanted.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height],
  );
  const jpeg = Buffer.from(base64, 'base64');
  // The place is stored as plain text, so a simple byte search can find it in the file. The
  // "binary" encoding turns each character into exactly one byte.
  const tiff = Buffer.concat([Buffer.from('MM\0*\0\0\0\x08\0\0\0\0\0\0', 'binary'), Buffer.from('GPS 14.5995N 120.9842E SECRET-PLACE')]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment length is big-endian and counts its own two bytes, hence the + 2. Here the
  // payload is 6 + 14 + 35 = 55 bytes, so 57 is written; without the 2, a reader would look for
  // the next segment too early.
  length.writeUInt16BE(payload.length + 2);
  // The first two bytes mark the start of the image and have to stay in front. The new segment
  // goes directly after them, and the rest of the picture follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start marker, then steps from segment to segment. The size read does not
  // include the two marker bytes, so a segment at 2 with size 16 is followed by one at 2 + 2 + 16
  // = 20.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const size = bytes.readUInt16BE(at + 2);
    // In a frame header, the height comes before the width: marker 2 bytes, length 2, precision 1,
    // then height at +5 and width at +7.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + size;
  }
  throw new Error('no frame marker');
}

// Follows a picture from the file chooser to the stored file and compares what went in with what
// came out, then changes the reminder time in the same session.
test('edit the profile with a new picture (smaller, re-encoded, without its metadata) and set the reminder time', async ({ page }, testInfo) => {
  const pageErrors = collectPageErrors(page);
  const user = await createTestUser();
  await page.goto('/');
  await signIn(page, user, { goTo: false });
  await openAccount(page);

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile', level: 1 })).toBeVisible();
  const photo = await photoWithMetadata(page, 1600, 1200);
  // Confirms that the text really is in the upload. Otherwise its absence from the stored file
  // would prove nothing.
  expect(photo.includes('SECRET-PLACE')).toBe(true);
  // The wait begins before the click and is awaited after it. Begun later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('button', { name: 'Change profile picture' }).locator('img')).toBeVisible();
  // The spaces around the name are deliberate: the card and the database both have to show "Maria
  // Santos" without them.
  await page.getByLabel('First Name', { exact: true }).fill('  Maria ');
  await page.getByLabel('Last Name', { exact: true }).fill('Santos');
  await page.getByLabel('Username', { exact: true }).fill('maria_s');
  await page.getByLabel('Target Exam Level', { exact: true }).selectOption({ label: 'Sub-Professional' });
  await expectFocusRing(page.getByLabel('Username', { exact: true }));
  await look(page, testInfo, 'edit profile');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  await expect(page.getByText('Profile updated successfully!')).toBeVisible();
  const card = page.getByRole('region', { name: 'Profile' });
  await expect(card.getByRole('heading', { name: 'Maria Santos' })).toBeVisible();
  await expect(card).toContainText('maria_s');
  await expect(card).toContainText('Sub-Professional');
  await expect(card.locator('img')).toBeVisible();
  await settle(page);
  await saveScreenshot(page, testInfo, 'account after the edit');

  const [{ address }] = await adminQuery<{ address: string }>(`select raw_user_meta_data->>'profile_image' as address from auth.users where id = $1`, [user.id]);
  expect(address).toMatch(new RegExp(`/avatars/${user.id}-\\d+\\.jpg$`));
  // A plain request without the user's session, so the address has to be readable on its own.
  const stored = await fetch(address);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  const bytes = Buffer.from(await stored.arrayBuffer());
  // The content type is only a label; the first two bytes show that the content itself is a JPEG.
  expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  // 1600 x 1200 has to come back as 800 x 600: half of each side, with the 4:3 shape kept.
  expect(jpegSize(bytes)).toEqual({ width: 800, height: 600 });
  expect(bytes.includes('Exif')).toBe(false);
  expect(bytes.includes('SECRET-PLACE')).toBe(false);
  const [profile] = await adminQuery('select display_name, level_preference from public.profiles where id = $1', [user.id]);
  expect(profile).toEqual({ display_name: 'Maria Santos', level_preference: 'subprofessional' });

  // The save's snack bar (4 s) must be gone: one caught fading out fails the contrast check.
  await expect(page.getByText('Profile updated successfully!')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications & Alerts', level: 1 })).toBeVisible();
  // A user who has set nothing sees 8:00. The pattern is tied to the start of the name only, so
  // the button is still found when the time shown in it changes.
  await expect(page.getByRole('button', { name: /^Reminder Time/ })).toContainText('8:00');
  await look(page, testInfo, 'reminder time');
  await page.getByRole('button', { name: /^Reminder Time/ }).click();
  const picker = page.getByRole('dialog', { name: 'Reminder Time' });
  // A time field is filled in 24-hour form. The button then shows 9:30 (21 - 12 = 9), while
  // localStorage keeps hour and minute as the separate texts "21" and "30".
  await picker.getByLabel('Time', { exact: true }).fill('21:30');
  await look(page, testInfo, 'time picker');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Study reminder time updated successfully!')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Reminder Time/ })).toContainText('9:30');
  // The green snack bar of the one palette, its white text readable.
  await look(page, testInfo, 'reminder saved');
  expect(await page.evaluate(() => [localStorage.getItem('daily_reminder_hour'), localStorage.getItem('daily_reminder_minute')])).toEqual(['21', '30']);
  expect(pageErrors).toEqual([]);
});
