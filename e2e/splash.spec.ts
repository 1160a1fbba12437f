/*
 * Checks what a visitor sees before the app's script has run, and that the sign-in screen then
 * keeps the same logo. Aborting the script requests freezes the page in its start-up view, where
 * the logo can be measured at leisure. The second test measures it there, lets the scripts through
 * again and compares.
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
  // currentSrc is the file the browser really chose. A failed image also counts as complete, so
  // its natural width must be above zero too.
  const shown = await logo.evaluate((img: HTMLImageElement) => ({
    file: new URL(img.currentSrc).pathname,
    decoded: img.complete && img.naturalWidth > 0,
    width: img.getBoundingClientRect().width,
  }));
  expect(shown.file).toMatch(/^\/images\/ziv_veyra_logo-\d+\.webp$/);
  expect(shown.decoded).toBe(true);
  expect(shown.width).toBeGreaterThan(150);

  // The locator must match exactly one element, so a second preconnect link would fail here as
  // well.
  await expect(page.locator('link[rel="preconnect"]')).toHaveAttribute('href', new URL(e2eBackendUrl).origin);
  await saveScreenshot(page, testInfo, 'start-up view before the script');
  await expectAccessible(page, testInfo, 'start-up view before the script');

  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});

test("the sign-in screen's logo is the first paint's: the same file at the same size, so the first paint stays the largest", async ({ page }, testInfo) => {
  // Rounding keeps fractions of a pixel from failing the comparison: 239.8 and 240.1 both give
  // 240.
  const measure = (img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    return { file: new URL(img.currentSrc).pathname, width: Math.round(box.width), height: Math.round(box.height) };
  };
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto('/');
  const first = page.getByRole('status', { name: 'Starting ZIV Veyra' }).getByRole('img', { name: 'ZIV Veyra' });
  await expect(first).toBeVisible();
  const painted = await first.evaluate(measure);
  // With the block still in place the next load would stay at the start-up view and never reach
  // Sign In.
  await page.unroute(/\/assets\/.*\.js$/);

  await page.goto('/');
  const signIn = page.getByRole('img', { name: 'ZIV Veyra' });
  await expect(page.getByRole('heading', { name: 'Sign In', level: 1 })).toBeAttached();
  await expect(signIn).toBeVisible();
  await expect.poll(() => signIn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await signIn.evaluate(measure)).toEqual(painted);
  // The comparison above would also pass if both logos changed alike; this pins the width itself.
  expect(painted.width).toBe(240);
  await expectAccessible(page, testInfo, 'sign-in screen');
});
