import { expect, test, type Page, type Request } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { createTestUser, e2eBackendUrl } from './support/backend.ts';

/** Backend requests the page makes (CORS preflights aside), as "METHOD path?query". */
function recordBackendRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(e2eBackendUrl) || request.method() === 'OPTIONS') return;
    const url = new URL(request.url());
    seen.push(`${request.method()} ${decodeURIComponent(url.pathname + url.search)}`);
  });
  return seen;
}

test('request listing', async ({ page }, testInfo) => {
  const user = await createTestUser();
  await page.goto('/');
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  await page.waitForLoadState('networkidle');

  const start = recordBackendRequests(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  await page.waitForLoadState('networkidle');
  console.log(`START ${start.length}\n${start.join('\n')}`);
  start.length = 0;
  await page.getByRole('button', { name: 'Reviewer' }).first().click();
  await page.waitForLoadState('networkidle');
  console.log(`REVIEWER ${start.length}\n${start.join('\n')}`);
  start.length = 0;
  await page.getByRole('button', { name: /Vocabulary/ }).first().click();
  await page.waitForLoadState('networkidle');
  console.log(`QUIZ ${start.length}\n${start.join('\n')}`);
  await expectAccessible(page, testInfo, 'quiz');
});
