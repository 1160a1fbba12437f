import { expect, test, type Page, type Request } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { createTestUser, e2eBackendUrl } from './support/backend.ts';
import { signIn } from './support/session.ts';

/** Backend requests the page makes from now on (CORS preflights aside), as "METHOD path?query". */
function recordBackendRequests(page: Page): { list: () => string[]; clear: () => void } {
  let seen: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(e2eBackendUrl) || request.method() === 'OPTIONS') return;
    const url = new URL(request.url());
    seen.push(`${request.method()} ${decodeURIComponent(url.pathname + url.search)}`);
  });
  return { list: () => [...seen], clear: () => (seen = []) };
}

/** "METHOD path" of a recorded request. */
const endpoint = (request: string) => request.split('?')[0];

/** Requests that are the same read (or write) asked for twice. */
function repeated(requests: readonly string[]): string[] {
  return requests.filter((request, i) => requests.indexOf(request) !== i);
}

test('a signed-in start, the reviewer and opening a quiz or an exam make few requests, none twice', async ({ context, page }, testInfo) => {
  const user = await createTestUser();
  await signIn(page, user);
  await page.waitForLoadState('networkidle');
  await page.close();

  // A start with the saved session, in a fresh page.
  const app = await context.newPage();
  const requests = recordBackendRequests(app);
  await app.goto('/');
  await expect(app.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  // Each of these once, and nothing else. The daily flashcards ask the model on
  // the first start of a day only, also when the backend answers that it has no model key.
  const expected = [
    'GET /rest/v1/rpc/category_tree',
    'GET /rest/v1/app_settings',
    'GET /rest/v1/profiles',
    'PATCH /rest/v1/profiles',
    'GET /rest/v1/quiz_attempts',
    'GET /rest/v1/rpc/user_progress',
    'GET /rest/v1/user_daily_quizzes',
    'GET /rest/v1/study_hub_modules',
    'GET /rest/v1/mock_exams',
  ].sort();
  // The hidden tabs mount in transitions that yield to the browser, so on a busy
  // machine their reads can follow a quiet half second: wait for them, then for quiet.
  await expect.poll(() => expected.filter((e) => !requests.list().map(endpoint).includes(e))).toEqual([]);
  await app.waitForLoadState('networkidle');
  const start = requests.list();
  await testInfo.attach('start requests', { body: start.join('\n'), contentType: 'text/plain' });
  expect(repeated(start)).toEqual([]);
  expect(start.map(endpoint).sort()).toEqual(expected);
  // The core categories, their topics and the topics' question counts come in one read:
  // the reviewer neither downloads the questions nor counts them apart.
  expect(start.filter((r) => r.startsWith('GET /rest/v1/questions'))).toEqual([]);
  expect(start.filter((r) => r.startsWith('GET /rest/v1/rpc/question_counts'))).toEqual([]);
  await expectAccessible(app, testInfo, 'dashboard');

  requests.clear();
  await app.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Reviewer' }).click();
  await expect(app.getByRole('heading', { name: 'Reviewer Questions', level: 1 })).toBeVisible();
  const vocabulary = app.getByRole('button', { name: /^Vocabulary/ });
  await expect(vocabulary).toContainText('0%');
  await app.waitForLoadState('networkidle');
  const reviewer = requests.list();
  await testInfo.attach('reviewer tab requests', { body: reviewer.join('\n'), contentType: 'text/plain' });
  // Its topics and their counts were read at the start already.
  expect(reviewer).toEqual([]);
  await expectAccessible(app, testInfo, 'reviewer');

  requests.clear();
  await vocabulary.click();
  await expect(app.getByRole('region', { name: 'Question 1', exact: true })).toBeVisible();
  await app.waitForLoadState('networkidle');
  const quiz = requests.list();
  await testInfo.attach('quiz requests', { body: quiz.join('\n'), contentType: 'text/plain' });
  expect(repeated(quiz)).toEqual([]);
  expect(quiz.filter((r) => r.startsWith('GET /rest/v1/questions'))).toHaveLength(1);
  await expectAccessible(app, testInfo, 'quiz');
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app.getByRole('heading', { name: 'Reviewer Questions', level: 1 })).toBeVisible();

  await app.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Mock Exams' }).click();
  await expect(app.getByRole('heading', { name: 'Mock Exams', level: 1 })).toBeVisible();
  await app.waitForLoadState('networkidle');
  requests.clear();
  await app.getByRole('button', { name: /Professional Diagnostic Exam/ }).click();
  await expect(app.getByRole('heading', { name: 'Mock Exam Simulator' })).toBeVisible();
  await app.waitForLoadState('networkidle');
  const exam = requests.list();
  await testInfo.attach('exam requests', { body: exam.join('\n'), contentType: 'text/plain' });
  expect(repeated(exam)).toEqual([]);
  expect(exam.filter((r) => r.startsWith('GET /rest/v1/mock_exam_questions'))).toHaveLength(1);
  await expectAccessible(app, testInfo, 'mock exam');
});
