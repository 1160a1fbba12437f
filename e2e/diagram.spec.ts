import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { createTestUser } from './support/backend.ts';
import { saveScreenshot } from './support/screenshots.ts';

const topic = 'Symbolic Logic / Abstract Reasoning';

async function signIn(page: Page): Promise<void> {
  const user = await createTestUser();
  await page.goto('/');
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

// The seeded diagram addresses follow the backend's own address, whatever port this run gave it.
test('a diagram question of Symbolic Logic shows its diagram', async ({ page }, testInfo) => {
  await signIn(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Reviewer' }).click();
  // A topic card is named by everything it shows, its topic first.
  await page.getByRole('button', { name: new RegExp(`^${topic.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`) }).click();
  await expect(page.getByRole('heading', { name: topic, level: 1 })).toBeVisible();

  const diagram = page.getByRole('img', { name: 'Question diagram' });
  for (let n = 1; (await diagram.count()) === 0; n++) {
    const next = page.getByRole('button', { name: `Question ${n + 1}`, exact: true });
    expect(await next.count(), 'a question with a diagram in the topic').toBeGreaterThan(0);
    await next.click();
    await expect(page.getByRole('region', { name: `Question ${n + 1}`, exact: true })).toBeVisible();
  }
  await expect(diagram).toBeVisible();
  expect(await diagram.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByText('Failed to load diagram')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'diagram question');
  await expectAccessible(page, testInfo, 'diagram question');
});
