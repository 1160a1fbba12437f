import { expect, test, type Page, type Route } from '@playwright/test';
import { createTestUser } from './support/backend.ts';
import { expectAccessible } from './support/axe.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab, signIn } from './support/session.ts';

const topic = 'Grammar and Correct Usage';

// The model stands in for itself here: this backend has no model key, so its replies come from a
// route on the AI function; without the route the function's own "not configured" answer is shown.
const reply = 'Okay, I understand! Let me explain the pattern.\nThe question is asking about **agreement**.\n\n- Step 1: find the subject';

async function answerAi(route: Route, prompts: string[]): Promise<void> {
  const cors = {
    'access-control-allow-origin': route.request().headers()['origin'] ?? '*',
    'access-control-allow-headers': 'authorization, apikey, content-type, x-client-info',
    'access-control-allow-methods': 'POST, OPTIONS',
  };
  if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
  const body = route.request().postDataJSON() as { contents: Array<{ parts: Array<{ text?: string }> }> };
  const prompt = body.contents[0].parts.map((part) => part.text ?? '').join('');
  // The dashboard's flashcards ask the same function; they get the backend's own answer.
  if (!prompt.startsWith('You are Veyra')) return route.continue();
  prompts.push(prompt);
  return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify({ text: reply }) });
}

async function openTutor(page: Page) {
  const veyra = page.getByRole('button', { name: 'VEYRA' });
  await veyra.focus();
  await page.keyboard.press('Enter');
  const tutor = page.getByRole('dialog', { name: 'Veyra' });
  await expect(tutor).toBeVisible();
  return { veyra, tutor };
}

test('the tutor explains the question shown, keeps the explanation per language, and says why it cannot', async ({ page }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const prompts: string[] = [];
  await page.route('**/functions/v1/ai', (route) => answerAi(route, prompts));

  await signIn(page, await createTestUser());
  await openTab(page, 'Reviewer');
  await page.getByRole('button', { name: new RegExp(`^${topic}`) }).click();
  await expect(page.getByRole('heading', { name: topic, level: 1 })).toBeVisible();

  // English, asked once: the greeting is dropped and the Markdown drawn; focus goes back to VEYRA.
  let { veyra, tutor } = await openTutor(page);
  const explanation = tutor.getByTestId('veyra-explanation');
  await expect(explanation.getByText('agreement')).toHaveJSProperty('tagName', 'STRONG');
  await expect(explanation.getByRole('listitem')).toHaveText('Step 1: find the subject');
  await expect(tutor).not.toContainText('Okay, I understand');
  expect(prompts).toHaveLength(1);
  expect(prompts[0]).toContain('Question: ');
  expect(prompts[0]).not.toContain('natural Filipino');
  await settle(page);
  await saveScreenshot(page, testInfo, 'tutor explanation');
  await expectAccessible(page, testInfo, 'tutor explanation');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(veyra).toBeFocused();

  // Reopened: the kept explanation, no second request.
  ({ tutor } = await openTutor(page));
  await expect(tutor.getByTestId('veyra-explanation')).toContainText('The question is asking about agreement.');
  expect(prompts).toHaveLength(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Filipino has entries of its own; without the model's stand-in the function's own reason is shown.
  await page.evaluate(() => localStorage.setItem('veyra_language', 'Filipino'));
  await page.unroute('**/functions/v1/ai');
  ({ veyra, tutor } = await openTutor(page));
  await expect(tutor.getByRole('alert')).toHaveText(
    'Failed to fetch explanation from Veyra: The AI service is not configured on this server.',
  );
  await settle(page);
  await saveScreenshot(page, testInfo, 'tutor error');
  await expectAccessible(page, testInfo, 'tutor error');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(veyra).toBeFocused();
  expect(pageErrors).toEqual([]);
});
