/*
 * Builds flashcards from category, question and answer texts and gives them a colour worked out
 * from the category. Cards come either from JSON through fromJson, where textField checks the
 * fields, or from the fixed deck built when the module loads. Both paths end in the constructor,
 * which derives the colour once and freezes the card, so colour and category cannot drift apart.
 */
import { SubjectColors } from '../core/theme';
/** The colour of a flashcard's category: the first listed word part found in it, grey otherwise. */
export function getCategoryColor(category: string): string {
  // Lower-casing lets "VERBAL ABILITY" match "verb". The tests run top to bottom and the first hit
  // wins: "Numerical Analysis" contains both "num" and "anal" but gets the numerical colour.
  const lower = category.toLowerCase();
  if (lower.includes('num')) return SubjectColors.numerical;
  if (lower.includes('verb')) return SubjectColors.verbal;
  if (lower.includes('anal') || lower.includes('logic')) return SubjectColors.analytical;
  if (lower.includes('gen') || lower.includes('const')) return SubjectColors.general;
  if (lower.includes('cler')) return SubjectColors.clerical;
  return SubjectColors.other;
}

/**
 * A missing or null field does not fail the read, but a number does: unlike readText in
 * json_reader, nothing is converted to text.
 */
function textField(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Flashcard "${key}" is not text.`);
  return value;
}

/** One daily flashcard: a category, a question and its answer. */
export class Flashcard {
  readonly category: string;
  readonly question: string;
  readonly answer: string;
  readonly color: string;

  constructor(category: string, question: string, answer: string) {
    this.category = category;
    this.question = question;
    this.answer = answer;
    this.color = getCategoryColor(category);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Flashcard {
    // typeof gives "object" for null and for arrays too, so both need their own test before the
    // cast below.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('A flashcard must be an object.');
    const map = json as Record<string, unknown>;
    return new Flashcard(textField(map, 'category'), textField(map, 'question'), textField(map, 'answer'));
  }

  /**
   * Leaves out the colour, since the constructor derives it again from the category; passing the
   * result to fromJson gives a card with the same values.
   */
  toJson(): { category: string; question: string; answer: string } {
    return { category: this.category, question: this.question, answer: this.answer };
  }
}

/** Shown when the day's cards cannot be had. */
export const flashcardsDeck: readonly Flashcard[] = Object.freeze([
  new Flashcard(
    'VERBAL ABILITY',
    'What is the definition of "VOCIFEROUS"?',
    'Expressing feelings or opinions in a very loud, forceful, or clamorous way.',
  ),
  new Flashcard(
    'NUMERICAL ABILITY',
    'How do you calculate a 15% tip/tax quickly in your head?',
    'Find 10% (move decimal left 1 space), halve it to get 5%, and add them together. E.g., 15% of ₱80: 8 + 4 = ₱12.',
  ),
  new Flashcard(
    'ANALYTICAL ABILITY',
    'What distinguishes a "valid" from a "sound" argument?',
    'A "valid" argument has a conclusion that logically follows from premises. A "sound" argument is valid AND all premises are actually true.',
  ),
  new Flashcard(
    'GENERAL INFORMATION',
    'What is the minimum age to be elected President of the Philippines?',
    'At least forty (40) years of age on the day of the election (under Article VII, Section 2 of the Constitution).',
  ),
  new Flashcard(
    'CLERICAL ABILITY',
    'In alphabetical filing, how do you index name prefix titles like "Dr." or "Mrs."?',
    'Treat name titles as the final indexing unit rather than the first. E.g., "Dr. Maria Dela Cruz" is indexed as "Dela Cruz, Maria, Dr.".',
  ),
]);
