/*
 * Takes a topic quiz through the screen, then checks the rows it leaves in the backend. A second
 * client, signed in as the same user, first reads the topic's questions; their number and answer
 * keys give the expected progress, score and correctness per row. The test picks option A
 * throughout, in two visits: three questions, then the fourth to the last. The helpers wait for
 * each move, so questions must be answered in the quiz's order.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { backendClient, createTestUser, type TestUser } from './support/backend.ts';
import { expectAccessible } from './support/axe.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab, signIn } from './support/session.ts';

const topic = 'Grammar and Correct Usage';
/**
 * The backend id of the topic above. The two must name the same category: the title finds the
 * card, the id selects the questions expected in its quiz.
 */
const topicId = 'sc_grammar';

/**
 * Which answer field counts depends on is_multiple_answer: the index list when true, the single
 * index when false.
 */
interface QuestionRow {
  id: string;
  correct_option_index: number;
  is_multiple_answer: boolean;
  correct_option_indices: number[];
}

/** A backend client signed in as the user: its reads carry the user's token, so row rules apply. */
async function signedInClient(user: TestUser) {
  const client = backendClient();
  // A refused sign-in comes back as a value rather than an exception, so it is checked here;
  // otherwise later reads would go on without the user's token.
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`Sign-in of ${user.email} failed: ${error.message}`);
  return client;
}

/**
 * Regex signs in the topic are escaped, so a "(" would become "\(" and match itself. The end is
 * left open, since the progress that follows changes between visits.
 */
function card(page: Page): Locator {
  // A topic card is named by all it shows, the topic first.
  return page.getByRole('button', { name: new RegExp(`^${topic.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
}

/**
 * Exact, or Question 1 would also match Question 10.
 */
function questionCard(page: Page, n: number): Locator {
  return page.getByRole('region', { name: `Question ${n}`, exact: true });
}

/** Picks option A of question n and moves on to question n + 1 (single answers move by themselves). */
async function answerWithA(page: Page, n: number, total: number): Promise<void> {
  const shown = questionCard(page, n);
  await expect(shown).toBeVisible();
  // count() does not wait, so the question has to be visible first; too early, it could give 0 and
  // a multiple-answer question would miss its Next click.
  const multiple = (await shown.getByText('(Select all that apply)').count()) > 0;
  await page.getByRole('group', { name: 'Options' }).getByRole('button').first().click();
  if (n === total) return;
  if (multiple) await page.getByRole('button', { name: 'Next', exact: true }).click();
  // Waiting here keeps the next call from clicking an option of the question just left.
  await expect(questionCard(page, n + 1)).toBeVisible();
}

test('a topic from the reviewer: answer, leave, resume, finish, review, and the card shows the progress', async ({ page }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const user = await createTestUser();
  const client = await signedInClient(user);
  const { data: questionRows, error: questionError } = await client
    .from('questions')
    .select('id, correct_option_index, is_multiple_answer, correct_option_indices')
    .eq('category_id', topicId)
    .eq('is_active', true)
    .in('level', ['professional', 'both']);
  if (questionError) throw new Error(questionError.message);
  const questions = new Map((questionRows as QuestionRow[]).map((q) => [q.id, q]));
  const total = questions.size;
  // At least five, so three answers leave the quiz on question 4 with more to come.
  expect(total).toBeGreaterThan(4);
  // Option A is right for a single-answer question whose answer is A, and for a multiple-answer one whose only answer is A.
  const rightWithA = (q: QuestionRow) =>
    q.is_multiple_answer ? q.correct_option_indices.length === 1 && q.correct_option_indices[0] === 0 : q.correct_option_index === 0;

  await signIn(page, user);
  await openTab(page, 'Reviewer');
  await expect(card(page)).toContainText('0%');
  await saveScreenshot(page, testInfo, 'reviewer');
  await expectAccessible(page, testInfo, 'reviewer');

  // First visit: the quiz takes the focus on its title; three answers, then leave.
  await card(page).click();
  await expect(page.getByRole('heading', { name: topic, level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: topic, level: 1 })).toBeFocused();
  for (let n = 1; n <= 3; n++) await answerWithA(page, n, total);
  await saveScreenshot(page, testInfo, 'quiz on question 4');
  await expectAccessible(page, testInfo, 'quiz on question 4');

  // The solution: it takes the focus, keeps it, and gives it back to SOL as Escape closes it.
  const sol = page.getByRole('button', { name: 'SOL' });
  await sol.focus();
  await page.keyboard.press('Enter');
  const solution = page.getByRole('dialog');
  await expect(solution.getByRole('heading', { name: 'Solution / Explanation' })).toBeVisible();
  // Polled because focus may arrive after the dialog opens. contains() is also true for the dialog
  // node itself.
  await expect.poll(() => solution.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  expect(await solution.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  await settle(page);
  await saveScreenshot(page, testInfo, 'solution');
  await expectAccessible(page, testInfo, 'solution');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(sol).toBeFocused();

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: topic, level: 1 })).toBeHidden();
  // Three answers out of the topic's total, rounded: 3 of 7 is 42.86 and shows as 43%.
  await expect(card(page)).toContainText(`${Math.round((3 / total) * 100)}%`);
  // Back on the card that opened it.
  await expect(card(page)).toBeFocused();
  await saveScreenshot(page, testInfo, 'reviewer after leaving');
  await expectAccessible(page, testInfo, 'reviewer after leaving');

  // Second visit: back on question 4 with the earlier choices kept.
  await card(page).click();
  await expect(questionCard(page, 4)).toBeVisible();
  await page.getByRole('button', { name: 'Question 1', exact: true }).click();
  await expect(questionCard(page, 1)).toBeVisible();
  await expect(page.getByRole('group', { name: 'Options' }).getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
  // Back to question 4, where the loop below starts; answerWithA expects its question to be on
  // screen already.
  await page.getByRole('button', { name: 'Question 4', exact: true }).click();
  await expect(questionCard(page, 4)).toBeVisible();
  await saveScreenshot(page, testInfo, 'quiz resumed');
  await expectAccessible(page, testInfo, 'quiz resumed');
  for (let n = 4; n <= total; n++) await answerWithA(page, n, total);
  await page.getByRole('button', { name: 'Finish', exact: true }).click();

  // The review takes the quiz's place.
  const expectedScore = [...questions.values()].filter(rightWithA).length;
  // Option A was picked for every question, so the score is the number of questions whose answer
  // is A alone.
  await expect(page.getByTestId('correct-count')).toHaveText(String(expectedScore));
  await expect(page.getByTestId('incorrect-count')).toHaveText(String(total - expectedScore));
  await expect(page.getByRole('heading', { name: topic, level: 1 })).toBeVisible();
  await saveScreenshot(page, testInfo, 'review');
  await expectAccessible(page, testInfo, 'review');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Reviewer Questions', level: 1 })).toBeVisible();
  await expect(card(page).getByRole('img', { name: 'All answered' })).toBeVisible();
  await saveScreenshot(page, testInfo, 'reviewer after the review');
  await expectAccessible(page, testInfo, 'reviewer after the review');

  // The attempt and one answer row per question are stored for this user.
  const { data: attempts, error: attemptError } = await client
    .from('quiz_attempts')
    .select('id, user_id, category_id, score, total_questions, is_mock_exam')
    .eq('user_id', user.id);
  if (attemptError) throw new Error(attemptError.message);
  // Both visits belong to one attempt, so leaving halfway must not add a row of its own.
  expect(attempts).toHaveLength(1);
  const attempt = attempts![0] as { id: string; user_id: string; category_id: string; score: number; total_questions: number; is_mock_exam: boolean };
  expect(attempt).toMatchObject({ category_id: topicId, score: expectedScore, total_questions: total, is_mock_exam: false });

  const { data: answers, error: answerError } = await client
    .from('quiz_attempt_answers')
    .select('question_id, selected_option_index, selected_option_indices, is_correct, time_taken_seconds')
    .eq('attempt_id', attempt.id);
  if (answerError) throw new Error(answerError.message);
  const rows = answers as Array<{
    question_id: string;
    selected_option_index: number;
    selected_option_indices: number[];
    is_correct: boolean;
    time_taken_seconds: number;
  }>;
  // Neither side has a fixed order, so both are sorted; equal lists then mean one row per
  // question, with no duplicates or gaps.
  expect(rows.map((row) => row.question_id).sort()).toEqual([...questions.keys()].sort());
  for (const row of rows) {
    // A is index 0, stored both as the single index and as a one-item list, for either kind of
    // question. The lookup finds its question because the ids were just matched.
    expect(row).toMatchObject({ selected_option_index: 0, selected_option_indices: [0], is_correct: rightWithA(questions.get(row.question_id)!) });
    expect(row.time_taken_seconds).toBeGreaterThanOrEqual(0);
  }
  await client.auth.signOut();
  expect(pageErrors).toEqual([]);
});
