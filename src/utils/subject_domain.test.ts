/*
 * Checks how category texts become subject domains, and the ratio and rounding helpers. A small
 * category tree is turned into one lookup table, which the attempt-category cases share and only
 * read.
 */
import { CoreCategory, SubCategory } from '../models/category';
import { attemptRatio, buildDomainTable, domainOfCategory, domainOfCoreSlug, roundHalfAwayFromZero } from './subject_domain';

/**
 * The domain comes from a core's slug, not its id or name. One slug is plain, one has mixed case
 * and stands for clerical work, and one names no domain, so its whole branch stays out of the
 * table.
 */
const tree = [
  new CoreCategory({ id: 'uuid-core-1', name: 'Verbal', slug: 'verbal_ability', color: '#000000' }).copyWithSubCategories([
    new SubCategory({ id: 'uuid-sub-1', coreCategoryId: 'uuid-core-1', name: 'Idioms', slug: 'idioms' }),
    new SubCategory({ id: 'SC_UPPER', coreCategoryId: 'uuid-core-1', name: 'Upper', slug: 'upper' }),
  ]),
  new CoreCategory({ id: 'cc_clerical', name: 'Clerical', slug: 'Clerical_Ability', color: '#000000' }).copyWithSubCategories([
    new SubCategory({ id: 'sc_filing', coreCategoryId: 'cc_clerical', name: 'Filing', slug: 'filing' }),
  ]),
  new CoreCategory({ id: 'cc_other', name: 'Other', slug: 'essay_writing', color: '#000000' }).copyWithSubCategories([
    new SubCategory({ id: 'sc_essay', coreCategoryId: 'cc_other', name: 'Essay', slug: 'essay' }),
  ]),
];

describe('subject domains', () => {
  // Both general information slugs contain "general_info", and the upper-case row shows that case
  // is ignored.
  test.each([
    ['verbal_ability', 'verbal'],
    ['numerical_ability', 'numerical'],
    ['analytical_ability', 'analytical'],
    ['general_info', 'general_info'],
    ['general_information', 'general_info'],
    ['CLERICAL_ABILITY', 'analytical'],
    ['essay_writing', null],
  ])('core slug %s is %s', (slug, domain) => {
    expect(domainOfCoreSlug(slug)).toBe(domain);
  });

  const table = buildDomainTable(tree);
  // "numerical" is found although the tree has no such core, because the table starts with the
  // four domain names. "SC_UPPER" matches as written, before any lower-casing.
  test.each([
    ['numerical', 'numerical'], // a seed word
    ['general_info', 'general_info'],
    ['uuid-core-1', 'verbal'], // a core id (a lesson's quiz)
    ['verbal_ability', 'verbal'], // a core slug
    ['uuid-sub-1', 'verbal'], // a sub-category id
    ['idioms', 'verbal'], // a sub-category slug
    ['IDIOMS', 'verbal'], // found again in lower case
    ['SC_UPPER', 'verbal'],
    ['sc_upper', null], // the key is not lower case, so the lower-case lookup misses it
    ['filing', 'analytical'],
    ['sc_essay', null], // a core without a domain is skipped
    ['unknown', null],
    [null, null],
  ])('attempt category %s is %s', (category, domain) => {
    expect(domainOfCategory(category, table)).toBe(domain);
  });

  test('ratio and rounding never give NaN', () => {
    expect(attemptRatio(0, 0)).toBe(0);
    expect(attemptRatio(3, 4)).toBe(0.75);
    // 63 of 80 is 78.75%, which rounds to 79.
    expect(roundHalfAwayFromZero((63 / 80) * 100)).toBe(79);
    expect(roundHalfAwayFromZero(79.5)).toBe(80);
    // Math.round would give -2 here; working on the absolute value and restoring the sign gives
    // -3.
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    expect(roundHalfAwayFromZero(Number.NaN)).toBe(0);
  });
});
