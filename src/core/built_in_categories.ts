/*
 * Keeps a two-level category tree as two flat tables of tuples and turns it into model objects on
 * request. Rows of the second table name their parent by the core id in their first column, and
 * the builder joins the tables on that id. Row order in both tables carries through to the result,
 * so moving a row moves it in the tree.
 */
import { CoreCategory, SubCategory } from '../models/category';
import { SubjectColors } from './theme';

// The category tree that stands in for the backend's when it is empty or out of reach.

const builtInCores: ReadonlyArray<readonly [id: string, name: string, slug: string, color: string]> = [
  ['cc_verbal_ability', 'Verbal Ability', 'verbal_ability', SubjectColors.verbal],
  ['cc_numerical_ability', 'Numerical Ability', 'numerical_ability', SubjectColors.numerical],
  ['cc_general_information', 'General Information', 'general_information', SubjectColors.general],
  ['cc_analytical_ability', 'Analytical Ability', 'analytical_ability', SubjectColors.analytical],
  ['cc_clerical_ability', 'Clerical Ability', 'clerical_ability', SubjectColors.clerical],
];

/**
 * The first column must equal an id in builtInCores: a row whose core id matches none is dropped
 * without an error. The built-in lessons refer to some of these slugs, such as word_problems and
 * ra_6713, so a slug changed here has to change there too.
 */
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
  // Each call builds new objects from the tables. For cc_numerical_ability the filter keeps three
  // of the eighteen rows: Basic Operations, Number Series and Word Problems. A core without
  // matching rows would still appear, with an empty list.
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
