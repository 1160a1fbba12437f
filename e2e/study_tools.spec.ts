/*
 * Drives the calculator, the checklist and the Constitution reader in a real browser, reaching
 * each from its dashboard card. Every test first starts collecting page errors, then signs in as a
 * newly created user, opens its tool, works through it and returns to the dashboard, where the
 * error list must still be empty. Steps within a test build on each other: typed text, ticks and
 * scroll position carry over from one block to the next. Accessibility checks and screenshots are
 * taken at points where an assertion has already confirmed the state.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectFocusRing } from './support/focus.ts';
import { expectAccessible } from './support/axe.ts';
import { createTestUser } from './support/backend.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { signIn } from './support/session.ts';

/** Taps a study-tool card of the dashboard, named by its title, and waits for the tool's own title. */
async function openTool(page: Page, card: string, title: string): Promise<void> {
  // The card's accessible name may go on after its title, so only the start is matched, up to a
  // word boundary. The title enters the pattern unescaped: one with characters such as "(" or "."
  // would need escaping.
  await page.getByRole('button', { name: new RegExp(`^${card}\\b`) }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  // Let the page's entrance finish before pictures and checks.
  await settle(page);
}

/**
 * Takes the title of the tool being left. Its heading must be gone and the Calculator card
 * visible, so a screen that merely lies over the dashboard does not pass.
 */
async function backToDashboard(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Calculator\b/ })).toBeVisible();
}

/**
 * Gives back the live array that the listener goes on filling, so call it before the first
 * navigation and compare it at the end. It gathers uncaught exceptions only; console errors do not
 * arrive here.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Exact names matter: by default Playwright matches any part of a name in any case, so "C" would
 * hit many buttons. The clicks are awaited one by one to keep the key order.
 */
async function tap(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.getByRole('button', { name: key, exact: true }).click();
}

test('the calculator from the dashboard: basic and scientific keys', async ({ page }, testInfo: TestInfo) => {
  const errors = watchErrors(page);
  await signIn(page, await createTestUser());
  await openTool(page, 'Calculator', 'Scientific Calculator');
  const result = page.getByRole('status', { name: 'Result' });
  const expression = page.getByRole('status', { name: 'Expression' });
  await expect(result).toHaveText('0');

  await tap(page, '7', '×', '6', '=');
  await expect(expression).toHaveText('7×6');
  await expect(result).toHaveText('42');
  await expectAccessible(page, testInfo, 'calculator');
  await saveScreenshot(page, testInfo, 'calculator basic');

  await page.getByRole('button', { name: 'Show Scientific' }).click();
  // The "√" key enters "sqrt(" with its bracket open, hence the ")" after the 9. A number before π
  // multiplies it: 2π + 3 = 6.28318531 + 3 = 9.28318531, shown to eight decimals.
  await tap(page, 'C', '2', 'π', '+', '√', '9', ')', '=');
  await expect(expression).toHaveText('2π+sqrt(9)');
  await expect(result).toHaveText('9.28318531');
  await tap(page, 'C', '1', '/', '3', '=');
  await expect(result).toHaveText('0.33333333');
  await expectAccessible(page, testInfo, 'calculator scientific');
  await saveScreenshot(page, testInfo, 'calculator scientific');

  // A physical keyboard presses the same keys: Enter is "=", Backspace "DEL", Escape "C".
  await page.keyboard.press('Escape');
  await expect(expression).toHaveText('');
  await expect(result).toHaveText('0');
  // Multiplication binds first: 12 + 12 = 24, where working from left to right would give 60. The
  // typed "*" appears as "×".
  await page.keyboard.type('12+3*4');
  await expect(expression).toHaveText('12+3×4');
  await page.keyboard.press('Enter');
  await expect(result).toHaveText('24');
  // After a result, Backspace still edits the expression: "12+3×4" loses its 4 and typing goes on
  // from "12+3×". The digit after the bracket multiplies, so 12 + 3×2×3 = 30.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('(2)3=');
  await expect(expression).toHaveText('12+3×(2)3');
  await expect(result).toHaveText('30');
  // Past the 64-bit range the result shows in exponent form, whole on a phone too.
  await page.keyboard.press('Escape');
  // The square, about 1.5×10^16, still fits in 64 bits; the third factor takes it to about
  // 1.88×10^24.
  await page.keyboard.type('123456789*123456789*123456789');
  await page.keyboard.press('Enter');
  await expect(result).toHaveText('1.88167637×10^24');
  // Content wider than its box makes scrollWidth exceed clientWidth. This reads once without
  // retrying, so it has to follow the wait for the final text.
  expect(await result.evaluate((el) => el.parentElement!.scrollWidth <= el.parentElement!.clientWidth)).toBe(true);
  await expectAccessible(page, testInfo, 'calculator typed');
  await saveScreenshot(page, testInfo, 'calculator typed');

  await backToDashboard(page, 'Scientific Calculator');
  expect(errors).toEqual([]);
});

test('the checklist from the dashboard: a tick survives a reload', async ({ page }, testInfo) => {
  const errors = watchErrors(page);
  await signIn(page, await createTestUser());
  await openTool(page, 'Checklist', 'ZIV Prep Checklist');
  const progress = page.getByRole('region', { name: 'Filing & Prep Progress' });
  // Zero relies on the empty storage of the test's own browser context.
  await expect(progress).toContainText('0 / 12 done');
  await expect(progress).toContainText('Keep checking off items as you complete them.');
  await expectAccessible(page, testInfo, 'checklist');

  // Clicks the visible label rather than the box, so the label must toggle it too.
  await page.getByText('Black Ballpen(s)').click();
  // The keyboard ticks as well.
  await page.getByRole('checkbox', { name: 'Print ONSA Notice' }).focus();
  await page.keyboard.press('Space');
  await expect(progress).toContainText('2 / 12 done');
  await expect(page.getByRole('checkbox', { name: 'Black Ballpen(s)' })).toBeChecked();
  await saveScreenshot(page, testInfo, 'checklist ticked');
  // Storage is polled because the write may come later than the repaint; reloading before it could
  // lose the tick.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('ziv_checklist_state')))
    .toContain('"day_pens":true');

  await page.reload();
  // The session outlives the reload: the shell returns without a second sign-in.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openTool(page, 'Checklist', 'ZIV Prep Checklist');
  await expect(page.getByRole('region', { name: 'Filing & Prep Progress' })).toContainText('2 / 12 done');
  await expect(page.getByRole('checkbox', { name: 'Black Ballpen(s)' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Print ONSA Notice' })).toBeChecked();
  // An untouched item guards against a restore that ticks everything.
  await expect(page.getByRole('checkbox', { name: 'Set Early Morning Alarm' })).not.toBeChecked();
  await expectAccessible(page, testInfo, 'checklist after reload');

  await backToDashboard(page, 'ZIV Prep Checklist');
  expect(errors).toEqual([]);
});

/** How far the section's card lies below the top of the article list, in CSS pixels. */
async function offsetInList(page: Page, title: string): Promise<number> {
  // Both boxes are measured from the viewport, so their difference does not depend on where the
  // list sits on the page. A negative result means the card's top is scrolled out above the list.
  const list = await page.getByRole('region', { name: 'Articles' }).boundingBox();
  const card = await page.getByRole('article', { name: title }).boundingBox();
  if (!list || !card) throw new Error(`${title} is not laid out`);
  return card.y - list.y;
}

/**
 * Leaves the drawer open and returns its locator for the caller to pick a section. Pass false for
 * check on later openings, which would repeat the same scan and picture.
 */
async function openContents(page: Page, testInfo: TestInfo, check: boolean) {
  await page.getByRole('button', { name: 'Table of Contents' }).click();
  const drawer = page.getByRole('dialog', { name: 'Table of Contents' });
  await expect(drawer).toBeVisible();
  await settle(page);
  if (check) {
    await expectAccessible(page, testInfo, 'constitution contents');
    await saveScreenshot(page, testInfo, 'constitution contents');
  }
  return drawer;
}

test('the Constitution reader from the dashboard: search and a jump from the contents', async ({ page }, testInfo) => {
  const errors = watchErrors(page);
  await signIn(page, await createTestUser());
  await openTool(page, 'Constitution', 'Constitution Reader');
  const articles = page.getByRole('region', { name: 'Articles' });
  await expect(articles.getByRole('heading', { level: 2 })).toHaveCount(8);
  await expectAccessible(page, testInfo, 'constitution');
  await saveScreenshot(page, testInfo, 'constitution');

  const search = page.getByRole('searchbox', { name: 'Search articles, sections, RA 6713' });
  await search.fill('Bill of Rights');
  await expectFocusRing(search);
  // An array demands exactly these headings in this order, so any further match fails the test.
  await expect(articles.getByRole('heading', { level: 2 })).toHaveText(['ARTICLE III - BILL OF RIGHTS']);
  await search.fill('public');
  await expect(articles.getByRole('heading', { name: 'ARTICLE II - STATE POLICIES & PRINCIPLES' })).toBeVisible();
  await expect(articles.getByRole('heading', { name: 'PREAMBLE' })).toHaveCount(0);
  await expectAccessible(page, testInfo, 'constitution search');
  await saveScreenshot(page, testInfo, 'constitution search');

  // A section among the results: the list moves to where its card really is, the search stays.
  let drawer = await openContents(page, testInfo, true);
  await drawer.getByRole('button', { name: 'R.A. 6713 - CODE OF CONDUCT' }).click();
  await expect(drawer).toBeHidden();
  await expect(search).toHaveValue('public');
  await expect(page.getByRole('heading', { name: 'R.A. 6713 - CODE OF CONDUCT' })).toBeFocused();
  await expect.poll(() => articles.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The last card may stop short of the top when the list ends; it is then in full view.
  await expect.poll(() => articles.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1);

  // A section the search hides: the search gives way and the list lands on the card.
  await search.fill('suffrage');
  await expect(articles.getByRole('heading', { level: 2 })).toHaveText(['ARTICLE V - SUFFRAGE']);
  drawer = await openContents(page, testInfo, false);
  await drawer.getByRole('button', { name: 'ARTICLE III - BILL OF RIGHTS' }).click();
  await expect(search).toHaveValue('');
  await expect(articles.getByRole('heading', { level: 2 })).toHaveCount(8);
  await expect(page.getByRole('heading', { name: 'ARTICLE III - BILL OF RIGHTS' })).toBeFocused();
  // Polled, since the list may still be scrolling. The upper bound alone would accept a card
  // scrolled too far: an offset of -3 passes here and fails the check after it, while 5 passes
  // both.
  await expect.poll(() => offsetInList(page, 'ARTICLE III - BILL OF RIGHTS'), { timeout: 3000 }).toBeLessThan(8);
  expect(await offsetInList(page, 'ARTICLE III - BILL OF RIGHTS')).toBeGreaterThanOrEqual(0);
  await saveScreenshot(page, testInfo, 'constitution after the jump');

  // Back to the top, and the text size.
  drawer = await openContents(page, testInfo, false);
  await drawer.getByRole('button', { name: 'PREAMBLE' }).click();
  await expect.poll(() => articles.evaluate((el) => el.scrollTop)).toBe(0);
  await page.getByRole('button', { name: 'Larger text' }).click();
  await page.getByRole('button', { name: 'Larger text' }).click();
  await expect(page.getByText(/^We, the sovereign Filipino people/)).toHaveCSS('font-size', '17px');

  // The web has no back key of the app's own: the reader shows a back arrow.
  await backToDashboard(page, 'Constitution Reader');
  expect(errors).toEqual([]);
});
