/*
 * Pins the badge rules by feeding small made-up histories to evaluateEarnedBadges and comparing
 * the ids that come back. The builders fill in neutral values, so a case names only what it is
 * about. The earned helper sorts the resulting set, and extra also drops first_step, which would
 * otherwise clutter the expectations. A separate block checks the catalogue's size, order and
 * colours.
 */
import { AttemptAnswer } from '../models/attempt_answer';
import { QuizAttempt } from '../models/attempt';
import { UserProfile } from '../models/profile';
import { describeInZones, local } from '../test_support/time_zones';
import { BadgeCategory, BadgeService, badgeCatalogue, earnedBadgesOf } from './badge_service';

// 2026-05-13 is a Wednesday.
const wednesdayNoon = () => local(2026, 5, 13, 12);

/**
 * What a case may vary in an attempt. A field left out takes the builder's default, but an
 * explicit null category is kept, since destructuring defaults replace only undefined.
 */
interface A {
  category?: string | null;
  score?: number;
  total?: number;
  seconds?: number;
  mock?: boolean;
  at?: Date;
}

/**
 * The defaults stay clear of other badges: misc belongs to no subject domain, 5 of 10 is a ratio
 * of 0.5, 300 seconds is far below ten hours, and noon on a Wednesday is neither early, late nor
 * weekend. Changing one of them can add badges to many cases at once.
 */
function attempt({ category = 'misc', score = 5, total = 10, seconds = 300, mock = false, at = wednesdayNoon() }: A = {}): QuizAttempt {
  return new QuizAttempt({ userId: 'u1', category, score, totalQuestions: total, durationSeconds: seconds, isMockExam: mock, createdAt: at });
}

/**
 * The default of 30 seconds is over the 15-second limit of beat_the_clock, so a correct answer
 * earns that badge only where a case passes a shorter time.
 */
function answer(isCorrect: boolean, timeTakenSeconds = 30): AttemptAnswer {
  return new AttemptAnswer({ attemptId: 'a', questionId: 'q', selectedOptionIndex: 0, isCorrect, timeTakenSeconds, createdAt: new Date() });
}

/**
 * The rules read only the streak and the display name from the profile; the other fields play no
 * part in the results.
 */
function profile(studyStreak = 0, displayName = 'Juan'): UserProfile {
  return new UserProfile({ id: 'u1', displayName, levelPreference: 'professional', studyStreak, lastActiveAt: new Date() });
}

/**
 * One wrong answer keeps exam_ready out of the results, because that badge is earned whenever the
 * list holds no wrong answer.
 */
const wrong = [answer(false)];

/**
 * No category tree is passed, so the rules use the built-in one. Sorting makes the result
 * independent of the order in which the rules add ids, which means expected lists must be sorted
 * too.
 */
function earned(attempts: QuizAttempt[], { streak = 0, answers = wrong, name = 'Juan' } = {}): string[] {
  return [...BadgeService.evaluateEarnedBadges(answers, attempts, profile(streak, name))].sort();
}

/** The badges beyond "first_step", which every case with a display name earns. */
function extra(attempts: QuizAttempt[], options: { streak?: number; answers?: AttemptAnswer[] } = {}): string[] {
  return earned(attempts, options).filter((id) => id !== 'first_step');
}

describe('badgeCatalogue', () => {
  test('thirty badges with unique ids, first and last in display order', () => {
    expect(badgeCatalogue).toHaveLength(30);
    expect(new Set(badgeCatalogue.map((b) => b.id)).size).toBe(30);
    expect(badgeCatalogue[0]).toMatchObject({ id: 'first_step', name: 'First Step', category: BadgeCategory.progression });
    expect(badgeCatalogue[19]).toMatchObject({ id: '80_club', name: 'The 80% Club', category: BadgeCategory.mastery });
    expect(badgeCatalogue[29]).toMatchObject({
      id: 'exam_ready',
      description: 'Clear out your entire "Incorrect Questions" bank.',
      category: BadgeCategory.resilience,
    });
    for (const b of badgeCatalogue) expect(b.color).toMatch(/^#[0-9A-F]{6}$/);
  });

  // The set starts with exam_ready, yet first_step comes out first, so the order is taken from the
  // catalogue and not from the set.
  test('earnedBadgesOf keeps catalogue order', () => {
    expect(earnedBadgesOf(new Set(['exam_ready', 'first_step', 'deep_work'])).map((b) => b.id)).toEqual(['first_step', 'deep_work', 'exam_ready']);
  });
});

describeInZones('BadgeService.evaluateEarnedBadges', () => {
  // Both inputs would earn badges if there were an attempt: the streak three of them, the empty
  // answer list exam_ready.
  test('no attempts: nothing, even with a 30-day streak and a clean answer list', () => {
    expect(earned([], { streak: 30, answers: [] })).toEqual([]);
  });

  test('one plain practice attempt outside the domains earns exactly first_step', () => {
    expect(earned([attempt()])).toEqual(['first_step']);
    // The same attempt without a display name loses even first_step, so that badge depends on the
    // profile as well as on having an attempt.
    expect(earned([attempt()], { name: '' })).toEqual([]);
  });

  // The rows sit on either side of each threshold: 2 and 3, 6 and 7, 29 and 30. Lower badges are
  // kept, so 30 days gives all three.
  test.each([
    [2, []],
    [3, ['habit_builder']],
    [6, ['habit_builder']],
    [7, ['dedicated_scholar', 'habit_builder']],
    [29, ['dedicated_scholar', 'habit_builder']],
    [30, ['civil_service_regular', 'dedicated_scholar', 'habit_builder']],
  ])('streak %i', (streak, expected) => {
    expect(extra([attempt()], { streak })).toEqual(expected);
  });

  // Each case holds a name, a function that builds the attempts, and the expected ids without
  // first_step. Attempts must be listed newest first: the phoenix cases put the retake before the
  // failure, and the 80 club cases put the attempt that should not count in eleventh place. The
  // perfect 20-question numerical cases last 900 seconds because a run under 600 would earn
  // speed_demon as well.
  const cases: Array<[string, () => QuizAttempt[], string[]]> = [
    ['35,999 s of study', () => [attempt({ seconds: 35_999 })], []],
    ['exactly 36,000 s of study', () => [attempt({ seconds: 20_000 }), attempt({ seconds: 16_000, mock: true, category: null })], ['deep_work', 'mock_survivor']],
    ['180,000 s of study', () => [attempt({ seconds: 180_000 })], ['deep_work', 'marathoner']],
    ['06:59', () => [attempt({ at: local(2026, 5, 13, 6, 59) })], ['early_bird']],
    ['07:00', () => [attempt({ at: local(2026, 5, 13, 7, 0) })], []],
    ['21:59', () => [attempt({ at: local(2026, 5, 13, 21, 59) })], []],
    ['22:00', () => [attempt({ at: local(2026, 5, 13, 22, 0) })], ['night_owl']],
    [
      'five attempts over different weekends',
      () => [9, 10, 16, 24, 31].map((day) => attempt({ at: local(2026, 5, day, 12) })),
      ['weekend_warrior'],
    ],
    ['four weekend attempts', () => [9, 10, 16, 24].map((day) => attempt({ at: local(2026, 5, day, 12) })), []],
    ['perfect 20-question numerical by seed word', () => [attempt({ category: 'numerical', score: 20, total: 20, seconds: 900 })], ['math_wizard']],
    ['perfect 19-question numerical', () => [attempt({ category: 'numerical', score: 19, total: 19, seconds: 900 })], []],
    ['perfect numerical by sub-category id', () => [attempt({ category: 'sc_word_problems', score: 20, total: 20, seconds: 900 })], ['math_wizard']],
    ['perfect verbal by sub-category slug', () => [attempt({ category: 'grammar', score: 5, total: 5 })], ['grammar_police']],
    ['perfect verbal by core id (a lesson quiz)', () => [attempt({ category: 'cc_verbal_ability', score: 5, total: 5 })], ['grammar_police']],
    [
      'perfect general information by core slug',
      () => [attempt({ category: 'general_information', score: 5, total: 5 })],
      ['filipino_pride', 'general_info_guru'],
    ],
    ['analytical 9 of 10', () => [attempt({ category: 'sc_logic', score: 9, total: 10 })], ['logic_master']],
    ['clerical counts as analytical', () => [attempt({ category: 'filing', score: 9, total: 10 })], ['logic_master']],
    ['0 questions in a domain is no perfect score', () => [attempt({ category: 'verbal', score: 0, total: 0 })], []],
    ['speed demon: 20 questions, 16 right, 599 s', () => [attempt({ score: 16, total: 20, seconds: 599 })], ['speed_demon']],
    ['speed demon needs exactly 20 questions', () => [attempt({ score: 17, total: 21, seconds: 599 })], []],
    ['speed demon needs less than 600 s', () => [attempt({ score: 16, total: 20, seconds: 600 })], []],
    [
      'jack of all trades: each domain at 85 % or more, mocks count too',
      () => [
        attempt({ category: 'verbal', score: 9, total: 10 }),
        attempt({ category: 'sc_basic_operations', score: 17, total: 20, seconds: 900 }),
        attempt({ category: 'cc_analytical_ability', score: 17, total: 20, seconds: 900, mock: true }),
        attempt({ category: 'ra_6713', score: 9, total: 10 }),
      ],
      ['eligible_bound', 'general_info_guru', 'jack_of_all_trades', 'mock_survivor'],
    ],
    [
      'jack of all trades fails with one domain missing',
      () => [attempt({ category: 'verbal', score: 9, total: 10 }), attempt({ category: 'numerical', score: 9, total: 10 }), attempt({ category: 'analytical', score: 9, total: 10 })],
      ['logic_master'],
    ],
    ['nine 100 % attempts are no 80 club', () => Array.from({ length: 9 }, () => attempt({ score: 10 })), []],
    ['ten 80 % attempts are', () => Array.from({ length: 10 }, () => attempt({ score: 8 })), ['80_club']],
    [
      'only the ten newest count',
      () => [...Array.from({ length: 10 }, () => attempt({ score: 8 })), attempt({ score: 0 })],
      ['80_club'],
    ],
    [
      'an older good run does not help ten new weak ones',
      () => [...Array.from({ length: 10 }, () => attempt({ score: 7 })), attempt({ score: 10 })],
      [],
    ],
    ['mock 79 of 100', () => [attempt({ mock: true, score: 79, total: 100 })], ['close_call', 'mock_survivor']],
    ['mock 63 of 80 (78.75 %)', () => [attempt({ mock: true, score: 63, total: 80 })], ['close_call', 'mock_survivor']],
    ['mock 78 of 100', () => [attempt({ mock: true, score: 78, total: 100 })], ['mock_survivor']],
    ['mock with 0 questions', () => [attempt({ mock: true, score: 0, total: 0 })], ['mock_survivor']],
    [
      'mock 50 of 50',
      () => [attempt({ mock: true, score: 50, total: 50 })],
      ['eligible_bound', 'flawless_run', 'law_abiding_citizen', 'mock_survivor', 'top_notch'],
    ],
    ['mock 40 of 40', () => [attempt({ mock: true, score: 40, total: 40 })], ['eligible_bound', 'law_abiding_citizen', 'mock_survivor', 'top_notch']],
    [
      'phoenix: failed then retaken 59 minutes later at 90 %',
      () => [attempt({ score: 9, at: local(2026, 5, 13, 12, 59) }), attempt({ score: 7, at: local(2026, 5, 13, 12, 0) })],
      ['phoenix_rising'],
    ],
    [
      'phoenix: retake exactly one hour later is too late',
      () => [attempt({ score: 9, at: local(2026, 5, 13, 13, 0) }), attempt({ score: 7, at: local(2026, 5, 13, 12, 0) })],
      [],
    ],
    [
      'phoenix: a "retake" created before the failure does not count',
      () => [attempt({ score: 9, at: local(2026, 5, 13, 11, 30) }), attempt({ score: 7, at: local(2026, 5, 13, 12, 0) })],
      [],
    ],
    [
      'phoenix: another category between breaks the pair',
      () => [
        attempt({ score: 9, at: local(2026, 5, 13, 12, 40) }),
        attempt({ category: 'other', score: 5, at: local(2026, 5, 13, 12, 20) }),
        attempt({ score: 7, at: local(2026, 5, 13, 12, 0) }),
      ],
      [],
    ],
    [
      'phoenix: two attempts without a category are the same category',
      () => [attempt({ category: null, score: 9, at: local(2026, 5, 13, 12, 30) }), attempt({ category: null, score: 7, at: local(2026, 5, 13, 12, 0) })],
      ['phoenix_rising'],
    ],
  ];

  test.each(cases)('%s', (_name, attempts, expected) => {
    // The attempts are built while the test runs, not when the table is declared. The expected
    // list is copied before sorting, which leaves the shared table as written.
    expect(extra(attempts())).toEqual([...expected].sort());
  });

  // Rows with no wrong answer earn exam_ready, the empty list included. For beat_the_clock the
  // time must be above 0 and below 15 seconds, so 14 counts while 0 and 15 do not, and a wrong
  // answer does not count however fast it was.
  test.each([
    ['a correct answer in 14 s', [answer(true, 14)], ['beat_the_clock', 'exam_ready']],
    ['a correct answer in 15 s', [answer(true, 15)], ['exam_ready']],
    ['a correct answer in 0 s', [answer(true, 0)], ['exam_ready']],
    ['a wrong answer in 5 s', [answer(false, 5)], []],
    ['no answers', [], ['exam_ready']],
  ])('answers: %s', (_name, answers, expected) => {
    expect(extra([attempt()], { answers })).toEqual(expected);
  });
});
