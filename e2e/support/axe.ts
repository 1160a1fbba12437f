import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

const tags = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];
// Experimental in axe, so no tag brings it: a control's accessible name must contain its visible
// text, or speech users cannot say what they see.
const extraRules = { 'label-content-name-mismatch': { enabled: true } };

/**
 * Runs axe on what the page shows now and fails on any serious or critical
 * violation; the full result is attached to the report under `screen`.
 * Call it on every screen and open dialog a spec visits (both layouts run it).
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  // Colours are judged as they end: a screen or snack bar still fading in would read as too pale.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
  const result = await new AxeBuilder({ page }).options({ rules: extraRules }).withTags(tags).analyze();
  await testInfo.attach(`axe ${screen}`, { body: JSON.stringify(result.violations, null, 2), contentType: 'application/json' });
  const blocking = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`);
  expect(blocking, `axe on ${screen}`).toEqual([]);
}
