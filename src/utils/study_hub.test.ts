/*
 * Pins down the study hub's catalogue rules: which lessons pass the filters, which categories are
 * offered, what an empty list says, the column count and which progress writes are refused. The
 * functions are called directly with plain values, so nothing is rendered. Most cases sit on a
 * boundary or have two rules competing.
 */
import { describe, expect, it } from 'vitest';
import { categoryFilters, emptyState, filterLessons, gridColumns, noFilters, progressWriteAllowed, type FilterableLesson } from './study_hub';

/**
 * The texts are picked to tell the rules apart: "numerical" is the category of one lesson but
 * appears in the content of another, and one content ends in a space.
 */
const lessons: FilterableLesson[] = [
  { title: 'Age Problems', format: 'Video', category: 'Numerical', markdownContent: 'use the formula x + n' },
  { title: 'Grammar Rules', format: 'Reading', category: 'Verbal', markdownContent: 'subject and verb' },
  { title: 'Constitution', format: 'Reading', category: 'General Information', markdownContent: 'Bill of Rights' },
  { title: 'Odd one', format: 'Slides', category: 'Verbal', markdownContent: 'numerical words ' },
];
const titles = (filters: Partial<typeof noFilters>) => filterLessons(lessons, { ...noFilters, ...filters }).map((l) => l.title);

describe('filterLessons', () => {
  // Searching "numerical" must miss Age Problems, since the category is not searched. "words "
  // matches and "verb " does not because the query keeps its trailing space. "General Info" finds
  // nothing, as the lesson's category is "General Information" and the comparison is exact.
  it.each([
    [{}, ['Age Problems', 'Grammar Rules', 'Constitution', 'Odd one']],
    [{ query: 'FORMULA' }, ['Age Problems']],
    [{ query: 'numerical' }, ['Odd one']],
    [{ query: 'words ' }, ['Odd one']],
    [{ query: 'verb ' }, []],
    [{ format: 'Reading' }, ['Grammar Rules', 'Constitution']],
    [{ format: 'Video', query: 'age' }, ['Age Problems']],
    [{ category: 'Verbal' }, ['Grammar Rules', 'Odd one']],
    [{ category: 'General Info' }, []],
    [{ category: 'Verbal', format: 'Reading' }, ['Grammar Rules']],
  ])('%j shows %j', (filters, expected) => {
    expect(titles(filters)).toEqual(expected);
  });
});

describe('categoryFilters', () => {
  // Written out here instead of imported, so a change to the fixed list or its order makes these
  // cases fail.
  const fixed = ['All', 'Verbal', 'Numerical', 'Analytical', 'General Info'];
  it.each([
    [[], 'All', fixed],
    [['Numerical', 'Verbal'], 'All', fixed],
    [['Clerical', 'Numerical', 'Clerical'], 'All', [...fixed, 'Clerical']],
    [['Verbal', 'General Information', 'Clerical'], 'All', [...fixed, 'General Information', 'Clerical']],
    [[''], 'All', fixed],
    // A chosen category that a reload took away stays a choice, so the drop-down still shows it.
    [['Numerical'], 'Clerical', [...fixed, 'Clerical']],
    [['Clerical'], 'Clerical', [...fixed, 'Clerical']],
  ])('lessons in %j with %j chosen offer %j', (categories, selected, expected) => {
    expect(categoryFilters(categories.map((category) => ({ category })), selected)).toEqual(expected);
  });
});

describe('emptyState', () => {
  it('takes the first matching case, with the reset button whenever a filter is set', () => {
    // Query and category are both set, and the query wins; in the next case the category wins over
    // the format. toMatchObject ignores the fields a case does not list.
    expect(emptyState({ format: 'All', category: 'Verbal', query: 'zzz' })).toMatchObject({
      kind: 'search',
      title: 'No Modules Matching "zzz"',
      action: 'reset',
    });
    expect(emptyState({ format: 'Video', category: 'Verbal', query: '' })).toMatchObject({
      title: 'No Modules in "Verbal" Yet',
      message: expect.stringContaining('uploaded for Verbal. New lessons'),
      action: 'reset',
    });
    expect(emptyState({ format: 'Video', category: 'All', query: '' })).toMatchObject({
      title: 'No Video Modules Available',
      message: 'There are no Video modules under this selection. Try switching to "All" formats to explore more lessons.',
    });
    expect(emptyState(noFilters)).toMatchObject({ kind: 'none', title: 'No Study Modules Available', action: 'refresh' });
  });
});

describe('layout and progress rules', () => {
  it('uses 4 grid columns only above 800 pixels', () => {
    // 800 itself still gives 2 columns, because the comparison is strict.
    expect([gridColumns(390), gridColumns(800), gridColumns(801)]).toEqual([2, 2, 4]);
  });

  it('never sets a lesson opened as Completed back to In Progress', () => {
    expect(progressWriteAllowed('Completed', 'In Progress')).toBe(false);
    // Only the step from Completed to In Progress is refused; writing Completed again is allowed.
    expect(progressWriteAllowed('Completed', 'Completed')).toBe(true);
    expect(progressWriteAllowed('Not Started', 'In Progress')).toBe(true);
  });
});
