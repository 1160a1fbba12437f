/*
 * Checks how both category levels are read from rows and how sub-categories are attached to a core
 * category afterwards. The reading cases patch or supply small rows and compare the named fields.
 * The last test covers the attaching step, including that the source record and the passed list
 * stay independent of the result.
 */
import { CoreCategory, SubCategory } from './category';
import { ModelReadError } from './json_reader';

describe('SubCategory.fromJson', () => {
  const row = { id: 'sc_vocabulary', core_category_id: 'cc_verbal', name: 'Vocabulary', slug: 'vocabulary', description: 'Words', is_active: true };

  // A patch value of undefined leaves the key in the row without a value, which the readers treat
  // like a missing key. Numeric ids must come out as text, so 3 becomes '3'.
  test.each([
    { name: 'a full row', patch: {}, expected: { id: 'sc_vocabulary', coreCategoryId: 'cc_verbal', name: 'Vocabulary', slug: 'vocabulary', description: 'Words', isActive: true } },
    { name: 'without is_active it is active', patch: { is_active: undefined }, expected: { isActive: true } },
    { name: 'a null is_active is active', patch: { is_active: null }, expected: { isActive: true } },
    { name: 'is_active false', patch: { is_active: false }, expected: { isActive: false } },
    { name: 'a null description is none', patch: { description: null }, expected: { description: null } },
    { name: 'numeric ids become text', patch: { id: 3, core_category_id: 1 }, expected: { id: '3', coreCategoryId: '1' } },
  ])('$name', ({ patch, expected }) => {
    expect(SubCategory.fromJson({ ...row, ...patch })).toMatchObject(expected);
  });

  test('an empty row', () => {
    // Required texts fall back to an empty string, but the optional description falls back to
    // null.
    expect(SubCategory.fromJson({})).toMatchObject({ id: '', coreCategoryId: '', name: '', slug: '', description: null, isActive: true });
  });

  // Each value sits in its own array because test.each spreads a row into arguments. The %j in the
  // title prints JSON, which keeps the text "true" apart from other kinds.
  test.each([['false'], ['true'], [0], [1], [{}]])('fails on is_active %j', (value) => {
    expect(() => SubCategory.fromJson({ ...row, is_active: value })).toThrow(ModelReadError);
  });
});

describe('CoreCategory', () => {
  test.each([
    { name: 'a full row', row: { id: 'cc_verbal', name: 'Verbal Ability', slug: 'verbal_ability', color: '#10B981' }, expected: { id: 'cc_verbal', name: 'Verbal Ability', slug: 'verbal_ability', color: '#10B981' } },
    { name: 'no colour gives the default', row: { id: 'cc_x' }, expected: { id: 'cc_x', name: '', slug: '', color: '#4F6EF7' } },
    { name: 'a null colour gives the default', row: { color: null }, expected: { color: '#4F6EF7' } },
  ])('fromJson: $name, without sub-categories', ({ row, expected }) => {
    // Both spellings of a nested list are planted in the row to show that neither is picked up.
    const core = CoreCategory.fromJson({ ...row, subCategories: [{ id: 's' }], sub_categories: [{ id: 's' }] });
    expect(core).toMatchObject(expected);
    expect(core.subCategories).toEqual([]);
  });

  test('copyWithSubCategories gives a new core with the same fields and that list', () => {
    const core = CoreCategory.fromJson({ id: 'cc_verbal', name: 'Verbal Ability', slug: 'verbal_ability', color: '#10B981' });
    // The ids are in reverse alphabetical order, so sorting inside the copy would be noticed.
    const subs = [
      new SubCategory({ id: 'sc_b', coreCategoryId: 'cc_verbal', name: 'B', slug: 'b' }),
      new SubCategory({ id: 'sc_a', coreCategoryId: 'cc_verbal', name: 'A', slug: 'a' }),
    ];
    const filled = core.copyWithSubCategories(subs);
    expect(filled).toMatchObject({ id: 'cc_verbal', name: 'Verbal Ability', slug: 'verbal_ability', color: '#10B981' });
    expect(filled.subCategories.map((s) => s.id)).toEqual(['sc_b', 'sc_a']);
    // The source core must stay empty, since the copy is a separate record.
    expect(core.subCategories).toEqual([]);
    // Shrinking the caller's array must not shrink the list held by the copy, which still has two
    // entries.
    subs.pop();
    expect(filled.subCategories).toHaveLength(2);
    // A second call replaces the list instead of adding to it, so an empty argument clears it.
    expect(filled.copyWithSubCategories([]).subCategories).toEqual([]);
  });
});
