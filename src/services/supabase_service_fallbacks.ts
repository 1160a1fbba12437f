import { SeedData } from '../core/seed_data';
import { CoreCategory, SubCategory } from '../models/category';
import type { Question } from '../models/question';
import { sameLevel } from '../utils/levels';

// Built-in content that stands in for the backend's when it is empty or out of reach.

const builtInCores: ReadonlyArray<readonly [id: string, name: string, slug: string, color: string]> = [
  ['cc_verbal_ability', 'Verbal Ability', 'verbal_ability', '#4F8EF7'],
  ['cc_numerical_ability', 'Numerical Ability', 'numerical_ability', '#E05C5C'],
  ['cc_general_information', 'General Information', 'general_information', '#3DBA8A'],
  ['cc_analytical_ability', 'Analytical Ability', 'analytical_ability', '#F59E0B'],
  ['cc_clerical_ability', 'Clerical Ability', 'clerical_ability', '#0EA5E9'],
];

const builtInSubCategories: ReadonlyArray<readonly [coreId: string, id: string, name: string, slug: string]> = [
  ['cc_verbal_ability', 'sc_vocabulary', 'Vocabulary', 'vocabulary'],
  ['cc_verbal_ability', 'sc_grammar', 'Grammar and Correct Usage', 'grammar'],
  ['cc_verbal_ability', 'sc_sentence_completion', 'Sentence Completion', 'sentence_completion'],
  ['cc_verbal_ability', 'sc_paragraph_organization', 'Paragraph Organization', 'paragraph_organization'],
  ['cc_verbal_ability', 'sc_reading_comprehension', 'Reading Comprehension', 'reading_comprehension'],
  ['cc_numerical_ability', 'sc_basic_operations', 'Basic Operations', 'basic_operations'],
  ['cc_numerical_ability', 'sc_number_series', 'Number Series', 'number_series'],
  ['cc_numerical_ability', 'sc_word_problems', 'Word Problems', 'word_problems'],
  ['cc_general_information', 'sc_philippine_constitution', 'Philippine Constitution', 'philippine_constitution'],
  ['cc_general_information', 'sc_ra_6713', 'R.A. 6713', 'ra_6713'],
  ['cc_general_information', 'sc_peace_human_rights', 'Peace and Human Rights', 'peace_human_rights'],
  ['cc_general_information', 'sc_environmental_management', 'Environmental Management', 'environmental_management'],
  ['cc_analytical_ability', 'sc_word_analogy', 'Word Analogy', 'word_analogy'],
  ['cc_analytical_ability', 'sc_logic', 'Logic', 'logic'],
  ['cc_analytical_ability', 'sc_symbolic_logic', 'Symbolic Logic / Abstract Reasoning', 'symbolic_logic'],
  ['cc_clerical_ability', 'sc_filing', 'Filing', 'filing'],
  ['cc_clerical_ability', 'sc_spelling', 'Spelling', 'spelling'],
  ['cc_clerical_ability', 'sc_clerical_operations', 'Clerical Operations', 'clerical_operations'],
];

/** The five core categories with their eighteen sub-categories, in display order. */
export function builtInCategoryTree(): CoreCategory[] {
  return builtInCores.map(([id, name, slug, color]) =>
    new CoreCategory({ id, name, slug, color }).copyWithSubCategories(
      builtInSubCategories
        .filter(([coreId]) => coreId === id)
        .map(([coreCategoryId, subId, subName, subSlug]) =>
          new SubCategory({ id: subId, coreCategoryId, name: subName, slug: subSlug, isActive: true }),
        ),
    ),
  );
}

/**
 * Seed questions of one category word that fit the level: every level fits
 * "both"; otherwise the question's level must be the one asked for or "both".
 */
export function seedQuestionsFor(slug: string, level: string): Question[] {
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
      'Streak counts increment when you review cards or complete a quiz on consecutive days. If you miss a day, the streak resets to 1 to encourage regular study habits.',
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
