/*
 * Pins the built-in question bank to a second, separately written list of answers, then checks the
 * shape of each question, the wording some items depend on, the caching of the list and the JSON
 * round trip. The tests read the one list that SeedData hands out, so none of them may alter it.
 * Adding, removing or moving a seed means changing the expected table in the same position.
 */
import { SeedData } from './seed_data';
import { Question } from '../models/question';

// id, category, level and the text of the correct option, in list order.
const expected: [string, string, string, string][] = [
  ['num_1', 'numerical', 'professional', 'x = 10'],
  ['num_2', 'numerical', 'professional', '₱50,000'],
  ['num_3', 'numerical', 'subprofessional', '₱1,200'],
  ['num_4', 'numerical', 'subprofessional', '13/20'],
  ['verb_1', 'verbal', 'professional', 'The team of researchers is finalizing the report.'],
  ['verb_2', 'verbal', 'professional', 'Clamorous'],
  ['verb_3_correct', 'verbal', 'subprofessional', 'Questionaire'],
  ['verb_4', 'verbal', 'subprofessional', 'lie'],
  ['anal_1', 'analytical', 'professional', 'Sock : Foot'],
  ['anal_2', 'analytical', 'professional', 'No doctors are dancers.'],
  ['anal_3', 'analytical', 'professional', '42'],
  ['gen_1', 'general_info', 'professional', 'Simple living'],
  ['gen_2', 'general_info', 'professional', 'Article III'],
  ['gen_3', 'general_info', 'subprofessional', '3 years'],
  ['cler_filing_1', 'filing', 'subprofessional', 'Mac Donald, Juan'],
  ['cler_filing_2', 'filing', 'professional', 'General Store, The'],
  ['cler_filing_3', 'filing', 'subprofessional', 'Santos, Maria B.'],
  ['cler_spelling_1', 'spelling', 'subprofessional', 'Accommodation'],
  ['cler_spelling_2', 'spelling', 'professional', 'Occurence'],
  ['cler_spelling_3', 'spelling', 'subprofessional', 'He is a very consciencious worker.'],
  ['cler_ops_1', 'clerical_operations', 'subprofessional', 'Cross-referencing'],
  ['cler_ops_2', 'clerical_operations', 'professional', 'Disbursement Voucher'],
  ['cler_ops_3', 'clerical_operations', 'subprofessional', '"Good morning, [Name of Department], this is [Your Name], how may I help you?"'],
];

describe('SeedData.questions', () => {
  const questions = SeedData.questions;

  test('the 23 questions in order, each with its correct option', () => {
    // Looks the answer up through correctOptionIndex, so options reordered without moving the
    // index fail: num_1 has index 1 in ['x = 5', 'x = 10', ...], giving 'x = 10'.
    expect(questions.map((q) => [q.id, q.category, q.level, q.options[q.correctOptionIndex]])).toEqual(expected);
  });

  test('every seed is a plain single-answer question with four distinct options and an explanation', () => {
    for (const q of questions) {
      expect(q).toBeInstanceOf(Question);
      expect(q).toMatchObject({ mockExamId: null, imageUrl: null, questionType: null, isMultipleAnswer: false, correctOptionIndices: [] });
      // A Set drops repeats, so a size of 4 rules out two options with the same text; options that
      // differ in case alone still count as distinct.
      expect(new Set(q.options).size).toBe(4);
      expect(q.questionText.length).toBeGreaterThan(10);
      // Splits where a full stop, question mark or exclamation mark is followed by space and then
      // a capital or a quote. In cler_filing_3, 'initial A. The name' is a break but 'initial B.
      // is filed' is not, which gives two sentences.
      const sentences = q.explanation.split(/(?<=[.!?])\s+(?=[A-Z"])/);
      expect(sentences.length, q.id).toBeGreaterThanOrEqual(1);
      expect(sentences.length, q.id).toBeLessThanOrEqual(3);
    }
  });

  test('the described items: filing names and quoted telephone answers', () => {
    const byId = new Map(questions.map((q) => [q.id, q]));
    const prefixes = byId.get('cler_filing_1')!.options;
    // The given name is the same in all four, so the prefix spelling alone decides the filing
    // order.
    expect(prefixes.map((o) => o.split(', ')[1])).toEqual(['Juan', 'Juan', 'Juan', 'Juan']);
    expect(prefixes.map((o) => o.split(', ')[0])).toEqual(['MacDonald', 'Macdonald', "M'Donald", 'Mac Donald']);
    expect(byId.get('cler_filing_3')!.options).toEqual(['Santos, Maria A.', 'Santos, Maria B.', 'Santos, Maria', 'Santos, M. A.']);
    for (const phrase of byId.get('cler_ops_3')!.options) {
      expect(phrase).toMatch(/^".+"$/);
    }
  });

  test('built once and read-only', () => {
    // toBe compares identity, so a getter that rebuilt an equal list would fail.
    expect(SeedData.questions).toBe(questions);
    expect(Object.isFrozen(questions)).toBe(true);
    // The cast lifts the readonly type for the compiler; the error comes from the frozen array at
    // run time.
    expect(() => (questions as Question[]).push(questions[0])).toThrow(TypeError);
  });

  test('a seed written and read back is the same question', () => {
    for (const q of questions) expect(Question.fromJson(q.toJson())).toEqual(q);
  });
});
