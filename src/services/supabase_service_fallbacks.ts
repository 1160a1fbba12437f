import type { CoreCategory } from '../models/category';
import type { Question } from '../models/question';
import { sameLevel } from '../utils/levels';

// Built-in content that stands in for the backend's when it is empty or out of reach.

/**
 * The built-in category tree (core content). Only needed when the backend's is empty or out of
 * reach, so it stays out of the first page.
 */
export async function builtInCategoryTree(): Promise<CoreCategory[]> {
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

export interface SupportFaq {
  question: string;
  answer: string;
}

export const builtInFaqs: readonly SupportFaq[] = Object.freeze([
  {
    question: 'How is my general rating calculated?',
    answer:
      'Your general rating is computed by taking the total number of correct answers divided by the total number of questions, then multiplying by 100 to get a percentage score. To pass the Mock Exam, a minimum score of 80.00% is required.',
  },
  {
    question: 'Can I retake my Mock Exam?',
    answer:
      'Yes! You can retake any completed mock exam. Go to the Mock Exams screen, select a completed exam, click "Reset & Retake," and confirm. This resets your history and launches a new simulator session.',
  },
  {
    question: 'How do study streaks work?',
    answer:
      'Your study streak counts the days in a row on which you open the app signed in. The first time the app loads your account on a new day (when you open it, sign in or finish a quiz), the streak grows by one; using it again that day keeps the streak as it is. If a whole day passes without opening the app, the streak starts again at 1 the next time you open it.',
  },
]);

export const builtInPrivacyPolicy =
  '# Privacy Policy\n\nUnable to load the privacy policy at this time. Please check your internet connection and try again.';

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
