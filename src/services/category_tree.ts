import type { SupabaseClient } from '@supabase/supabase-js';
import { CoreCategory, SubCategory } from '../models/category';

/** Active questions per sub-category and level, as the backend counted them in the tree read. */
export class QuestionCounts {
  private readonly _byCategory: ReadonlyMap<string, ReadonlyMap<string, number>>;

  constructor(byCategory: ReadonlyMap<string, ReadonlyMap<string, number>>) {
    this._byCategory = byCategory;
  }

  /** The count the question read's level filter gives: 'both' takes every level, any other its own and 'both'. */
  countFor(categoryId: string, level: string): number {
    const levels = this._byCategory.get(categoryId);
    if (!levels) return 0;
    let total = 0;
    for (const [questionLevel, count] of levels) {
      if (level === 'both' || questionLevel === level || questionLevel === 'both') total += count;
    }
    return total;
  }
}

export interface CategoryTreeRead {
  /** Cores ordered by name, Z to A, each with its active sub-categories in that order. */
  tree: CoreCategory[];
  /** None when the caller may not read the questions (signed out). */
  counts: QuestionCounts | null;
}

function rowsOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list: ${JSON.stringify(value)}`);
  return value;
}

function countsOf(value: unknown): QuestionCounts | null {
  if (value === null || value === undefined) return null;
  const byCategory = new Map<string, Map<string, number>>();
  for (const row of rowsOf(value, 'question_counts')) {
    const { category_id: id, level, question_count: count } = (row ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string' || typeof level !== 'string' || typeof count !== 'number' || !Number.isSafeInteger(count)) {
      throw new Error(`question count row is not readable: ${JSON.stringify(row)}`);
    }
    const levels = byCategory.get(id) ?? new Map<string, number>();
    levels.set(level, (levels.get(level) ?? 0) + count);
    byCategory.set(id, levels);
  }
  return new QuestionCounts(byCategory);
}

/**
 * The core categories, the active sub-categories and the question counts in one
 * request (the `category_tree` function). Fails on an error or a row its reader
 * refuses; a sub-category whose core was not read is dropped.
 */
export async function readCategoryTree(client: SupabaseClient, log: (line: string) => void): Promise<CategoryTreeRead> {
  log('📡 [Reviewer] Fetching core_categories from Supabase...');
  const { data, error } = await client.rpc('category_tree', {}, { get: true }).retry(false);
  if (error) throw new Error(error.message);
  const read = (data ?? {}) as Record<string, unknown>;

  const coreRows = rowsOf(read.core_categories, 'core_categories');
  log(`✅ [Reviewer] core_categories fetched: ${coreRows.length} rows`);
  const cores = coreRows.map((row) => CoreCategory.fromJson(row));
  for (const core of cores) log(`   CoreCat → id=${core.id} name=${core.name}`);

  log('📡 [Reviewer] Fetching categories (is_active=true)...');
  const subRows = rowsOf(read.categories, 'categories');
  log(`✅ [Reviewer] categories fetched: ${subRows.length} rows`);
  const subs = subRows.map((row) => SubCategory.fromJson(row));
  for (const sub of subs) {
    log(`   SubCat → id=${sub.id} name=${sub.name} core_category_id=${sub.coreCategoryId} active=${sub.isActive}`);
  }

  const tree = cores.map((core) => {
    const children = subs.filter((sub) => sub.coreCategoryId === core.id);
    log(`   Grouping '${core.name}' → ${children.length} subcategories`);
    return core.copyWithSubCategories(children);
  });
  return { tree, counts: countsOf(read.question_counts) };
}
