import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { createTestUser } from './support/backend.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab, signIn } from './support/session.ts';

/** The browser's speech as Chromium has it with no voice installed: none listed, every piece fails. */
async function installVoicelessSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Utterance = { text: string; onend: (() => void) | null; onerror: ((e: { error: string }) => void) | null };
    const w = window as unknown as { __spoken: string[] };
    w.__spoken = [];
    let queue: Utterance[] = [];
    let current: Utterance | null = null;
    const speakNext = () => {
      current = queue.shift() ?? null;
      if (!current) return;
      const piece = current;
      w.__spoken.push(piece.text);
      setTimeout(() => {
        piece.onerror?.({ error: 'synthesis-failed' });
        speakNext();
      });
    };
    const synth = {
      getVoices: () => [],
      speak(u: Utterance) {
        queue.push(u);
        if (!current) speakNext();
      },
      cancel() {
        const dropped = queue;
        queue = [];
        for (const u of dropped) u.onerror?.({ error: 'interrupted' });
      },
    };
    class FakeUtterance {
      lang = '';
      rate = 1;
      pitch = 1;
      onend: (() => void) | null = null;
      onerror: ((e: { error: string }) => void) | null = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: FakeUtterance });
  });
}

test('read aloud without a voice: the user is told, above the buttons, and nothing more is spoken', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await installVoicelessSpeech(page);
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
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(buttonBox.y);
  await settle(page);
  await expectAccessible(page, testInfo, 'read aloud not available');
  await saveScreenshot(page, testInfo, 'read aloud not available');
  expect(errors).toEqual([]);
});
