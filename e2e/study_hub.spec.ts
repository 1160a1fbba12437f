/*
 * Takes a reading lesson and a video lesson from the hub's list to completion. Progress is checked
 * in two places, the text on the lesson's card and the value in the browser's localStorage, and it
 * moves from In Progress to Completed, so the steps depend on their order. Opening the topic quiz
 * completes the reading lesson; playing to the end completes the video. Both tests gather uncaught
 * page errors from before sign-in and expect none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectFocusRing } from './support/focus.ts';
import { expectAccessible } from './support/axe.ts';
import { createTestUser, e2eBackendUrl } from './support/backend.ts';
import { saveScreenshot } from './support/screenshots.ts';
import { installFakeSpeech } from './support/fake_speech.ts';
import { openTab, signIn } from './support/session.ts';

/**
 * Each title and id must belong to the same lesson: the title finds its card, the id its saved
 * progress.
 */
const readingTitle = 'Cracking Number Series';
const readingId = 'lesson_number_series';
const videoTitle = 'Number Series Warm-Up (Video)';
const videoId = 'video_number_series_warmup';

/**
 * Waits for the list, so callers can look for cards at once.
 */
async function openStudyHub(page: Page): Promise<void> {
  await openTab(page, 'StudyHub');
  await expect(page.getByRole('list', { name: 'Lessons' })).toBeVisible();
}

/**
 * Finds a card by the start of its accessible name, so whatever follows the title does not matter.
 * Brackets are escaped, or they would form a group: "Warm-Up (Video)" becomes "Warm-Up \(Video\)".
 * A title with other pattern characters, such as "+" or "?", would need those escaped too.
 */
const card = (page: Page, title: string) => page.getByRole('list', { name: 'Lessons' }).getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });
/**
 * Reads the key once, for example study_progress_lesson_number_series, and gives null while
 * nothing is stored. The tests poll it, because a write may come later than the change on the
 * screen.
 */
const stored = (page: Page, id: string) => page.evaluate((key) => window.localStorage.getItem(key), `study_progress_${id}`);

test('a reading lesson: search, grid, read aloud, progress and its topic quiz', async ({ page }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await installFakeSpeech(page);
  await signIn(page, await createTestUser());
  await openStudyHub(page);
  await expect(card(page, readingTitle)).toContainText('Not Started');
  await expectAccessible(page, testInfo, 'study hub');
  await saveScreenshot(page, testInfo, 'study hub list');

  // Search and filters narrow the catalogue; the grid shows the same lessons.
  const search = page.getByRole('searchbox', { name: 'Search study topics, formulas...' });
  // Typed in capitals, unlike the titles above, so the two matches expected below rely on a search
  // that ignores case.
  await search.fill('NUMBER SERIES');
  await expectFocusRing(search);
  await expect(page.getByRole('list', { name: 'Lessons' }).getByRole('listitem')).toHaveCount(2);
  await expectFocusRing(page.getByRole('combobox', { name: 'Format' }));
  await page.getByRole('combobox', { name: 'Format' }).selectOption('Reading');
  await expect(page.getByRole('list', { name: 'Lessons' }).getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Show as grid' }).click();
  await expect(card(page, readingTitle)).toBeVisible();
  await saveScreenshot(page, testInfo, 'study hub grid filtered');
  // The category is added to the search and the format already set. Together they leave nothing,
  // and the empty state must quote the search as it was typed.
  await page.getByRole('combobox', { name: 'Category' }).selectOption('Verbal');
  await expect(page.getByRole('heading', { name: 'No Modules Matching "NUMBER SERIES"' })).toBeVisible();
  await expectAccessible(page, testInfo, 'study hub empty state');
  await saveScreenshot(page, testInfo, 'study hub empty state');
  await page.getByRole('button', { name: 'Reset Filters & View All' }).click();
  await expect(search).toHaveValue('');
  await page.getByRole('button', { name: 'Show as list' }).click();

  // The lesson opens once, records "In Progress" and reads itself aloud.
  await card(page, readingTitle).dblclick();
  // A double click also selects a word of what lies under it; the screenshots need none.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  // Limited to the banner because the title stands in two first-level headings while the lesson is
  // open. Without that the locator would match both and its checks would fail.
  const viewerTitle = page.getByRole('banner').getByRole('heading', { name: readingTitle, level: 1 });
  await expect(viewerTitle).toBeVisible();
  await expect(page.getByRole('heading', { name: '1. Differences', level: 2 })).toBeVisible();
  await expect(page.getByRole('heading', { name: readingTitle, level: 1 })).toHaveCount(2);
  // Focus must move into the lesson, so that keyboard and screen reader users start there and not
  // on the hub behind it.
  await expect(page.getByRole('main', { name: 'Lesson' })).toBeFocused();
  await expect.poll(() => stored(page, readingId)).toBe('In Progress');
  await expectAccessible(page, testInfo, 'lesson viewer');
  await saveScreenshot(page, testInfo, 'lesson viewer');

  await page.getByRole('button', { name: 'Read aloud' }).click();
  const stop = page.getByRole('button', { name: 'Stop reading aloud' });
  await expect(stop).toHaveAttribute('aria-pressed', 'true');
  // Read only after the button shows as pressed, since this takes the list once and does not
  // retry.
  const spoken = await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
  expect(spoken[0]).toBe(readingTitle);
  // Heading, emphasis and code marks from the lesson's source must not be read out.
  expect(spoken.join(' ')).not.toMatch(/[#*`]/);
  await saveScreenshot(page, testInfo, 'lesson reading aloud');
  await stop.click();
  await expect(page.getByRole('button', { name: 'Read aloud' })).toHaveAttribute('aria-pressed', 'false');
  // Read again and let the engine reach the end.
  await page.getByRole('button', { name: 'Read aloud' }).click();
  await expect(stop).toBeVisible();
  // Stop is not pressed this time: the button has to return to "Read aloud" by itself when the
  // speech ends.
  await page.evaluate(() => (window as unknown as { __finishSpeech: () => void }).__finishSpeech());
  await expect(page.getByRole('button', { name: 'Read aloud' })).toBeVisible();

  // Back in the hub the card shows the progress.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card(page, readingTitle)).toContainText('In Progress');
  // Focus comes back to the card that opened the lesson, so a keyboard user keeps their place in
  // the list.
  await expect(card(page, readingTitle)).toBeFocused();

  // The topic quiz marks the lesson completed and opens the quiz of its topic.
  await card(page, readingTitle).click();
  await expect(viewerTitle).toBeVisible();
  await page.getByRole('button', { name: 'Take Topic Practice Quiz' }).click();
  await expect(page.getByRole('heading', { name: 'Number Series', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Question 1', exact: true })).toBeVisible();
  // No question has been answered yet: opening the quiz is enough to complete the lesson.
  await expect.poll(() => stored(page, readingId)).toBe('Completed');
  await saveScreenshot(page, testInfo, 'topic quiz');
  await page.getByRole('button', { name: 'Close' }).click();
  // Closing the quiz leads back to the lesson and not to the hub, hence the further Back.
  await expect(viewerTitle).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card(page, readingTitle)).toContainText('Completed');
  expect(pageErrors).toEqual([]);
});

test('a video lesson plays on the network player from the backend storage and completes at its end', async ({ page }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, await createTestUser());
  await openStudyHub(page);
  await card(page, videoTitle).click();

  const header = page.getByRole('region', { name: 'Lesson video' });
  const video = header.locator('video');
  await expect(video).toBeVisible();
  await expect(video).toHaveAttribute('src', `${e2eBackendUrl}/storage/v1/object/public/lesson-videos/number_series_intro.webm`);
  await expect(header.getByLabel('Length')).toHaveText('00:49');
  await expect(page.getByRole('heading', { name: videoTitle, level: 1 }).first()).toBeAttached();
  await expect.poll(() => stored(page, videoId)).toBe('In Progress');
  // Autoplay may be refused without a tap on the page itself; then the user starts it.
  if (await header.getByRole('button', { name: 'Play' }).isVisible()) await header.getByRole('button', { name: 'Play' }).click();
  // Any other position proves that the clip is moving, whether it started by itself or by the
  // click.
  await expect(header.getByLabel('Position')).not.toHaveText('00:00');
  await saveScreenshot(page, testInfo, 'video lesson playing');

  // The clip runs 49 seconds; play the rest at sixteen times the speed rather than wait for it.
  await video.evaluate((element: HTMLVideoElement) => {
    // At this speed 49 seconds pass in about 3, well inside the 15 seconds allowed below.
    element.playbackRate = 16;
  });

  // At the end the controls come back with the replay button and the lesson is completed.
  await expect(header.getByRole('button', { name: 'Replay' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => stored(page, videoId)).toBe('Completed');
  await expectAccessible(page, testInfo, 'video lesson');
  await saveScreenshot(page, testInfo, 'video lesson ended');
  await header.getByRole('button', { name: 'Replay' }).click();
  // A Pause button shows that Replay started the clip again and did not merely rewind it.
  await expect(header.getByRole('button', { name: 'Pause' })).toBeVisible();

  // Full screen shows the same player on a black page; leaving it gives the picture back to the header.
  await header.getByRole('button', { name: 'Full screen' }).click();
  const fullScreen = page.getByRole('region', { name: 'Full-screen video' });
  await expect(fullScreen.locator('video')).toBeVisible();
  // The video must leave the header while full screen is open, so there are never two players for
  // one clip.
  await expect(header.locator('video')).toHaveCount(0);
  await expectAccessible(page, testInfo, 'full-screen video');
  await saveScreenshot(page, testInfo, 'video full screen');
  // With the focus already here, Enter alone leaves full screen, and the focus must then return to
  // the button that opened it.
  await expect(fullScreen.getByRole('button', { name: 'Exit full screen' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(header.locator('video')).toBeVisible();
  await expect(header.getByRole('button', { name: 'Full screen' })).toBeFocused();

  // The name also matches longer labels that contain "Back", so the first match is taken.
  await header.getByRole('button', { name: 'Back' }).first().click();
  await expect(card(page, videoTitle)).toContainText('Completed');
  expect(pageErrors).toEqual([]);
});
