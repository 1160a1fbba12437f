/*
 * Plays the case in which the browser can speak but has no voice, using a fake speech engine.
 * Pressing Read aloud must end in a message, an unpressed button and a single attempted piece,
 * without an uncaught page error. The position of the message is compared with that of the button,
 * which must stay usable.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { createTestUser } from './support/backend.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { installFakeSpeech } from './support/fake_speech.ts';
import { openTab, signIn } from './support/session.ts';

test('read aloud without a voice: the user is told, above the buttons, and nothing more is spoken', async ({ page }, testInfo) => {
  // Listening starts before sign-in, so errors from the whole run are gathered for the last check.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await installFakeSpeech(page, 'voiceless');
  await signIn(page, await createTestUser());
  await openTab(page, 'StudyHub');
  await page.getByRole('list', { name: 'Lessons' }).getByRole('button', { name: /^Cracking Number Series/ }).click();
  await expect(page.getByRole('main', { name: 'Lesson' })).toBeVisible();
  await page.getByRole('button', { name: 'Read aloud' }).click();

  const message = page.getByRole('status').filter({ hasText: 'Reading aloud is not available: no voice is installed for this language.' });
  await expect(message).toBeVisible();
  // The pointer on the snack bar holds its 4 seconds, however slow the checks below run.
  await message.hover();
  const readAloud = page.getByRole('button', { name: 'Read aloud' });
  await expect(readAloud).toHaveAttribute('aria-pressed', 'false');
  // The first failed piece ends the speech.
  expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['Cracking Number Series']);
  // The message stands above the bottom bar, so its buttons stay in reach.
  const messageBox = (await message.boundingBox())!;
  const buttonBox = (await readAloud.boundingBox())!;
  // Vertical positions grow downwards: a message at 600 with a height of 48 ends at 648, so the
  // button may start at 648 or lower.
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(buttonBox.y);
  await settle(page);
  await expectAccessible(page, testInfo, 'read aloud not available');
  await saveScreenshot(page, testInfo, 'read aloud not available');
  expect(errors).toEqual([]);
});
