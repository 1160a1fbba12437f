/*
 * Pins the readiness figures and messages by scoring small hand-made attempt histories at a fixed
 * moment. Helpers build practice and mock attempts, which go through the calculation together with
 * a streak and a category tree. Most cases pair one practice with one mock, because without both
 * kinds the gate returns its fixed result and nothing else can be observed. The bands, verdicts
 * and history analytics are checked on their own at the end.
 */
import { builtInCategoryTree } from '../core/built_in_categories';
import { QuizAttempt } from '../models/attempt';
import { CoreCategory, SubCategory } from '../models/category';
import {
  calculateDetailedReadiness,
  calculateLocalReadinessScore,
  readinessAnalytics,
  readinessBand,
  readinessGateMessage,
  readinessVerdict,
} from './readiness';
import { describeInZones, local } from '../test_support/time_zones';

const tree = builtInCategoryTree();
/**
 * Evaluated on each call, so the local time is built when a test asks for it and not when the
 * module loads.
 */
const now = () => local(2026, 5, 13, 18);

interface A {
  category?: string | null;
  score: number;
  total: number;
  seconds?: number;
  mock?: boolean;
  at?: Date;
}

/**
 * Defaults to 60 s per question, the pace that scores full pacing, so cases that ignore time are
 * not marked down for it. `??` lets an explicit 0 through, which the untimed case relies on.
 */
function attempt({ category = null, score, total, seconds, mock = false, at }: A): QuizAttempt {
  return new QuizAttempt({
    userId: 'u',
    category,
    score,
    totalQuestions: total,
    durationSeconds: seconds ?? total * 60,
    isMockExam: mock,
    createdAt: at ?? now(),
  });
}

/**
 * Mocks carry a null category unless `extra` sets one; `extra` is spread last, so it wins over the
 * arguments.
 */
const mock = (score: number, total: number, extra: Partial<A> = {}) => attempt({ score, total, mock: true, ...extra });
const practice = (category: string, score: number, total: number, extra: Partial<A> = {}) => attempt({ category, score, total, ...extra });

describeInZones('readiness', () => {
  test.each([
    ['no attempts', () => []],
    ['only practice quizzes', () => [practice('sc_vocabulary', 10, 10)]],
    ['only mock exams', () => [mock(10, 10), mock(5, 10)]],
  ])('the gate: %s', (_name, attempts) => {
    // The attempts date from today, yet the gated result reports 30 days and 60 s: these are fixed
    // values, not measured ones. Only the streak passes through.
    const detail = calculateDetailedReadiness(attempts(), 4, tree, now());
    expect(detail).toEqual({
      score: 0,
      accuracy: 0,
      balance: 0,
      pacing: 0,
      consistency: 0,
      avgTime: 60,
      streak: 4,
      daysSinceLast: 30,
      domainScores: { verbal: 0, numerical: 0, analytical: 0, general_info: 0 },
      message: readinessGateMessage,
    });
    expect(calculateLocalReadinessScore(attempts(), 4, tree, now())).toEqual({ score: 0, message: readinessGateMessage });
  });

  test('20-question verbal practice with 15 right and a 10/8 mock, today, streak 1: 83 %', () => {
    const attempts = [practice('sc_vocabulary', 15, 20), mock(8, 10)];
    const detail = calculateDetailedReadiness(attempts, 1, tree, now());
    // Practice and mock are pooled by question: 15 of 20 and 8 of 10 make 23 of 30, or 76.667.
    expect(detail.domainScores.verbal).toBeCloseTo(76.667, 2);
    // No numerical practice exists, so the mock's 8 of 10 stands alone.
    expect(detail.domainScores.numerical).toBeCloseTo(80, 6);
    expect(detail.accuracy).toBeCloseTo(76.667, 2);
    // Equals 100 less the 3.333 points between the best domain, 80, and the weakest, 76.667.
    expect(detail.balance).toBeCloseTo(96.667, 2);
    expect(detail.pacing).toBe(100);
    // Half streak and half recency: streak 1 is worth 50 and an attempt today 100, giving 25 + 50.
    expect(detail.consistency).toBe(75);
    expect(detail.score).toBe(83);
    expect(detail.message).toBe(
      'Excellent progress! You have met the target safety margin (scoring 83% overall) for the Civil Service Exam. You are fully ready to crush it!',
    );
    expect(calculateLocalReadinessScore(attempts, 1, tree, now())).toEqual({ score: 83, message: detail.message });
  });

  // The rows fit a loss of 1.5 points for each second above 60: 70 s loses 15, and 126.7 s loses
  // just over 100, where the result stops at 0. The check uses precision 0, which accepts a
  // difference below 0.5.
  test.each([
    [60, 100],
    [70, 85],
    [126.7, 0],
    [200, 0],
  ])('average %s s per question gives pacing %s', (avg, pacing) => {
    const detail = calculateDetailedReadiness([practice('verbal', 5, 10, { seconds: avg * 10 }), mock(5, 10, { seconds: avg * 10 })], 0, tree, now());
    expect(detail.avgTime).toBeCloseTo(avg, 6);
    expect(detail.pacing).toBeCloseTo(pacing, 0);
  });

  test('untimed attempts leave the average at 60', () => {
    expect(calculateDetailedReadiness([practice('verbal', 5, 10, { seconds: 0 }), mock(5, 10, { seconds: 0 })], 0, tree, now()).avgTime).toBe(60);
  });

  // Streak 0 is worth 20, so 10 points of each expected figure come from the streak. The rest is
  // half the recency value: 52.5 is 10 plus half of 85. Part days are dropped, so 3 d 23 h still
  // counts as 3. The value steps down at 2, 4, 8 and 15 days.
  test.each([
    // [days and hours since the newest attempt, days counted, recency part of consistency at streak 0]
    [0, 0, 0, 60],
    [1, 23, 1, 60],
    [2, 0, 2, 52.5],
    [3, 23, 3, 52.5],
    [4, 0, 4, 45],
    [7, 0, 7, 45],
    [8, 0, 8, 30],
    [14, 0, 14, 30],
    [15, 0, 15, 15],
  ])('newest attempt %i d %i h old counts %i days; consistency %s', (days, hours, counted, consistency) => {
    // Hours can fall below 0 and days below 1 here, so `local` has to roll back into the previous
    // day or month.
    const at = local(2026, 5, 13 - days, 18 - hours);
    const detail = calculateDetailedReadiness([practice('verbal', 5, 10, { at }), mock(5, 10, { at })], 0, tree, now());
    expect(detail.daysSinceLast).toBe(counted);
    expect(detail.consistency).toBe(consistency);
  });

  test.each([
    [0, 20],
    [1, 50],
    [2, 70],
    [3, 85],
    [4, 100],
    [40, 100],
  ])('streak %i scores %i', (streak, part) => {
    // Both attempts are from today, so recency gives the constant 50; the streak's worth stops
    // growing at 4.
    expect(calculateDetailedReadiness([practice('verbal', 5, 10), mock(5, 10)], streak, tree, now()).consistency).toBe(0.5 * part + 50);
  });

  // In the first row the practice, exactly 7 days old, is the newest attempt; the mock is six
  // hours older and does not set the count. The slow row has 17 of 20 right at 700 / 10 = 70 s per
  // question.
  const messages: Array<[string, () => QuizAttempt[], RegExp | string]> = [
    [
      'welcome back after 7 days at 70 %',
      () => [practice('verbal', 7, 10, { at: local(2026, 5, 6, 18) }), mock(7, 10, { at: local(2026, 5, 6, 12) })],
      "Welcome back! It's been 7 days since your last session. Let's do a quick 15-item diagnostic refresher to wake up your analytical skills and protect your streak.",
    ],
    ['6 days is no welcome back', () => [practice('verbal', 7, 10, { at: local(2026, 5, 7, 19) }), mock(7, 10, { at: local(2026, 5, 7, 19) })], /^Good job/],
    [
      'slow but accurate',
      () => [practice('verbal', 9, 10, { seconds: 700 }), mock(8, 10, { seconds: 700 })],
      "Your accuracy is exam-ready, but you're risking running out of time on the real day (average of 70s per question). Try taking a 'Time-Attack' mini-quiz today to practice answering questions in under 45 seconds.",
    ],
    ['below 80 keeps up', () => [practice('verbal', 6, 10), mock(6, 10)], /^Good job keeping up with your studies!/],
  ];

  test.each(messages)('message: %s', (_name, attempts, expected) => {
    const { message } = calculateDetailedReadiness(attempts(), 1, tree, now());
    // A string must equal the whole message; a pattern pins only its opening words.
    if (typeof expected === 'string') expect(message).toBe(expected);
    else expect(message).toMatch(expected);
  });

  test('the weakest-domain message names the rounded score', () => {
    // verbal (by sub-category slug) 2 of 12 right = 16.7 %; accuracy 32 of 42
    const { message } = calculateDetailedReadiness([practice('grammar', 0, 10), practice('numerical', 30, 30), mock(2, 2)], 1, tree, now());
    // Numerical stands at 32 of 32 and the lone mock is fully right, so verbal is clearly the
    // lowest domain.
    expect(message).toBe(
      'Your Verbal Ability is holding your readiness back (scoring 17%). We suggest spending your next 3 short quizzes focusing purely on Paragraph Organization and Idioms.',
    );
  });

  test('80 or more with general information weak but not below 55 is still excellent', () => {
    const attempts = [practice('verbal', 10, 10), practice('numerical', 10, 10), practice('analytical', 10, 10), practice('general_info', 6, 10), mock(10, 10)];
    const detail = calculateDetailedReadiness(attempts, 5, tree, now());
    // The mock lifts the practice result: 6 of 10 and 10 of 10 pool to 16 of 20.
    expect(detail.domainScores.general_info).toBe(80);
    expect(detail.score).toBeGreaterThanOrEqual(80);
    expect(detail.message).toMatch(/^Excellent progress!/);
  });

  test('a core category whose slug holds "clerical" feeds analytical; a differently cased key needs a lower-case table key', () => {
    const custom = [
      new CoreCategory({ id: 'X1', name: 'Clerical', slug: 'clerical_ops', color: '#000000' }).copyWithSubCategories([
        new SubCategory({ id: 'Sub-Upper', coreCategoryId: 'X1', name: 'A', slug: 'lower_slug' }),
      ]),
    ];
    // The mock has 0 of 10 right, so 50 means the practice reached analytical and 0 means its
    // category matched nothing. `LOWER_SLUG` matches through its lower-case form and `Sub-Upper`
    // as written, while `sub-upper` finds no entry because the table holds that id only with
    // capitals.
    const run = (category: string) => calculateDetailedReadiness([practice(category, 10, 10), mock(0, 10)], 0, custom, now()).domainScores.analytical;
    expect(run('lower_slug')).toBe(50);
    expect(run('LOWER_SLUG')).toBe(50);
    expect(run('Sub-Upper')).toBe(50);
    expect(run('sub-upper')).toBe(0);
  });

  test('score 79.5 before rounding becomes 80, band Ready; the limit comes after rounding', () => {
    // The checks sit on both sides of each edge: 80 and 79, then 50 and 49. Single letters serve
    // as colors to show which one is picked.
    expect(readinessBand(80, { success: 'g', warning: 'a', accent: 'r' })).toEqual({ label: 'Ready', color: 'g' });
    expect(readinessBand(79, { success: 'g', warning: 'a', accent: 'r' }).label).toBe('Improving');
    expect(readinessBand(50, { success: 'g', warning: 'a', accent: 'r' }).label).toBe('Improving');
    expect(readinessBand(49, { success: 'g', warning: 'a', accent: 'r' }).label).toBe('Needs Practice');
    expect(readinessVerdict(80)).toBe('Excellent diagnostic stand! Keep pacing steady.');
    expect(readinessVerdict(79)).toBe('Focus on balanced domain reviews and pacing to boost your rating.');
    // More correct answers than questions: accuracy above 100 is capped only in the score.
    const over = calculateDetailedReadiness([practice('verbal', 30, 10), mock(30, 10)], 9, tree, now());
    // 60 right out of 20 is 300 percent, which `accuracy` reports unchanged.
    expect(over.score).toBe(100);
    expect(over.accuracy).toBe(300);
  });

  test('0-question attempts give zeros, never NaN', () => {
    // In JavaScript 0 / 0 is NaN and would spread through the later sums. The helper's default
    // duration is also 0 here, so the average falls back to 60.
    const detail = calculateDetailedReadiness([practice('verbal', 0, 0), mock(0, 0)], 0, tree, now());
    expect(Number.isNaN(detail.score)).toBe(false);
    expect(detail.accuracy).toBe(0);
    expect(detail.avgTime).toBe(60);
  });

  test('analytics over the whole history, also behind the gate', () => {
    // There is no mock, so the readiness score would be gated at 0, yet 50 and 100 percent still
    // average to 75. No category tree is passed, so `x` counts like `verbal`.
    expect(readinessAnalytics([practice('verbal', 5, 10), practice('x', 10, 10)])).toEqual({ avgAccuracy: 75, practiceCount: 2, mockCount: 0 });
    expect(readinessAnalytics([])).toEqual({ avgAccuracy: 0, practiceCount: 0, mockCount: 0 });
  });
});
