// Authored content that scripts/build_seed.ts turns into supabase/seed.sql.

export type Level = 'professional' | 'subprofessional' | 'both';

export interface ContentQuestion {
  /** Stable text id, unique across the bank and the mock exams (e.g. "q_vocab_001"). */
  id: string;
  /** Sub-category id of the built-in tree (e.g. "sc_vocabulary"). */
  category: string;
  level: Level;
  text: string;
  /** Exactly four option texts. */
  options: [string, string, string, string];
  /** Index of the correct option (for multiple-answer items: the first correct one). */
  correct: number;
  /** Multiple-answer items only: every correct option index. */
  correctIndices?: number[];
  /** One to three sentences. */
  explanation: string;
  /** File name under supabase/storage/question-images/ (diagram items only). */
  image?: string;
  /** e.g. "image_only" when the options are drawn in the diagram. */
  questionType?: string;
}

/**
 * Builds the items of one sub-category, numbered by hand: `maker('filing')(1, …)` gives
 * "q_filing_001" in "sc_filing". `correct` as a list marks a multiple-answer item.
 */
export function maker(slug: string) {
  return (
    n: number,
    level: Level,
    text: string,
    options: [string, string, string, string],
    correct: number | number[],
    explanation: string,
  ): ContentQuestion => {
    const indices = Array.isArray(correct) ? correct : null;
    return {
      id: `q_${slug}_${String(n).padStart(3, '0')}`,
      category: `sc_${slug}`,
      level,
      text,
      options,
      correct: indices ? indices[0] : (correct as number),
      ...(indices ? { correctIndices: indices } : {}),
      explanation,
    };
  };
}
