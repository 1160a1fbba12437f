/*
 * Loads the served build once and then calls the backend's REST endpoint from inside that page, so
 * a wrong address, key or CORS setup shows here before any feature is involved. Page errors gather
 * in one array from before the navigation and are judged last, after the screenshot and the
 * accessibility check.
 */
import { expect, test } from '@playwright/test';
import { e2eAppUrl, e2eBackendUrl, e2ePublishableKey } from './support/backend.ts';
import { expectAccessible } from './support/axe.ts';
import { saveScreenshot } from './support/screenshots.ts';

test('the built app loads and its page can reach the backend', async ({ page }, testInfo) => {
  const pageErrors: string[] = [];
  // Registered before goto, because errors thrown while the page loads would otherwise go unheard.
  page.on('pageerror', (error) => pageErrors.push(error.message));

  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await page.waitForLoadState('load');
  expect(page.url().startsWith(e2eAppUrl)).toBe(true);

  // Same headers the backend client sends, so the browser runs a real CORS
  // preflight from the app's origin to the backend's.
  const reply = await page.evaluate(
    async ({ url, key }) => {
      const res = await fetch(`${url}/rest/v1/core_categories?select=id,name&order=id.asc`, {
        headers: {
          apikey: key,
          Authorization: `Bearer ${key}`,
          'Accept-Profile': 'public',
          'X-Client-Info': 'e2e-smoke',
        },
      });
      // Only serialisable data can leave the browser, so the status and parsed body are taken out
      // of the Response here.
      return { status: res.status, body: (await res.json()) as unknown };
    },
    { url: e2eBackendUrl, key: e2ePublishableKey },
  );
  expect(reply.status).toBe(200);
  expect(Array.isArray(reply.body)).toBe(true);
  const categories = reply.body as Array<{ id: unknown; name: unknown }>;
  // The count is exact: adding or removing a category this key can read breaks the test.
  expect(categories).toHaveLength(5);
  for (const category of categories) {
    expect(typeof category.id).toBe('string');
    expect(typeof category.name).toBe('string');
  }

  await saveScreenshot(page, testInfo, 'first screen');
  await expectAccessible(page, testInfo, 'first screen');
  expect(pageErrors).toEqual([]);
});
