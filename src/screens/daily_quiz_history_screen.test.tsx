/*
 * Checks the daily-quiz history in two layers: the pure mapping from a stored row to the words on
 * a card, and the screen itself against a backend process. The process is started once before the
 * screen tests and stopped after them. Each screen test makes its own service, so the scores
 * stored by one test do not show up in the next, and disposes of it at the end.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { guestService, newUserService, startBackendProcess, type BackendProcess } from '../test_support/backend';
import type { JsonMap, SupabaseService } from '../services/supabase_service';
import { installDomShims, renderScreen, unmountAndDispose } from '../test_support/components';
import { describeInZones, local } from '../test_support/time_zones';
import { DailyQuizHistoryScreen, historyRowView } from './daily_quiz_history_screen';

beforeAll(installDomShims);

describeInZones('historyRowView', () => {
  // The fallback day: rows whose date is missing or names no real day, such as 2026-02-30, are
  // expected to show this March 7.
  const now = local(2026, 3, 7, 12);
  // The rows pin the edges of the rule. 16/20 is 80 % and good, 15/20 is 75 % and not. A missing
  // or null total counts as 20. With a total of 0, dividing 3 by it would give Infinity and pass
  // for good, so such rows must come out as not good. The timestamp late on January 5 in UTC must
  // keep that day even where the local calendar already says January 6.
  it.each([
    { row: { quiz_date: '2026-05-15', score: 16, total_questions: 20 }, date: 'May 15, 2026', score: '16/20', good: true },
    { row: { quiz_date: '2026-05-15', score: 15, total_questions: 20 }, date: 'May 15, 2026', score: '15/20', good: false },
    { row: { quiz_date: '2026-01-01', score: 18 }, date: 'January 1, 2026', score: '18/20', good: true },
    { row: { quiz_date: '2026-12-31', score: 20, total_questions: null }, date: 'December 31, 2026', score: '20/20', good: true },
    { row: { quiz_date: '2026-05-15', total_questions: 20 }, date: 'May 15, 2026', score: '--', good: false },
    { row: { quiz_date: '2026-05-15', score: 0, total_questions: 0 }, date: 'May 15, 2026', score: '0/0', good: false },
    { row: { quiz_date: '2026-05-15', score: 3, total_questions: 0 }, date: 'May 15, 2026', score: '3/0', good: false },
    { row: { quiz_date: '2026-05-15', score: 5, total_questions: -5 }, date: 'May 15, 2026', score: '5/-5', good: false },
    { row: { quiz_date: '2026-01-05T23:30:00Z', score: 8, total_questions: 10 }, date: 'January 5, 2026', score: '8/10', good: true },
    { row: { quiz_date: 'yesterday', score: 1, total_questions: 20 }, date: 'March 7, 2026', score: '1/20', good: false },
    { row: { quiz_date: '2026-02-30', score: 1, total_questions: 20 }, date: 'March 7, 2026', score: '1/20', good: false },
    { row: { score: 'x', total_questions: 20 }, date: 'March 7, 2026', score: '--', good: false },
  ])('$row.quiz_date $row.score/$row.total_questions', ({ row, date, score, good }) => {
    const view = historyRowView(row as JsonMap, now);
    expect([view.dateText, view.scoreText, view.good]).toEqual([date, score, good]);
  });

  it('is good from exactly 80 %', () => {
    expect(historyRowView({ quiz_date: '2026-05-15', score: 16, total_questions: 20 }).percent).toBe(80);
    // Plain division would give NaN for 0/0; the percentage must be a real 0.
    expect(historyRowView({ quiz_date: '2026-05-15', score: 0, total_questions: 0 }).percent).toBe(0);
  });
});

describe('DailyQuizHistoryScreen', () => {
  let backend: BackendProcess;

  beforeAll(async () => {
    // The service's debug lines about categories would drown the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    backend = await startBackendProcess();
  });
  afterAll(() => {
    // The variable is still undefined if starting the process failed, hence the optional access.
    backend?.process.kill('SIGTERM');
  });

  function showHistory(service: SupabaseService) {
    renderScreen(<DailyQuizHistoryScreen />, { service, over: 'Dashboard' });
  }

  it('lists the stored daily scores newest first, with their words', async () => {
    const { service } = await newUserService(backend);
    // Stored as the 14th, the 16th and then the 15th, so neither insertion order nor its reverse
    // can pass for newest first.
    await service.saveDailyQuizScore(local(2026, 5, 14), 15, 20);
    await service.saveDailyQuizScore(local(2026, 5, 16), 16, 20);
    await service.saveDailyQuizScore(local(2026, 5, 15), 9, 10);
    showHistory(service);
    // Checked before the first await, while the read is still pending.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    const list = await screen.findByRole('list', { name: 'Daily quizzes' });
    const cards = within(list).getAllByRole('listitem').map((card) => card.textContent);
    // textContent joins date, note and score without spaces. 9/10 is 90 % and earns the praise;
    // 15/20 is 75 % and does not.
    expect(cards).toEqual([
      'May 16, 2026Great job! Keep it up.16/20',
      'May 15, 2026Great job! Keep it up.9/10',
      'May 14, 2026Keep practicing.15/20',
    ]);
    unmountAndDispose(service);
  });

  it('shows "No quizzes taken yet" to a user without scores and to nobody signed in; back closes it', async () => {
    const { service: fresh } = await newUserService(backend);
    showHistory(fresh);
    expect(await screen.findByText('No quizzes taken yet')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Daily Quiz History' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    unmountAndDispose(fresh);
  });

  it('shows the empty panel when the backend fails the read', async () => {
    const { service, net } = await newUserService(backend);
    await service.saveDailyQuizScore(local(2026, 5, 14), 15, 20);
    // The failure is switched on after a score was stored, so the empty panel can only come from
    // the failed read and not from an empty history.
    net.fail((method, url) => method === 'GET' && url.pathname.endsWith('/rest/v1/user_daily_quizzes'));
    // The spy has to be in place before rendering, because the screen starts its read as soon as
    // it mounts.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    showHistory(service);
    expect(await screen.findByText('No quizzes taken yet')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^The daily quiz history could not be read: .*fetch failed/));
    unmountAndDispose(service);
  });

  it('shows the empty panel when nobody is signed in', async () => {
    const { service: guest } = await guestService(backend);
    showHistory(guest);
    expect(await screen.findByText('No quizzes taken yet')).toBeInTheDocument();
    unmountAndDispose(guest);
  });
});
