import { expect, test } from '@playwright/test';
import { adminQuery } from './support/admin_sql.ts';
import { expectAccessible } from './support/axe.ts';
import { createTestUser } from './support/backend.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab, signIn } from './support/session.ts';

// The device is in Manila (UTC+8 all year), whatever zone this machine runs in.
test.use({ timezoneId: 'Asia/Manila' });
const manilaOffsetMs = 8 * 3_600_000;

/** A Manila date as its quiz-date text, from a moment. */
const manilaDay = (ms: number) => new Date(ms + manilaOffsetMs).toISOString().slice(0, 10);

/**
 * The latest 06:25 in Manila that is not ahead of the real time, so the session the backend
 * hands out never looks expired to the page's clock; the day before it.
 */
function lastMorning(): { start: number; today: string; yesterday: string } {
  const now = Date.now();
  const day = manilaDay(now);
  let start = Date.parse(`${day}T06:25:00+08:00`);
  if (start > now) start -= 24 * 3_600_000;
  return { start, today: manilaDay(start), yesterday: manilaDay(start - 24 * 3_600_000) };
}

test('the daily quiz card follows a new reminder time and turns over at it while the dashboard stays open', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const { start, today, yesterday } = lastMorning();
  const user = await createTestUser();
  await adminQuery(`insert into public.user_daily_quizzes (user_id, quiz_date, score, total_questions) values ($1, $2::date, 14, 20)`, [user.id, yesterday]);

  // The page's clock starts at 06:25 and runs on by itself until the test moves it.
  await page.clock.install({ time: start });
  await signIn(page, user);
  const card = page.getByRole('region', { name: 'Daily Quiz' });
  const startButton = card.getByRole('button', { name: 'Start the daily quiz' });
  // Before the default 08:00 the quiz day is still yesterday.
  await expect(card).toContainText('Score: 14/20');
  await expect(card).toContainText('Next Quiz: Today 8:00 AM');

  // The reminder moves to 06:30 on its screen; the dashboard, kept open in its tab, follows.
  await openTab(page, 'Account');
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications & Alerts', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /^Reminder Time/ }).click();
  const picker = page.getByRole('dialog', { name: 'Reminder Time' });
  await picker.getByLabel('Time', { exact: true }).fill('06:30');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Reminder Time/ })).toContainText('6:30');
  await expect(page.getByText('Study reminder time updated successfully!')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Dashboard');
  await expect(card).toContainText('Next Quiz: Today 6:30 AM');
  await expect(card).toContainText('Score: 14/20');
  await expect(startButton).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await settle(page);
  await saveScreenshot(page, testInfo, 'before the reminder time');
  await expectAccessible(page, testInfo, 'dashboard before the reminder time');

  // Time passes to 06:30:01 with nothing touched: the card turns over by itself.
  const pageNow = await page.evaluate(() => Date.now());
  expect(pageNow).toBeLessThan(Date.parse(`${today}T06:30:00+08:00`));
  await page.clock.runFor(Date.parse(`${today}T06:30:01+08:00`) - pageNow);
  await expect(startButton).toBeVisible();
  await expect(startButton).toContainText('Test your knowledge today');
  await expect(card).not.toContainText('Score:');
  await settle(page);
  await saveScreenshot(page, testInfo, 'after the reminder time');
  await expectAccessible(page, testInfo, 'dashboard after the reminder time');

  // Today's quiz opens from the card.
  await startButton.click();
  await expect(page.getByRole('heading', { name: 'Daily Quiz', level: 1 })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
