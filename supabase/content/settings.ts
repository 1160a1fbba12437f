// The app's settings (the exam schedule, and the operator named by the privacy
// notice) and the category tree as the backend serves them. The tree
// must stay identical to the one built into the app (same ids, names, slugs and
// colors), because questions, lessons and the app's fallback all point at it.

export interface ContentAppSettings {
  /** ISO date (YYYY-MM-DD): last day to file an application. */
  filingDate: string;
  /** ISO date (YYYY-MM-DD): the examination day. */
  examDate: string;
  /**
   * Who runs the app, as the privacy notice names them (the personal information controller).
   * Only the operator can say: set it before the seed is built for a hosted project.
   */
  operatorName: string;
  /** How the operator's Data Protection Officer is reached (an e-mail address), as the notice gives it. */
  privacyContact: string;
}

export interface ContentCoreCategory {
  id: string;
  name: string;
  slug: string;
  color: string;
}

export interface ContentSubCategory {
  id: string;
  coreCategoryId: string;
  name: string;
  slug: string;
}

export const appSettings: ContentAppSettings = {
  filingDate: '2026-05-15',
  examDate: '2026-08-09',
  operatorName: 'ZIV Veyra',
  privacyContact: 'privacy@zivveyra.ph',
};

export const coreCategories: ContentCoreCategory[] = [
  { id: 'cc_verbal_ability', name: 'Verbal Ability', slug: 'verbal_ability', color: '#4F8EF7' },
  { id: 'cc_numerical_ability', name: 'Numerical Ability', slug: 'numerical_ability', color: '#E05C5C' },
  { id: 'cc_general_information', name: 'General Information', slug: 'general_information', color: '#3DBA8A' },
  { id: 'cc_analytical_ability', name: 'Analytical Ability', slug: 'analytical_ability', color: '#F59E0B' },
  { id: 'cc_clerical_ability', name: 'Clerical Ability', slug: 'clerical_ability', color: '#0EA5E9' },
];

function sub(coreCategoryId: string, slug: string, name: string): ContentSubCategory {
  return { id: `sc_${slug}`, coreCategoryId, name, slug };
}

export const subCategories: ContentSubCategory[] = [
  sub('cc_verbal_ability', 'vocabulary', 'Vocabulary'),
  sub('cc_verbal_ability', 'grammar', 'Grammar and Correct Usage'),
  sub('cc_verbal_ability', 'sentence_completion', 'Sentence Completion'),
  sub('cc_verbal_ability', 'paragraph_organization', 'Paragraph Organization'),
  sub('cc_verbal_ability', 'reading_comprehension', 'Reading Comprehension'),
  sub('cc_numerical_ability', 'basic_operations', 'Basic Operations'),
  sub('cc_numerical_ability', 'number_series', 'Number Series'),
  sub('cc_numerical_ability', 'word_problems', 'Word Problems'),
  sub('cc_general_information', 'philippine_constitution', 'Philippine Constitution'),
  sub('cc_general_information', 'ra_6713', 'R.A. 6713'),
  sub('cc_general_information', 'peace_human_rights', 'Peace and Human Rights'),
  sub('cc_general_information', 'environmental_management', 'Environmental Management'),
  sub('cc_analytical_ability', 'word_analogy', 'Word Analogy'),
  sub('cc_analytical_ability', 'logic', 'Logic'),
  sub('cc_analytical_ability', 'symbolic_logic', 'Symbolic Logic / Abstract Reasoning'),
  sub('cc_clerical_ability', 'filing', 'Filing'),
  sub('cc_clerical_ability', 'spelling', 'Spelling'),
  sub('cc_clerical_ability', 'clerical_operations', 'Clerical Operations'),
];
