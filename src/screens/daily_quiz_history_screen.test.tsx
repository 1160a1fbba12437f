import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { client } from '../../server/test_support';
import { SupabaseServiceProvider } from '../services/service_provider';
import { SupabaseService, type JsonMap } from '../services/supabase_service';
import { Navigator, useNavigator, type NavigatorHandle } from '../toolkit';
import { installDomShims } from '../toolkit/test_support';
import { describeInZones, local } from '../utils/time_zone_testing';
import { DailyQuizHistoryScreen, historyRowView } from './daily_quiz_history_screen';

beforeAll(installDomShims);

describeInZones('historyRowView', () => {
  const now = local(2026, 3, 7, 12);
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
    expect(historyRowView({ quiz_date: '2026-05-15', score: 0, total_questions: 0 }).percent).toBe(0);
  });
});

// The backend runs in a process of its own: inside jsdom its token signing meets the window's
// typed arrays and fails.
interface BackendProcess {
  url: string;
  publishableKey: string;
  process: ChildProcess;
}

function startBackendProcess(): Promise<BackendProcess> {
  const root = path.resolve(__dirname, '../..');
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/cli.ts', '--memory', '--port', '0'],
    { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.includes('publishableKey'));
      if (line) resolve({ ...(JSON.parse(line) as { url: string; publishableKey: string }), process: child });
    });
    child.on('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
    child.on('error', reject);
  });
}

describe('DailyQuizHistoryScreen', () => {
  let backend: BackendProcess;
  let opener: NavigatorHandle;

  beforeAll(async () => {
    // The service's debug lines about categories would drown the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    backend = await startBackendProcess();
  });
  afterAll(() => {
    backend?.process.kill('SIGTERM');
  });

  function Opener() {
    opener = useNavigator();
    return <h1>Dashboard</h1>;
  }

  function showHistory(service: SupabaseService) {
    render(
      <SupabaseServiceProvider service={service}>
        <Navigator home={<Opener />} />
      </SupabaseServiceProvider>,
    );
    act(() => void opener.push(<DailyQuizHistoryScreen />));
  }

  async function signedInService(): Promise<SupabaseService> {
    const c = client(backend);
    const { data, error } = await c.auth.signUp({ email: `history${Date.now()}@example.test`, password: 'secret-pass-1' });
    if (error || !data.user) throw error ?? new Error('no user');
    return new SupabaseService({ client: c, initialUser: data.user });
  }

  it('lists the stored daily scores newest first, with their words', async () => {
    const service = await signedInService();
    await service.saveDailyQuizScore(local(2026, 5, 14), 15, 20);
    await service.saveDailyQuizScore(local(2026, 5, 16), 16, 20);
    await service.saveDailyQuizScore(local(2026, 5, 15), 9, 10);
    showHistory(service);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    const list = await screen.findByRole('list', { name: 'Daily quizzes' });
    const cards = within(list).getAllByRole('listitem').map((card) => card.textContent);
    expect(cards).toEqual([
      'May 16, 2026Great job! Keep it up.16/20',
      'May 15, 2026Great job! Keep it up.9/10',
      'May 14, 2026Keep practicing.15/20',
    ]);
    service.dispose();
  });

  it('shows "No quizzes taken yet" to a user without scores and to nobody signed in; back closes it', async () => {
    const fresh = await signedInService();
    showHistory(fresh);
    expect(await screen.findByText('No quizzes taken yet')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Daily Quiz History' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    fresh.dispose();
  });

  it('shows the empty panel when nobody is signed in', async () => {
    const guest = new SupabaseService({ client: client(backend) });
    showHistory(guest);
    expect(await screen.findByText('No quizzes taken yet')).toBeInTheDocument();
    guest.dispose();
  });
});
