import type { CoreCategory } from '../models/category';

/** The four subject domains of the badges and the readiness score, in their fixed order. */
export type SubjectDomain = 'verbal' | 'numerical' | 'analytical' | 'general_info';

export const subjectDomains: readonly SubjectDomain[] = Object.freeze(['verbal', 'numerical', 'analytical', 'general_info']);

/** The domain a core category's slug names; clerical work counts as analytical. None for any other slug. */
export function domainOfCoreSlug(slug: string): SubjectDomain | null {
  const lower = slug.toLowerCase();
  if (lower.includes('verbal')) return 'verbal';
  if (lower.includes('numerical')) return 'numerical';
  if (lower.includes('analytical')) return 'analytical';
  if (lower.includes('general_info')) return 'general_info';
  if (lower.includes('clerical')) return 'analytical';
  return null;
}

export type DomainTable = ReadonlyMap<string, SubjectDomain>;

/**
 * Every text an attempt may carry as its category, mapped to its domain: the
 * category words of the built-in seed questions, and for each core category
 * with a domain its id and slug and the id and slug of each of its
 * sub-categories.
 */
export function buildDomainTable(tree: readonly CoreCategory[]): DomainTable {
  const table = new Map<string, SubjectDomain>();
  for (const domain of subjectDomains) table.set(domain, domain);
  for (const core of tree) {
    const domain = domainOfCoreSlug(core.slug);
    if (domain === null) continue;
    table.set(core.id, domain);
    table.set(core.slug, domain);
    for (const sub of core.subCategories) {
      table.set(sub.id, domain);
      table.set(sub.slug, domain);
    }
  }
  return table;
}

/** The domain of an attempt's category text: the text itself, else its lower-case form; none when neither is known. */
export function domainOfCategory(category: string | null | undefined, table: DomainTable): SubjectDomain | null {
  if (category === null || category === undefined) return null;
  return table.get(category) ?? table.get(category.toLowerCase()) ?? null;
}

/** Correct answers over questions; 0 when there are no questions, so no rule ever sees NaN or Infinity. */
export function attemptRatio(score: number, totalQuestions: number): number {
  return totalQuestions > 0 ? score / totalQuestions : 0;
}

/** Nearest whole number, halves away from zero; a tiny nudge keeps fractions such as 78.75 × 100 from landing a hair short. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5 + 1e-9);
}
