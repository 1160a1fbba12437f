import type { CoreCategory } from '../models/category';
import type { Question } from '../models/question';
import { sameLevel } from '../utils/levels';

// Built-in content that stands in for the backend's when it is empty or out of reach.

/**
 * The built-in category tree (core content). Only needed when the backend's is empty or out of
 * reach, so it stays out of the first page.
 */
export async function loadBuiltInCategoryTree(): Promise<CoreCategory[]> {
  const { builtInCategoryTree: tree } = await import('../core/built_in_categories');
  return tree();
}

/**
 * Seed questions of one category word that fit the level: every level fits
 * "both"; otherwise the question's level must be the one asked for or "both".
 */
export async function seedQuestionsFor(slug: string, level: string): Promise<Question[]> {
  // Only needed when the backend has none or cannot be reached: not part of the first page.
  const { SeedData } = await import('../core/seed_data');
  return SeedData.questions.filter(
    (question) =>
      question.category === slug && (sameLevel(level, 'both') || sameLevel(question.level, level) || sameLevel(question.level, 'both')),
  );
}

/** How many questions each core category gives the daily quiz. */
export function dailyQuizComposition(level: string): ReadonlyArray<readonly [slug: string, count: number]> {
  return [
    ['verbal_ability', 6],
    ['numerical_ability', 6],
    ['general_information', 1],
    [sameLevel(level, 'subprofessional') ? 'clerical_ability' : 'analytical_ability', 7],
  ];
}

/** Fisher–Yates shuffle of a copy, driven by a random source in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    // min() keeps a source that returns 1 inside the range.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}
