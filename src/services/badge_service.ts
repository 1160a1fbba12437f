/*
 * Decides which badges a user's history earns and holds the catalogue those badges are drawn from.
 * Raw attempts and answers are first condensed into a summary; a summary that already exists goes
 * straight to the rules, so both routes share one set of thresholds. The rules yield a set of
 * plain string ids, which is then matched against the catalogue to get names, icons and colours.
 * Nothing but the spelling ties a rule to its entry, so an id must be changed in both places at
 * once.
 */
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
import { BadgePalette } from '../core/badge_palette';
import type { AttemptAnswer } from '../models/attempt_answer';
import type { QuizAttempt } from '../models/attempt';
import type { CoreCategory } from '../models/category';
import type { UserProfile } from '../models/profile';
import type { ProgressSummary } from '../models/progress_summary';
import { summarizeHistory } from '../utils/history_summary';
import { attemptRatio, buildDomainTable, domainOfCategory, subjectDomains, type SubjectDomain } from '../utils/subject_domain';
import { builtInCategoryTree } from '../core/built_in_categories';

/**
 * Grouping for the catalogue only: no rule here reads a badge's category, so moving a badge to
 * another group leaves the way it is earned untouched.
 */
export enum BadgeCategory {
  progression = 'progression',
  mastery = 'mastery',
  speed = 'speed',
  resilience = 'resilience',
}

/**
 * The id is the one field the rules depend on. The description is plain text, so rewording it does
 * not alter the condition that earns the badge.
 */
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
  // Freezing is shallow: the freeze around the catalogue array protects its list of entries but
  // not their fields, so each entry is frozen here as well.
  return Object.freeze({ id, name, description, category, icon, color });
}

/**
 * Must stay above the catalogue, whose entries read these names while the module loads.
 */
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

// A mean of ratios is a sum of doubles: ten attempts at exactly 80 % add up to a hair below 8.
const meanTolerance = 1e-9;

function ratioOf(attempt: QuizAttempt): number {
  return attemptRatio(attempt.score, attempt.totalQuestions);
}

/**
 * The attempts serve twice, as the full history to summarise and as the recent list, so they must
 * arrive newest first or the ten-attempt average would read the wrong rows.
 */
function evaluateEarnedBadges(
  answers: readonly AttemptAnswer[],
  attempts: readonly QuizAttempt[],
  profile: UserProfile,
  categories: readonly CoreCategory[] = builtInCategoryTree(),
): Set<string> {
  if (attempts.length === 0) return new Set<string>();
  return evaluateProgressBadges(summarizeHistory(attempts, answers), attempts, profile, categories);
}

/**
 * The same rules over the summary of the whole history; `recent` holds at
 * least the newest ten attempts, newest first (the 80 % club's rule reads them).
 */
function evaluateProgressBadges(
  progress: ProgressSummary,
  recent: readonly QuizAttempt[],
  profile: UserProfile,
  categories: readonly CoreCategory[] = builtInCategoryTree(),
): Set<string> {
  // Rules only ever add to this set, so their order does not affect the result.
  const earned = new Set<string>();
  // This guard carries weight: the name and streak rules look at the profile alone, and
  // 'exam_ready' needs only the absence of a wrong answer, so without it a user with no attempts
  // could earn them.
  if (progress.attempts === 0) return earned;
  const table = buildDomainTable(categories);

  if (profile.displayName !== '') earned.add('first_step');

  // Separate tests, not a chain, so a longer streak keeps the smaller badges: a streak of 8 passes
  // 3 and 7 but not 30, and earns two.
  const streak = profile.studyStreak;
  if (streak >= 3) earned.add('habit_builder');
  if (streak >= 7) earned.add('dedicated_scholar');
  if (streak >= 30) earned.add('civil_service_regular');

  // Thresholds are in seconds: 10 hours × 3,600 is 36,000 and 50 hours is 180,000. Reaching the
  // exact figure counts.
  if (progress.totalSeconds >= 36_000) earned.add('deep_work');
  if (progress.totalSeconds >= 180_000) earned.add('marathoner');
  if (progress.earlyBird) earned.add('early_bird');
  if (progress.nightOwl) earned.add('night_owl');
  if (progress.weekendAttempts >= 5) earned.add('weekend_warrior');

  // Sums and counts are kept apart so that each attempt weighs the same. One attempt at 1.0 and
  // three summing to 2.1 give 3.1 / 4 = 0.775, whereas averaging the two group means would give
  // 0.85 and pass.
  const domainRatios = new Map<SubjectDomain, { sum: number; count: number }>(subjectDomains.map((domain) => [domain, { sum: 0, count: 0 }]));
  for (const group of progress.groups) {
    const domain = domainOfCategory(group.category, table);
    // A category that maps to no domain affects neither the domain averages nor the subject
    // badges.
    if (domain === null) continue;
    const ratios = domainRatios.get(domain);
    if (ratios) {
      ratios.sum += group.ratioSum;
      ratios.count += group.attempts;
    }
    // The position matters: mock groups have already been added to the domain averages above, but
    // may not earn the single-subject badges below.
    if (group.isMock) continue;
    if (domain === 'numerical' && group.perfect20) earned.add('math_wizard');
    if (domain === 'verbal' && group.perfect) earned.add('grammar_police');
    if (domain === 'general_info' && group.perfect) earned.add('filipino_pride');
    if (domain === 'analytical' && group.maxRatio >= 0.9) earned.add('logic_master');
    if (domain === 'general_info' && group.maxRatio >= 0.9) earned.add('general_info_guru');
  }
  if (progress.speedDemon) earned.add('speed_demon');
  // Each domain must reach the mark by itself, so a strong one cannot make up for a weak one: 3.4
  // over 4 attempts is 0.85 and passes, 3.36 over 4 is 0.84 and blocks the badge.
  if (
    subjectDomains.every((domain) => {
      const ratios = domainRatios.get(domain);
      // A domain without attempts fails here, before its sum is divided by zero.
      return ratios !== undefined && ratios.count > 0 && ratios.sum / ratios.count >= 0.85 - meanTolerance;
    })
  ) {
    earned.add('jack_of_all_trades');
  }

  const newestTen = recent.slice(0, 10);
  // Both length checks are needed, because the summary counts the whole history while the list
  // passed in may be shorter, and the sum is divided by a fixed 10. Nine attempts at 0.8 and one
  // at 0.7 give 0.79, which is not enough.
  if (progress.attempts >= 10 && newestTen.length === 10 && newestTen.reduce((sum, attempt) => sum + ratioOf(attempt), 0) / 10 >= 0.8 - meanTolerance) {
    earned.add('80_club');
  }

  if (progress.mockAttempts > 0) earned.add('mock_survivor');
  // These flags arrive already decided, so their score limits are changed where the summary is
  // made, not here.
  if (progress.eligibleBound) earned.add('eligible_bound');
  if (progress.topNotch) earned.add('top_notch');
  if (progress.flawlessRun) earned.add('flawless_run');
  if (progress.closeCall) earned.add('close_call');
  if (progress.lawAbidingCitizen) earned.add('law_abiding_citizen');

  if (progress.quickCorrectAnswer) earned.add('beat_the_clock');
  // Earned while a flag is false, so a later evaluation can drop this badge once the summary
  // reports a wrong answer.
  if (!progress.anyIncorrectAnswer) earned.add('exam_ready');
  if (progress.phoenixRising) earned.add('phoenix_rising');
  return earned;
}

/** The badge rules: nothing is stored, the earned set is worked out afresh from the user's history. */
export const BadgeService = Object.freeze({
  /**
   * The ids of the badges earned by this history (attempts newest first).
   * The category tree maps attempt categories to subject domains; the built-in tree when none is given.
   */
  evaluateEarnedBadges,
  /** The same, from the summary of the whole history and its newest attempts (at least ten, newest first). */
  evaluateProgressBadges,
});

/** The catalogue's badges whose id is in the set, in catalogue order. */
export function earnedBadgesOf(earned: ReadonlySet<string>): BadgeData[] {
  // Filtering the catalogue instead of looking up each id keeps display order whatever order the
  // rules ran in; an id without an entry is silently left out.
  return badgeCatalogue.filter((entry) => earned.has(entry.id));
}
