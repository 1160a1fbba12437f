import type { Page, TestInfo } from '@playwright/test';

/**
 * Saves a full-page screenshot named after the step, in the test's own folder
 * under test-results/ (kept as a build artifact), and attaches it to the report.
 * The project name (narrow / wide) is part of that folder's name.
 */
export async function saveScreenshot(page: Page, testInfo: TestInfo, step: string): Promise<string> {
  const safe = step.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '') || 'screen';
  const path = testInfo.outputPath(`${safe}.png`);
  const body = await page.screenshot({ path, fullPage: true });
  // Attached from memory: attaching by path would copy the file a second time.
  await testInfo.attach(step, { body, contentType: 'image/png' });
  return path;
}

/**
 * Waits until the page's finite CSS animations and transitions (entrances,
 * fades, slides) have ended, so that a picture or a contrast check sees the
 * settled screen rather than one caught mid-fade. Endless ones (spinners,
 * pulses) are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  // An animation that a click just caused starts on one of the next frames.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || !Number.isFinite(Number(animation.effect?.getComputedTiming().endTime))),
    undefined,
    { timeout: 5000 },
  );
}
