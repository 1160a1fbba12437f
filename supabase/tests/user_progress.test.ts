// The database's summary of a history (user_progress()) against the rules
// worked out from every row on the device, as the app did before it read the
// summary: for the same history, the badges, the readiness score, its page's
// analytics and the last seven days must come out exactly the same, in zones
// west and east of UTC, around the hours and days the rules test.
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AttemptAnswer } from '../../src/models/attempt_answer';
import { QuizAttempt } from '../../src/models/attempt';
import { UserProfile } from '../../src/models/profile';
import { progressSummaryFromJson } from '../../src/models/progress_summary';
import { BadgeService } from '../../src/services/badge_service';
import { builtInCategoryTree } from '../../src/core/built_in_categories';
import { describeInZones, local } from '../../src/test_support/time_zones';
import { lastSevenDays, lastSevenDaysOf } from '../../src/utils/dashboard_rules';
import { toLocalIsoString } from '../../src/utils/date_time';
import { summarizeHistory } from '../../src/utils/history_summary';
import {
  calculateDetailedReadiness,
  readinessAnalytics,
  readinessAnalyticsOfProgress,
  readinessOfProgress,
} from '../../src/utils/readiness';
import { createAuthUser, openMigratedDatabase, runAs } from './migrated_database';

let db: PGlite;
beforeAll(async () => {
  db = await openMigratedDatabase({ seed: true });
});
afterAll(async () => {
  await db.close();
});

/** A small deterministic random source, so a failure can be replayed. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tree = builtInCategoryTree();
// Sub-category and core ids of the tree, the seed's category words, the lower-case form, none and an unknown one.
const categories: (string | null)[] = [
  ...tree.flatMap((core) => [core.id, ...core.subCategories.slice(0, 2).map((sub) => sub.id)]),
  'numerical',
  'verbal',
  'Analytical',
  'general_info',
  null,
  's_unknown',
];
// Hours and minutes on both sides of the rules' boundaries, midnight included.
const times: [number, number][] = [[0, 0], [0, 1], [6, 59], [7, 0], [12, 0], [21, 59], [22, 0], [23, 59]];
// Score and questions: perfect, 90 %, 80 %, 79 %, 78.75 % (rounds to 79), 78 %, a fail, none.
const results: [number, number][] = [[20, 20], [50, 50], [40, 40], [9, 10], [16, 20], [79, 100], [63, 80], [78, 100], [3, 10], [0, 0], [5, 5]];

interface Fixture {
  attempts: QuizAttempt[];
  answers: AttemptAnswer[];
}

/** A history of `count` attempts (newest first) with two answers each, spread over a month. */
function fixture(userId: string, count: number, random: () => number, bias: 'mixed' | 'strong'): Fixture {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const made: QuizAttempt[] = [];
  let previous: QuizAttempt | null = null;
  for (let i = 0; i < count; i++) {
    let createdAt: Date;
    let category = pick(categories);
    const [picked, total] = bias === 'strong' && random() < 0.7 ? pick(results.slice(0, 5)) : pick(results);
    let score = picked;
    if (previous && random() < 0.15) {
      // A retake soon after: 59 minutes, exactly an hour, or crossing midnight.
      createdAt = new Date(previous.createdAt.getTime() + pick([59 * 60_000, 60 * 60_000, 30 * 60_000]));
      category = previous.category ?? null;
    } else {
      const [hour, minute] = pick(times);
      createdAt = local(2026, 3, 1 + Math.floor(random() * 28), hour, minute, Math.floor(random() * 60));
    }
    if (bias === 'strong' && random() < 0.2) score = Math.round(total * 0.95);
    const isMockExam = random() < 0.2;
    const attempt: QuizAttempt = new QuizAttempt({
      id: `00000000-0000-4000-8000-${String(made.length + 1).padStart(12, '0')}`.replace(/^0{8}/, userId.slice(0, 8)),
      userId,
      category: isMockExam ? null : category,
      mockExamId: isMockExam ? pick(['mx_professional_diagnostic', null]) : null,
      score,
      totalQuestions: total,
      durationSeconds: pick([0, 120, 599, 600, 1_800, 7_200]),
      isMockExam,
      createdAt,
    });
    made.push(attempt);
    previous = attempt;
  }
  // Newest first, as the history is read; equal times keep a fixed order (by id, as the database breaks ties).
  made.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id! < b.id! ? -1 : 1));
  const answers = made.flatMap((attempt, i) =>
    [0, 1].map(
      (k) =>
        new AttemptAnswer({
          attemptId: attempt.id!,
          questionId: `q${i}_${k}`,
          selectedOptionIndex: 0,
          isCorrect: bias === 'strong' ? true : random() < 0.7,
          timeTakenSeconds: bias === 'strong' ? pick([15, 40]) : pick([0, 14, 15, 40]),
          createdAt: attempt.createdAt,
        }),
    ),
  );
  return { attempts: made, answers };
}

async function store(userId: string, { attempts, answers }: Fixture): Promise<void> {
  for (const a of attempts) {
    await db.query(
      `insert into public.quiz_attempts (id, user_id, category_id, mock_exam_id, score, total_questions, duration_seconds, is_mock_exam, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [a.id, userId, a.category, a.mockExamId, a.score, a.totalQuestions, a.durationSeconds, a.isMockExam, toLocalIsoString(a.createdAt)],
    );
  }
  for (const q of answers) {
    await db.query(
      `insert into public.quiz_attempt_answers (attempt_id, question_id, is_correct, time_taken_seconds, created_at) values ($1, $2, $3, $4, $5)`,
      [q.attemptId, q.questionId, q.isCorrect, q.timeTakenSeconds, toLocalIsoString(q.createdAt)],
    );
  }
}

async function progressOf(userId: string, zone: string) {
  const { rows } = await runAs(db, userId, (tx) => tx.query<{ p: unknown }>('select public.user_progress($1) as p', [zone]));
  return progressSummaryFromJson(rows[0].p);
}

const profileOf = (id: string, studyStreak: number) =>
  new UserProfile({ id, displayName: 'Examinee', levelPreference: 'professional', studyStreak, lastActiveAt: new Date() });

describeInZones('the summary of the database and the rows give the same results', (zone) => {
  it('for histories of a few hundred attempts, each rule on both sides of its boundaries', async () => {
    const random = randomSource(zone.length * 7919);
    const now = local(2026, 3, 30, 9, 0);
    const earnedAnywhere = new Set<string>();
    const unearnedAnywhere = new Set<string>();
    let attemptCount = 0;
    const plans: { count: number; bias: 'mixed' | 'strong'; streak: number }[] = [
      { count: 120, bias: 'mixed', streak: 3 },
      { count: 90, bias: 'strong', streak: 30 },
      { count: 60, bias: 'strong', streak: 0 },
      { count: 25, bias: 'mixed', streak: 7 },
      { count: 9, bias: 'strong', streak: 2 },
      { count: 1, bias: 'mixed', streak: 1 },
      { count: 0, bias: 'mixed', streak: 30 },
    ];
    for (const plan of plans) {
      const userId = await createAuthUser(db, null);
      const rows = fixture(userId, plan.count, random, plan.bias);
      await store(userId, rows);
      attemptCount += plan.count;
      const progress = await progressOf(userId, zone);
      const profile = profileOf(userId, plan.streak);
      // The device holds the newest hundred attempts.
      const recent = rows.attempts.slice(0, 100);

      const before = BadgeService.evaluateEarnedBadges(rows.answers, rows.attempts, profile, tree);
      const after = BadgeService.evaluateProgressBadges(progress, recent, profile, tree);
      expect([...after].sort(), `badges of ${plan.count} attempts`).toEqual([...before].sort());
      for (const id of before) earnedAnywhere.add(id);
      for (const id of ['close_call', 'phoenix_rising', 'exam_ready', 'beat_the_clock', '80_club', 'jack_of_all_trades']) {
        if (!before.has(id)) unearnedAnywhere.add(id);
      }

      expect(readinessOfProgress(progress, plan.streak, tree, now)).toEqual(calculateDetailedReadiness(rows.attempts, plan.streak, tree, now));
      expect(readinessAnalyticsOfProgress(progress)).toEqual(readinessAnalytics(rows.attempts));
      expect(lastSevenDaysOf(now, progress.activeDays)).toEqual(lastSevenDays(now, rows.attempts));

      // The summary itself, field by field (sums of ratios up to the order of addition).
      const held = summarizeHistory(rows.attempts, rows.answers);
      const { groups, latestMockAttempts, ...totals } = progress;
      const { groups: heldGroups, latestMockAttempts: heldMocks, ...heldTotals } = held;
      expect(totals).toEqual(heldTotals);
      const byKey = (list: typeof groups) =>
        Object.fromEntries(list.map(({ ratioSum, ...g }) => [JSON.stringify([g.category, g.isMock]), { ...g, ratioSum: Math.round(ratioSum * 1e9) }]));
      expect(byKey(groups)).toEqual(byKey(heldGroups));
      expect(latestMockAttempts.map((a) => a.id).sort()).toEqual(heldMocks.map((a) => a.id).sort());
    }
    expect(attemptCount).toBeGreaterThanOrEqual(300);
    // The fixture reaches both sides of the rules that need the whole history.
    for (const id of ['early_bird', 'night_owl', 'weekend_warrior', 'deep_work', 'mock_survivor', 'close_call', 'phoenix_rising', 'exam_ready', 'beat_the_clock']) {
      expect(earnedAnywhere, id).toContain(id);
    }
    expect([...unearnedAnywhere].sort()).toEqual(['80_club', 'beat_the_clock', 'close_call', 'exam_ready', 'jack_of_all_trades', 'phoenix_rising']);
  });

  it("reads only the caller's own history: another user's attempts and answers change nothing", async () => {
    const lonely = await createAuthUser(db, null);
    const busy = await createAuthUser(db, null);
    await store(busy, fixture(busy, 40, randomSource(7), 'mixed'));
    const progress = await progressOf(lonely, zone);
    expect(progress).toMatchObject({ attempts: 0, groups: [], anyIncorrectAnswer: false, quickCorrectAnswer: false, activeDays: [], latestMockAttempts: [] });
  });
});
