import {
  Award,
  BadgeCheck,
  Bandage,
  Bug,
  Calculator,
  CalendarDays,
  CircleCheck,
  CloudMoon,
  Dumbbell,
  Flag,
  Flame,
  Footprints,
  Gauge,
  Gavel,
  Gem,
  Globe,
  BrainCircuit,
  Hourglass,
  Medal,
  PartyPopper,
  PersonStanding,
  Repeat,
  Shapes,
  Shield,
  Sofa,
  SpellCheck,
  Sunrise,
  Timer,
  TriangleAlert,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { BadgePalette } from '../core/theme';
import type { AttemptAnswer } from '../models/attempt_answer';
import type { QuizAttempt } from '../models/attempt';
import type { CoreCategory } from '../models/category';
import type { UserProfile } from '../models/profile';
import {
  attemptRatio,
  buildDomainTable,
  domainOfCategory,
  roundHalfAwayFromZero,
  subjectDomains,
  type SubjectDomain,
} from '../utils/subject_domain';
import { builtInCategoryTree } from './supabase_service_fallbacks';

export enum BadgeCategory {
  progression = 'progression',
  mastery = 'mastery',
  speed = 'speed',
  resilience = 'resilience',
}

export interface BadgeData {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly category: BadgeCategory;
  readonly icon: LucideIcon;
  /** "#RRGGBB" */
  readonly color: string;
}

// The palette's named colours.
const palette = BadgePalette;

function badge(
  id: string,
  name: string,
  description: string,
  category: BadgeCategory,
  icon: LucideIcon,
  color: string,
): BadgeData {
  return Object.freeze({ id, name, description, category, icon, color });
}

const { progression, mastery, speed, resilience } = BadgeCategory;

/** All badges, in display order. */
export const badgeCatalogue: readonly BadgeData[] = Object.freeze([
  badge('first_step', 'First Step', 'Complete the initial diagnostic test or account setup.', progression, PersonStanding, palette.blue),
  badge('early_bird', 'Early Bird', 'Complete at least one practice quiz before 7:00 AM.', progression, Sunrise, palette.orange),
  badge('night_owl', 'Night Owl', 'Complete at least one practice quiz after 10:00 PM.', progression, CloudMoon, palette.indigo),
  badge('habit_builder', 'Habit Builder', 'Maintain a 3-day study streak.', progression, Repeat, palette.green),
  badge('dedicated_scholar', 'Dedicated Scholar', 'Maintain a 7-day study streak.', progression, Flame, palette.deepOrange),
  badge('civil_service_regular', 'Civil Service Regular', 'Maintain a 30-day study streak.', progression, CalendarDays, palette.purple),
  badge('deep_work', 'Deep Work', 'Accumulate a total of 10 hours of active study time.', progression, Hourglass, palette.teal),
  badge('marathoner', 'Marathoner', 'Accumulate a total of 50 hours of active study time.', progression, Footprints, palette.red),
  badge('weekend_warrior', 'Weekend Warrior', 'Complete at least 5 quizzes over a single Saturday and Sunday.', progression, Sofa, palette.amber),
  badge('holiday_hero', 'Holiday Hero', 'Open the app and complete a lesson on a national holiday.', progression, PartyPopper, palette.pink),
  badge('math_wizard', 'Math Wizard', 'Get a perfect score (100%) on a 20+ question Numerical Reasoning quiz.', mastery, Calculator, palette.blueAccent),
  badge('grammar_police', 'Grammar Police', 'Get a perfect score (100%) on a Verbal Reasoning / English quiz.', mastery, SpellCheck, palette.deepPurple),
  badge('filipino_pride', 'Filipino Pride', 'Get a perfect score (100%) on Philippine Constitution and R.A. 6713 quiz.', mastery, Flag, palette.redAccent),
  badge(
    'law_abiding_citizen',
    'Law Abiding Citizen',
    'Answer all questions correctly in a mock test section covering the Philippine Constitution and R.A. 6713.',
    mastery,
    Gavel,
    palette.brown,
  ),
  badge('logic_master', 'Logic Master', 'Score 90% or higher on Analytical Reasoning.', mastery, BrainCircuit, palette.cyan),
  badge('general_info_guru', 'General Info Guru', 'Score 90% or higher on General Information.', mastery, Globe, palette.greenAccent),
  badge('jack_of_all_trades', 'Jack of All Trades', 'Score 85% or higher across all major subject categories.', mastery, Shapes, palette.amberAccent),
  badge('subject_conqueror', 'Subject Conqueror', 'Complete all available practice questions under a single category.', mastery, Medal, palette.blueGrey),
  badge('flawless_run', 'Flawless Run', 'Score 100% on a full-length, 50-question mock exam.', mastery, Award, palette.yellow),
  badge('80_club', 'The 80% Club', 'Achieve an average score of 80% or higher across your last 10 quizzes.', mastery, Users, palette.indigoAccent),
  badge(
    'speed_demon',
    'Speed Demon',
    'Finish a 20-question quiz in less than half the allotted time with a passing score.',
    speed,
    Gauge,
    palette.redAccent,
  ),
  badge('beat_the_clock', 'Beat the Clock', 'Answer a notoriously difficult math question in less than 15 seconds.', speed, Timer, palette.orangeAccent),
  badge('mock_survivor', 'Mock Survivor', 'Complete your very first full-length, timed mock exam.', speed, Shield, palette.grey),
  badge('eligible_bound', 'Eligible Bound', 'Score 80% or higher on a full-length, timed mock exam.', speed, BadgeCheck, palette.lightGreen),
  badge('top_notch', 'Top Notch', 'Score 90% or higher on a full-length mock exam.', speed, Gem, palette.cyanAccent),
  badge('phoenix_rising', 'Phoenix Rising', 'Fail a quiz, retake it immediately, and score 90% or higher.', resilience, Bandage, palette.red),
  badge('error_crusher', 'Error Crusher', 'Correctly answer 10 questions that you previously got wrong.', resilience, Bug, palette.lightBlue),
  badge(
    'persistent',
    'Persistent',
    'Attempt the same difficult quiz 3 times until achieving a passing score.',
    resilience,
    Dumbbell,
    palette.deepOrangeAccent,
  ),
  badge('close_call', 'Close Call', 'Score exactly 79% on a mock exam (just 1% shy of passing).', resilience, TriangleAlert, palette.yellowAccent),
  badge('exam_ready', 'Exam Ready', 'Clear out your entire "Incorrect Questions" bank.', resilience, CircleCheck, palette.green),
]);

const hourMs = 3_600_000;
// A mean of ratios is a sum of doubles: ten attempts at exactly 80 % add up to a hair below 8.
const meanTolerance = 1e-9;

function ratioOf(attempt: QuizAttempt): number {
  return attemptRatio(attempt.score, attempt.totalQuestions);
}

function evaluateEarnedBadges(
  answers: readonly AttemptAnswer[],
  attempts: readonly QuizAttempt[],
  profile: UserProfile,
  categories: readonly CoreCategory[] = builtInCategoryTree(),
): Set<string> {
  const earned = new Set<string>();
  if (attempts.length === 0) return earned;
  const table = buildDomainTable(categories);

  if (profile.displayName !== '') earned.add('first_step');

  const streak = profile.studyStreak;
  if (streak >= 3) earned.add('habit_builder');
  if (streak >= 7) earned.add('dedicated_scholar');
  if (streak >= 30) earned.add('civil_service_regular');

  let totalSeconds = 0;
  let weekendAttempts = 0;
  const domainRatios = new Map<SubjectDomain, number[]>(subjectDomains.map((domain) => [domain, []]));
  for (const attempt of attempts) {
    totalSeconds += attempt.durationSeconds;
    const hour = attempt.createdAt.getHours();
    if (hour < 7) earned.add('early_bird');
    if (hour >= 22) earned.add('night_owl');
    const weekday = attempt.createdAt.getDay();
    if (weekday === 0 || weekday === 6) weekendAttempts++;

    const ratio = ratioOf(attempt);
    const domain = domainOfCategory(attempt.category, table);
    if (domain !== null) domainRatios.get(domain)?.push(ratio);

    if (attempt.isMockExam) {
      earned.add('mock_survivor');
      if (ratio >= 0.8) earned.add('eligible_bound');
      if (ratio >= 0.9) earned.add('top_notch');
      if (attempt.totalQuestions === 50 && ratio === 1) earned.add('flawless_run');
      if (attempt.totalQuestions > 0 && roundHalfAwayFromZero(ratio * 100) === 79) earned.add('close_call');
      if (ratio === 1) earned.add('law_abiding_citizen');
      continue;
    }
    const perfect = attempt.totalQuestions > 0 && attempt.score === attempt.totalQuestions;
    if (domain === 'numerical' && attempt.totalQuestions >= 20 && perfect) earned.add('math_wizard');
    if (domain === 'verbal' && perfect) earned.add('grammar_police');
    if (domain === 'general_info' && perfect) earned.add('filipino_pride');
    if (domain === 'analytical' && ratio >= 0.9) earned.add('logic_master');
    if (domain === 'general_info' && ratio >= 0.9) earned.add('general_info_guru');
    if (attempt.totalQuestions === 20 && ratio >= 0.8 && attempt.durationSeconds < 600) earned.add('speed_demon');
  }
  if (totalSeconds >= 36_000) earned.add('deep_work');
  if (totalSeconds >= 180_000) earned.add('marathoner');
  if (weekendAttempts >= 5) earned.add('weekend_warrior');

  const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  if (subjectDomains.every((domain) => {
    const ratios = domainRatios.get(domain) ?? [];
    return ratios.length > 0 && mean(ratios) >= 0.85 - meanTolerance;
  })) {
    earned.add('jack_of_all_trades');
  }

  if (attempts.length >= 10 && mean(attempts.slice(0, 10).map(ratioOf)) >= 0.8 - meanTolerance) earned.add('80_club');

  if (answers.some((answer) => answer.isCorrect && answer.timeTakenSeconds > 0 && answer.timeTakenSeconds < 15)) {
    earned.add('beat_the_clock');
  }
  if (!answers.some((answer) => !answer.isCorrect)) earned.add('exam_ready');

  for (let i = 0; i + 1 < attempts.length; i++) {
    const newer = attempts[i];
    const older = attempts[i + 1];
    const gap = newer.createdAt.getTime() - older.createdAt.getTime();
    if (
      newer.category === older.category &&
      ratioOf(older) < 0.8 &&
      ratioOf(newer) >= 0.9 &&
      gap >= 0 &&
      gap < hourMs
    ) {
      earned.add('phoenix_rising');
      break;
    }
  }
  return earned;
}

/** The badge rules: nothing is stored, the earned set is worked out afresh from the user's history. */
export const BadgeService = Object.freeze({
  /**
   * The ids of the badges earned by this history (attempts newest first).
   * The category tree maps attempt categories to subject domains; the built-in tree when none is given.
   */
  evaluateEarnedBadges,
});

/** The catalogue's badges whose id is in the set, in catalogue order. */
export function earnedBadgesOf(earned: ReadonlySet<string>): BadgeData[] {
  return badgeCatalogue.filter((entry) => earned.has(entry.id));
}
