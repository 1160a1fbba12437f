/*
 * Checks what the served page offers without its app script: a status with a decoded logo, a
 * preconnect link to the backend, and a robots.txt. The route that aborts the script has to be in
 * place before the navigation, or the app could start and replace this view.
 */
import { expect, test } from '@playwright/test';
import { e2eBackendUrl } from './support/backend.ts';
import { expectAccessible } from './support/axe.ts';
import { saveScreenshot } from './support/screenshots.ts';

test('before the app script runs, the page shows the start-up logo and opens the backend connection', async ({ page, request }, testInfo) => {
  // Hold the app's script back: what shows then is the page's own start-up view.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto('/');

  const status = page.getByRole('status', { name: 'Starting ZIV Veyra' });
  await expect(status).toBeVisible();
  const logo = status.getByRole('img', { name: 'ZIV Veyra' });
  await expect(logo).toBeVisible();
  // currentSrc names the image the browser really picked. A broken image can also report complete,
  // so naturalWidth above 0 is needed to prove that it was decoded.
  const shown = await logo.evaluate((img: HTMLImageElement) => ({
    file: new URL(img.currentSrc).pathname,
    decoded: img.complete && img.naturalWidth > 0,
    width: img.getBoundingClientRect().width,
  }));
  expect(shown.file).toMatch(/^\/images\/ziv_veyra_logo-\d+\.webp$/);
  expect(shown.decoded).toBe(true);
  expect(shown.width).toBeGreaterThan(150);

  await expect(page.locator('link[rel="preconnect"]')).toHaveAttribute('href', new URL(e2eBackendUrl).origin);
  await saveScreenshot(page, testInfo, 'start-up view before the script');
  await expectAccessible(page, testInfo, 'start-up view before the script');

  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});
