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
