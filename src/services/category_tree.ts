import type { SupabaseClient } from '@supabase/supabase-js';
import { CoreCategory, SubCategory } from '../models/category';
import { unwrap } from './backend_calls';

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
 * request (the `category_tree` function). Throws a BackendError on a failed
 * read and an Error on a row its reader refuses; a sub-category whose core was
 * not read is dropped.
 */
export async function readCategoryTree(client: SupabaseClient): Promise<CategoryTreeRead> {
  const read = (unwrap(await client.rpc('category_tree', {}, { get: true }).retry(false)) ?? {}) as Record<string, unknown>;
  const cores = rowsOf(read.core_categories, 'core_categories').map((row) => CoreCategory.fromJson(row));
  const subs = rowsOf(read.categories, 'categories').map((row) => SubCategory.fromJson(row));
  const tree = cores.map((core) => core.copyWithSubCategories(subs.filter((sub) => sub.coreCategoryId === core.id)));
  return { tree, counts: countsOf(read.question_counts) };
}
