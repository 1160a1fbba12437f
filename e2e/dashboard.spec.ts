/*
 * Walks through the dashboard and the screens reached from it in one long signed-in session. A
 * fresh user gets a known history written straight into the database, and a reload makes the app
 * read it, so the score, streak and badges can be compared with fixed values. The daily quiz is
 * then answered for real, and its result is looked for on the card and in the history. Going back
 * has to return the focus to the control that was used wherever the test checks it, and uncaught
 * page errors must be none at the end.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { adminQuery } from './support/admin_sql.ts';
import { expectAccessible } from './support/axe.ts';
import { createTestUser, type TestUser } from './support/backend.ts';
import { saveScreenshot } from './support/screenshots.ts';
import { signIn } from './support/session.ts';

/** Local time without zone, as the app stores attempt times. */
function localStamp(date: Date): string {
  // Built from the local getters, because toISOString would convert to UTC and could move the
  // attempt to another day. getMonth counts from 0, hence the + 1: 5 March 2026, 07:04:09 becomes
  // 2026-03-05T07:04:09.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/**
 * A 20-question verbal practice with 15 right and a 10-question mock with 8 right, both made
 * today (an hour ago, or at midnight when that was less than an hour ago), and a 1-day streak.
 */
async function giveHistory(user: TestUser): Promise<void> {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  // The later of the two moments wins. At 15:00 that is 14:00; at 00:20 an hour ago would be 23:20
  // yesterday, so midnight is used and the attempts still count as today's.
  const made = localStamp(new Date(Math.max(midnight.getTime(), Date.now() - 3_600_000)));
  await adminQuery(
    `insert into public.quiz_attempts (user_id, category_id, score, total_questions, duration_seconds, is_mock_exam, created_at)
     values ($1, 'sc_vocabulary', 15, 20, 1200, false, $2::timestamp), ($1, null, 8, 10, 600, true, $2::timestamp)`,
    [user.id, made],
  );
  // The streak is kept on the profile, apart from the attempts, so it has to be set separately,
  // together with activity dated now.
  await adminQuery(`update public.profiles set study_streak = 1, last_active_at = now() where id = $1`, [user.id]);
}

/** Picks option A of each question in turn, waiting for each next question, then finishes. */
async function answerDailyQuiz(page: Page): Promise<void> {
  // count does not wait, so the first question has to be on screen before the buttons are counted.
  // Otherwise the total could be read as 0.
  await expect(page.getByRole('region', { name: 'Question 1', exact: true })).toBeVisible();
  // The pattern is tied to both ends, so only buttons named exactly "Question" and a number count
  // towards the total.
  const total = await page.getByRole('button', { name: /^Question \d+$/ }).count();
  expect(total).toBeGreaterThan(0);
  for (let n = 1; n <= total; n++) {
    // exact matters from the tenth question on: without it, "Question 1" would also match
    // "Question 10".
    const shown = page.getByRole('region', { name: `Question ${n}`, exact: true });
    await expect(shown).toBeVisible();
    // Read before an option is picked, because afterwards a single-answer question may already
    // have given way to the next one.
    const multiple = (await shown.getByText('(Select all that apply)').count()) > 0;
    await page.getByRole('group', { name: 'Options' }).getByRole('button').first().click();
    // After the last question there is no next region to wait for, so the loop ends here and
    // Finish is pressed below.
    if (n === total) break;
    // A single-answer question moves on by itself once an option is picked. With several answers
    // allowed, the page cannot know when the user is done, so Next has to be pressed.
    if (multiple) await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('region', { name: `Question ${n + 1}`, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Finish', exact: true }).click();
}

// The order of the steps counts: the fixed score is read before the daily quiz, whose result
// depends on the questions drawn.
test('the dashboard: readiness, badges, streak, flashcards, calendar and the daily quiz', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const user = await createTestUser();
  await signIn(page, user);
  // Written after the sign-in, then picked up by the reload, so the values have to come from a
  // fresh start with a saved session.
  await giveHistory(user);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();

  // Readiness from the stored attempts (a cold start with a saved session must not show 0 %).
  const readiness = page.getByRole('button', { name: /Readiness Score/ });
  await expect(readiness).toContainText('Excellent progress! You have met the target safety margin (scoring 83% overall)');
  // The drawn number has a limit of its own, 5 seconds, to arrive at its final text; the sentence
  // next to it is checked separately.
  await expect(readiness.getByRole('img', { name: 'Readiness score 83%' })).toHaveText('83%', { timeout: 5000 });
  await expect(page.getByLabel('Study streak')).toContainText('1-Day Study Streak! 🔥');
  await expect(page.getByRole('listitem', { name: /\(today\)$/ })).toHaveAttribute('aria-label', /: studied \(today\)$/);
  await expect(page.getByText('Exam Date: Aug 9, 2026')).toBeVisible();
  await expect(page.getByRole('button', { name: /^View All \(\d+\) >$/ })).toBeVisible();
  // Finds a card by the name of its front, so once the first card is turned this locator points to
  // another one. The turned card is therefore looked up by its back below.
  const flashcardFront = page.getByRole('button', { name: /Tap to reveal Answer$/ }).first();
  await expect(flashcardFront).toBeVisible();
  await saveScreenshot(page, testInfo, 'dashboard');
  await expectAccessible(page, testInfo, 'dashboard');

  // A flashcard turns over (the built-in deck: this backend has no model key).
  await flashcardFront.click();
  await expect(page.getByRole('button', { name: /Tap to see Question$/ }).first()).toBeVisible();
  await expect(page.locator('[data-face="back"]').first()).toBeVisible();
  await saveScreenshot(page, testInfo, 'flashcard turned');

  // The full view of a card is a dialog; closing it returns to the dashboard.
  const opener = page.getByRole('button', { name: 'Open full view' }).first();
  // The opener is kept because closing the dialog with Escape has to put the focus back on this
  // very button.
  await opener.click();
  const dialog = page.getByRole('dialog', { name: /^Flashcard: / });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: /Tap to reveal Answer$/ })).toBeVisible();
  await saveScreenshot(page, testInfo, 'flashcard full view');
  await expectAccessible(page, testInfo, 'flashcard full view');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();

  // The exam day goes into the calendar as one downloaded event.
  const downloadPromise = page.waitForEvent('download');
  // The wait for the download is already running at this point, so a file that arrives at once is
  // not missed.
  await page.getByRole('button', { name: 'Save Date to Calendar' }).click();
  const download = await downloadPromise;
  expect(download.suggestedFilename()).toBe('civil-service-exam.ics');
  const ics = await readFile((await download.path())!, 'utf8');
  // Exactly one event. With none, match gives null and the length check fails as well.
  expect(ics.match(/BEGIN:VEVENT/g)).toHaveLength(1);
  expect(ics).toContain('SUMMARY:Civil Service Exam');
  // The same day that the dashboard shows as Aug 9, 2026, from 07:00 to 12:00.
  expect(ics).toContain('DTSTART:20260809T070000');
  expect(ics).toContain('DTEND:20260809T120000');

  // The readiness page: it takes the focus (on its title), and Back gives it back to the card.
  await readiness.click();
  await expect(page.getByRole('heading', { name: 'Readiness Score', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Readiness Score', level: 1 })).toBeFocused();
  await expect(page.getByText('Ready', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Readiness score' })).toHaveAttribute('aria-valuenow', '83');
  await saveScreenshot(page, testInfo, 'readiness page');
  await expectAccessible(page, testInfo, 'readiness page');
  await page.getByRole('button', { name: 'Back' }).click();
  // The focus has to return to the card, so a keyboard user carries on from where they left.
  await expect(readiness).toBeFocused();

  // The badges screen.
  await page.getByRole('button', { name: /^View All \(\d+\) >$/ }).click();
  await expect(page.getByRole('heading', { name: 'Achievements & Badges', level: 1 })).toBeVisible();
  // With the history given, one badge has to be earned and another not, so both states are seen in
  // the picture and by axe.
  await expect(page.getByRole('article', { name: 'Mock Survivor: earned' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Marathoner: not earned yet' })).toBeVisible();
  await saveScreenshot(page, testInfo, 'badges');
  await expectAccessible(page, testInfo, 'badges');
  await page.getByRole('button', { name: 'Back' }).click();

  // The daily quiz from the dashboard, then its score on the card.
  await page.getByRole('button', { name: 'Start the daily quiz' }).click();
  await expect(page.getByRole('heading', { name: 'Daily Quiz', level: 1 })).toBeVisible();
  await answerDailyQuiz(page);
  await expect(page.getByTestId('correct-count')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  // Option A is picked throughout, so the number of right answers depends on the questions; only
  // the total of 20 is fixed.
  await expect(page.getByText(/^Score: \d+\/20$/)).toBeVisible();
  // Today or Tomorrow depends on the hour at which the test runs. The optional \s accepts an
  // ordinary space, a special one or none before AM or PM.
  await expect(page.getByText(/^Next Quiz: (Today|Tomorrow) \d{1,2}:\d{2}\s?[AP]M$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start the daily quiz' })).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'dashboard after the daily quiz');

  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Daily Quiz History', level: 1 })).toBeVisible();
  // The user is new and has taken one quiz, so a second entry would mean that it was stored twice.
  await expect(page.getByRole('list', { name: 'Daily quizzes' }).getByRole('listitem')).toHaveCount(1);
  await expectAccessible(page, testInfo, 'daily quiz history');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();

  // The SIMULATOR card's list of mock exams has its own way back to the dashboard.
  const simulator = page.getByRole('button', { name: /Full Mock Exam/ });
  await simulator.click();
  await expect(page.getByRole('heading', { name: 'Mock Exams', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mock Exams', level: 1 })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await saveScreenshot(page, testInfo, 'mock exams from the dashboard');
  await expectAccessible(page, testInfo, 'mock exams from the dashboard');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  // The SIMULATOR card has to have the focus again, as the readiness card did after its own page.
  await expect(simulator).toBeFocused();
  expect(pageErrors).toEqual([]);
});
