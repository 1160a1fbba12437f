/*
 * Walks a timed exam from the list through a reload, automatic submission and results to a retake,
 * and separately opens an exam whose questions cannot be fetched. Both tests create their own user
 * and exam rows before signing in. The first drives the page's clock and carries countdown
 * readings forward: the time before the reload bounds the time after it, which in turn sets how
 * far the clock moves to reach zero. Its steps form one chain, so changing an answer or a clock
 * step changes later expected values.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { adminQuery } from './support/admin_sql.ts';
import { createTestUser, e2eBackendUrl, type TestUser } from './support/backend.ts';
import { expectAccessible } from './support/axe.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab, signIn } from './support/session.ts';

interface ShortExam {
  id: string;
  title: string;
}

/** A one-minute professional exam of three questions, newest of all, so it heads the list. */
async function addShortExam(): Promise<ShortExam> {
  // The tag keeps this exam apart from those of other runs, and the title later finds its card. It
  // is hexadecimal, so the title can go into a RegExp unescaped.
  const tag = randomUUID().slice(0, 8);
  const exam = { id: `e2e_minute_${tag}`, title: `One-Minute Drill ${tag}` };
  await adminQuery(
    `insert into public.mock_exams (id, title, description, level, duration_minutes, is_active, created_at)
     values ($1, $2, 'Three items against a one-minute clock.', 'professional', 1, true, now() + interval '1 day')`,
    [exam.id, exam.title],
  );
  // Seeded sub-categories, so the exam shows their names.
  const questions: [string, string, string[], number][] = [
    ['sc_vocabulary', 'Which word means the same as "rapid"?', ['Quick', 'Slow', 'Late', 'Calm'], 0],
    ['sc_basic_operations', 'What is 12 + 30?', ['40', '41', '42', '43'], 2],
    ['sc_philippine_constitution', 'Which city is the capital of the Philippines?', ['Cebu', 'Davao', 'Iloilo', 'Manila'], 3],
  ];
  // Each insert is its own statement with its own now(), so the index adds 0, 1 and 2 seconds to
  // keep creation times in array order. The test expects that order on screen: vocabulary first,
  // the sum second.
  for (const [i, [category, text, options, correct]] of questions.entries()) {
    await adminQuery(
      `insert into public.mock_exam_questions
         (id, mock_exam_id, category_id, level, question_text, options, correct_option_index, explanation, created_at)
       values ($1, $2, $3, 'professional', $4, $5::jsonb, $6, 'See the reviewer.', now() + make_interval(secs => $7))`,
      [`${exam.id}_q${i + 1}`, exam.id, category, text, JSON.stringify(options), correct, i],
    );
  }
  return exam;
}


/** The countdown in whole seconds. */
async function secondsLeft(page: Page): Promise<number> {
  const text = (await page.getByRole('timer', { name: 'Time left' }).textContent()) ?? '';
  // Minutes and two-digit seconds, wherever they stand in the chip: "0:57" gives 0 * 60 + 57 = 57.
  // Text without a time throws here instead of passing a NaN on to a comparison.
  const match = /(\d+):(\d\d)/.exec(text);
  if (!match) throw new Error(`No time in the timer chip: ${JSON.stringify(text)}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * Reads the table directly, so it shows what was stored rather than what the screen says. No
 * attempt gives an empty array, which the check after the reset relies on.
 */
async function attemptsOf(user: TestUser, exam: ShortExam): Promise<{ score: number; total_questions: number }[]> {
  return adminQuery(
    'select score, total_questions from public.quiz_attempts where user_id = $1 and mock_exam_id = $2 and is_mock_exam',
    [user.id, exam.id],
  );
}

test('a one-minute exam resumes after a reload, submits itself at zero, shows its rating, and can be reset and retaken', async ({ page }, testInfo) => {
  test.setTimeout(240_000);
  const pageErrors: string[] = [];
  // Registered before the first page load, so uncaught errors from later screens are collected
  // too; the list is checked at the very end.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const user = await createTestUser();
  const exam = await addShortExam();
  // The page's clock runs as usual but can be moved on, so the countdown is driven rather than waited for.
  await page.clock.install();

  await signIn(page, user);
  await openTab(page, 'Mock Exams');
  await expect(page.getByRole('button', { name: 'Professional', exact: true, pressed: true })).toBeVisible();
  // A locator is looked up anew at each use, so this one still works after the reload. The pattern
  // matches part of the name, since the card shows more than the title.
  const card = page.getByRole('button', { name: new RegExp(exam.title) });
  await expect(card).toContainText('1 Mins');
  await expect(card).toContainText('Real Format');
  await expect(card).not.toContainText('Completed');
  await settle(page); // the cards' entrance
  await saveScreenshot(page, testInfo, 'mock exam list');
  await expectAccessible(page, testInfo, 'mock exam list');

  await page.getByRole('button', { name: 'Sub-professional', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sub-professional', exact: true, pressed: true })).toBeVisible();
  // The exam was stored with the level 'professional', so its card has to leave the list here.
  await expect(card).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'sub-professional level');
  await expectAccessible(page, testInfo, 'sub-professional level');
  // Needs exact: names otherwise match by case-insensitive substring, and "Professional" would
  // find the Sub-professional button too.
  await page.getByRole('button', { name: 'Professional', exact: true }).click();

  // The exam: two answers, then a reload in the middle.
  await card.click();
  await expect(page.getByRole('heading', { name: 'Mock Exam Simulator' })).toBeVisible();
  expect(await secondsLeft(page)).toBeGreaterThanOrEqual(58);
  await expect(page.getByRole('region', { name: 'Question 1' })).toContainText('VOCABULARY');
  await page.getByRole('button', { name: 'A. Quick' }).click();
  await page.getByRole('button', { name: 'NEXT', exact: true }).click();
  // Three driven seconds take the minute to 57 or less, so the reading below differs from that of
  // an untouched countdown.
  await page.clock.runFor(3000);
  await page.getByRole('button', { name: 'C. 42' }).click();
  const leftAtSave = await secondsLeft(page);
  expect(leftAtSave).toBeLessThanOrEqual(57);
  await expect(page.getByText('Answered: 2 / 3')).toBeVisible();
  await saveScreenshot(page, testInfo, 'exam before the reload');
  await expectAccessible(page, testInfo, 'exam before the reload');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  // Time away from the exam is not counted.
  await page.clock.runFor(30_000);
  await openTab(page, 'Mock Exams');
  await expect(card).not.toContainText('Completed');
  await card.click();
  await expect(page.getByRole('heading', { name: 'Mock Exam Simulator' })).toBeVisible();
  await expect(page.getByText('Answered: 2 / 3')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Question 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'C. 42' })).toHaveAttribute('aria-pressed', 'true');
  const resumed = await secondsLeft(page);
  expect(resumed).toBeLessThanOrEqual(leftAtSave);
  // Allows three seconds of ordinary running around the reload. With 56 left before it, 53 to 56
  // passes; had the 30 seconds on the dashboard counted, about 26 would be left and this would
  // fail.
  expect(resumed).toBeGreaterThanOrEqual(leftAtSave - 3);
  await saveScreenshot(page, testInfo, 'exam resumed after the reload');
  await expectAccessible(page, testInfo, 'exam resumed after the reload');

  // The chip turns red under two minutes, so it is red all through this exam.
  await expect(page.getByRole('timer', { name: 'Time left' })).toHaveCSS('color', 'rgb(239, 68, 68)');

  // Left alone, the clock runs out and the exam submits itself.
  const timesUp = page.getByRole('dialog', { name: "Time's Up!" });
  await expect(timesUp).toHaveCount(0);
  // The extra second covers the fraction that whole seconds can hide: a reading of 55 moves the
  // clock by 56,000 ms. Timers due on the way fire, so the countdown reaches zero without a real
  // minute's wait.
  await page.clock.runFor((resumed + 1) * 1000);
  await expect(timesUp).toBeVisible();
  await expect(timesUp).toContainText('Your Mock Exam has been automatically submitted.');
  await settle(page);
  await saveScreenshot(page, testInfo, 'time is up');
  await expectAccessible(page, testInfo, 'time is up');
  // Read before OK is pressed, so the submission cannot depend on that click. Quick and 42 are
  // right and the third question was left blank: 2 of 3.
  expect(await attemptsOf(user, exam)).toEqual([{ score: 2, total_questions: 3 }]);
  await timesUp.getByRole('button', { name: 'OK' }).click();

  // The results.
  await expect(page.getByRole('heading', { name: 'Mock Exam Results' })).toBeVisible();
  const notice = page.getByRole('article', { name: 'Notice of Rating' });
  await expect(notice).toContainText('NOTICE OF RATING');
  await expect(notice).toContainText('66.67%');
  await expect(notice.getByTestId('stamp')).toHaveText('FAILED');
  await saveScreenshot(page, testInfo, 'notice of rating');
  await expectAccessible(page, testInfo, 'notice of rating');
  const tabs = page.getByRole('tablist', { name: 'Results' });
  await expect(tabs.getByRole('tab')).toHaveText(['Notice of Rating', 'Proficiency Ratings', 'All Questions', 'Correct', 'Wrong']);
  await tabs.getByRole('tab', { name: 'Proficiency Ratings' }).click();
  await saveScreenshot(page, testInfo, 'proficiency ratings');
  await expectAccessible(page, testInfo, 'proficiency ratings');
  await tabs.getByRole('tab', { name: 'All Questions' }).click();
  await expect(page.getByRole('list', { name: 'All Questions' }).getByRole('listitem')).toHaveCount(3);
  await tabs.getByRole('tab', { name: 'Wrong' }).click();
  const wrong = page.getByRole('list', { name: 'Wrong' });
  // A question left blank counts as wrong, so the item about the capital is the one entry.
  await expect(wrong.getByRole('listitem')).toHaveCount(1);
  await expect(wrong).toContainText('Your answer: No answer');
  await saveScreenshot(page, testInfo, 'wrong answers');
  await expectAccessible(page, testInfo, 'wrong answers');
  await page.getByRole('button', { name: 'Close' }).click();

  // Back on the list: completed today; its sheet offers the stored results and a reset.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(card).toContainText(`Completed: ${today}`);
  await card.click();
  const sheet = page.getByRole('dialog', { name: exam.title });
  await expect(sheet).toContainText('Latest Score: 2/3 • Completed');
  await settle(page);
  await saveScreenshot(page, testInfo, 'completed exam options');
  await expectAccessible(page, testInfo, 'completed exam options');

  await sheet.getByRole('button', { name: /View Exam Results & Review/ }).click();
  await expect(page.getByRole('heading', { name: 'Mock Exam Results' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Notice of Rating' })).toContainText('66.67%');
  await page.getByRole('tablist', { name: 'Results' }).getByRole('tab', { name: 'Correct' }).click();
  await expect(page.getByRole('list', { name: 'Correct' })).toContainText('Your answer: Quick');
  await expect(page.getByRole('list', { name: 'Correct' })).toContainText('Your answer: 42');
  await page.getByRole('button', { name: 'Close' }).click();

  await card.click();
  await page.getByRole('dialog', { name: exam.title }).getByRole('button', { name: /Reset & Retake Exam/ }).click();
  const confirm = page.getByRole('dialog', { name: 'Reset Mock Exam?' });
  await expect(confirm).toContainText(`Are you sure you want to reset "${exam.title}"?`);
  await settle(page);
  await saveScreenshot(page, testInfo, 'reset confirmation');
  await expectAccessible(page, testInfo, 'reset confirmation');
  await confirm.getByRole('button', { name: 'Reset Now' }).click();

  // A fresh attempt: no stored attempt, no answers, the full minute.
  await expect(page.getByRole('heading', { name: 'Mock Exam Simulator' })).toBeVisible();
  await expect(page.getByText('Answered: 0 / 3')).toBeVisible();
  expect(await secondsLeft(page)).toBeGreaterThanOrEqual(57);
  // The reset has to remove the stored attempt, and the retake just opened must not have stored
  // one yet.
  expect(await attemptsOf(user, exam)).toEqual([]);
  await expect(page.getByText(/^Completed: /)).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'retake');
  await expectAccessible(page, testInfo, 'retake');
  expect(pageErrors).toEqual([]);
});

// Blocks the requests for one table and leaves the rest of the backend reachable, so the list
// still loads and the failure comes at the start of the exam.
test('an exam whose questions cannot be read says so, and opens once they can', async ({ page, context }, testInfo) => {
  const user = await createTestUser();
  const exam = await addShortExam();
  await signIn(page, user);
  await openTab(page, 'Mock Exams');
  const card = page.getByRole('button', { name: new RegExp(exam.title) });
  await expect(card).toBeVisible();

  const questions = `${e2eBackendUrl}/rest/v1/mock_exam_questions**`;
  await context.route(questions, (route) => route.abort('internetdisconnected'));
  await card.click();
  // Not the "Empty Mock Exam" dialog: the exam has questions, they could not be read.
  await expect(page.getByText(/^Failed to start mock exam: /)).toBeVisible();
  // Comes after the message is visible; checked earlier, a count of zero could pass before the app
  // had reacted to the click.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'exam questions not read');
  await expectAccessible(page, testInfo, 'exam questions not read');

  await context.unroute(questions);
  // The same page and card, with no reload between: a failed start must not keep the exam from
  // opening later.
  await card.click();
  await expect(page.getByRole('heading', { name: 'Mock Exam Simulator' })).toBeVisible();
});
