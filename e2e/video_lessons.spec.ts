import { expect, test, type Page } from '@playwright/test';
import { adminQuery } from './support/admin_sql.ts';
import { expectAccessible } from './support/axe.ts';
import { createTestUser } from './support/backend.ts';
import { saveScreenshot, settle } from './support/screenshots.ts';
import { openTab, signIn } from './support/session.ts';

/**
 * Two video lessons that play in the video site's embedded player (an 11-character id). The
 * starter content ships none whose video is known to be its lesson, so the spec adds its own.
 */
async function embeddedLessons(): Promise<string[]> {
  const lessons = [
    ['e2e_embedded_video_a', 'Embedded Player Check A', 'e2eVideoAa1'],
    ['e2e_embedded_video_b', 'Embedded Player Check B', 'e2eVideoBb2'],
  ];
  for (const [id, title, videoId] of lessons) {
    await adminQuery(
      `insert into study_hub_modules (id, title, format, category, duration, video_id)
       values ($1, $2, 'Video', 'Verbal', '3 mins', $3) on conflict (id) do nothing`,
      [id, title, videoId],
    );
  }
  return lessons.map(([, title]) => title);
}

/** The video lesson that plays a file from the backend's own storage. */
async function storedVideoLesson(): Promise<{ id: string; title: string }> {
  const [lesson] = await adminQuery<{ id: string; title: string }>(
    `select id::text, title from study_hub_modules where format = 'Video' and video_id like 'http%/lesson-videos/%' order by created_at, id limit 1`,
  );
  return lesson;
}

const card = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Lessons' }).getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
const stored = (page: Page, id: string) => page.evaluate((key) => window.localStorage.getItem(key), `study_progress_${id}`);

test('offline, every embedded video lesson opened shows why it cannot play, not only the first after a page load', async ({ page }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // No internet: the video site's hosts do not answer.
  const siteRequests: string[] = [];
  await page.route(/^https?:\/\/([a-z0-9-]+\.)*(youtube\.com|youtube-nocookie\.com|ytimg\.com|googlevideo\.com)\//, (route) => {
    siteRequests.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  const [first, second] = await embeddedLessons();

  await signIn(page, await createTestUser());
  await openTab(page, 'StudyHub');
  // One lesson, another, then the first again: each gets its own try at the site's script.
  for (const [step, title] of [
    ['first', first],
    ['second', second],
    ['first again', first],
  ] as const) {
    const before = siteRequests.length;
    await card(page, title).click();
    const header = page.getByRole('region', { name: 'Lesson video' });
    await expect(header.getByText('This video cannot be loaded.')).toBeVisible();
    await expect(header.getByText('The video owner has disabled embedding.')).toHaveCount(0);
    await expect(header.getByRole('button', { name: 'Watch on YouTube' })).toBeVisible();
    expect(siteRequests.length).toBeGreaterThan(before);
    await settle(page);
    await expectAccessible(page, testInfo, `offline embedded video, ${step}`);
    await saveScreenshot(page, testInfo, `offline embedded video ${step}`);
    await header.getByRole('button', { name: 'Back' }).click();
    await expect(card(page, title)).toBeVisible();
  }
  expect(pageErrors).toEqual([]);
});

test('in the wide layout a playing video lesson pauses when another tab is shown, and stays paused', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'wide', 'only the wide layout keeps a lesson open in its tab while another tab shows');
  const lesson = await storedVideoLesson();
  await signIn(page, await createTestUser());
  await openTab(page, 'StudyHub');
  await card(page, lesson.title).click();

  const header = page.getByRole('region', { name: 'Lesson video' });
  // Found also while its tab is hidden (and so out of the accessibility tree).
  const video = page.getByRole('region', { name: 'Lesson video', includeHidden: true }).locator('video');
  await expect(video).toBeVisible();
  // Slowed down, so the short clip cannot reach its end while the test looks away.
  await video.evaluate((v: HTMLVideoElement) => (v.playbackRate = 0.1));
  if (await header.getByRole('button', { name: 'Play' }).isVisible()) await header.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect.poll(() => stored(page, lesson.id)).toBe('In Progress');

  await openTab(page, 'Dashboard');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const pausedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);

  // The tab comes back on the lesson it left, not on the hub's first screen.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'StudyHub', exact: true }).click();
  await expect(header.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, pausedAt]);
  expect(await stored(page, lesson.id)).toBe('In Progress');
  await settle(page);
  await expectAccessible(page, testInfo, 'video lesson paused by the hidden tab');
  await saveScreenshot(page, testInfo, 'video lesson paused by the hidden tab');
});
