/*
 * Checks the built-in question bank against a hand-written list and against the filing rules it
 * teaches. One array, read once from `SeedData.questions`, feeds the tests, which compare order
 * and answers, the shape of each question, and a few texts word for word. For two filing questions
 * the key is worked out again from the options by `units` and `fileOrder`, so a wrong key fails
 * even if the list above repeats the mistake. The last tests cover caching, freezing and the JSON
 * round trip.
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
  ['cler_filing_1', 'filing', 'subprofessional', 'MacDonald, Juan'],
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
    // Compares the text of the keyed option, not its index, so options may be reordered if
    // `correctOptionIndex` moves with them.
    expect(questions.map((q) => [q.id, q.category, q.level, q.options[q.correctOptionIndex]])).toEqual(expected);
  });

  test('every seed is a plain single-answer question with four distinct options and an explanation', () => {
    for (const q of questions) {
      expect(q).toBeInstanceOf(Question);
      // The seed rows supply none of these fields, so this pins what `Question` fills in for them.
      expect(q).toMatchObject({ mockExamId: null, imageUrl: null, questionType: null, isMultipleAnswer: false, correctOptionIndices: [] });
      expect(new Set(q.options).size).toBe(4);
      expect(q.questionText.length).toBeGreaterThan(10);
      // Splits at white space between end punctuation and a capital or a quote. The initials in
      // "M. A.;" split too, so the `cler_filing_3` explanation counts as three pieces, the most
      // allowed.
      const sentences = q.explanation.split(/(?<=[.!?])\s+(?=[A-Z"])/);
      expect(sentences.length, q.id).toBeGreaterThanOrEqual(1);
      expect(sentences.length, q.id).toBeLessThanOrEqual(3);
    }
  });

  test('the described items: filing names and quoted telephone answers', () => {
    const byId = new Map(questions.map((q) => [q.id, q]));
    const prefixes = byId.get('cler_filing_1')!.options;
    // With the same given name in all four options, the surname alone decides the order.
    expect(prefixes.map((o) => o.split(', ')[1])).toEqual(['Juan', 'Juan', 'Juan', 'Juan']);
    expect(prefixes.map((o) => o.split(', ')[0])).toEqual(['McDonald', 'Madrigal', "M'Donald", 'MacDonald']);
    expect(byId.get('cler_filing_3')!.options).toEqual(['Santos, Maria A.', 'Santos, Maria B.', 'Santos, Maria', 'Santos, M. A.']);
    for (const phrase of byId.get('cler_ops_3')!.options) {
      expect(phrase).toMatch(/^".+"$/);
    }
  });

  // The rules the filing lesson teaches: a surname with its prefix is one unit, the given names are
  // the next units; units compare letter by letter, punctuation and case ignored, and a shorter unit
  // that starts the same files first (nothing before something).
  const units = (name: string): string[] => {
    const [surname, given = ''] = name.split(', ');
    const clean = (unit: string) => unit.toUpperCase().replace(/[^A-Z0-9]/g, '');
    // "Santos, Maria A." becomes SANTOS, MARIA, A; "M'Donald, Juan" becomes MDONALD, JUAN.
    return [clean(surname), ...given.split(' ').map(clean).filter((u) => u !== '')];
  };
  const fileOrder = (a: string, b: string): number => {
    const [ua, ub] = [units(a), units(b)];
    // The first differing unit decides. String comparison puts a prefix first, so M files before
    // MARIA.
    for (let i = 0; i < Math.min(ua.length, ub.length); i++) if (ua[i] !== ub[i]) return ua[i] < ub[i] ? -1 : 1;
    // When the shared units are equal, the name with fewer units comes first: "Santos, Maria"
    // before "Santos, Maria A.".
    return ua.length - ub.length;
  };

  test.each([
    ['cler_filing_1', 'first'],
    ['cler_filing_3', 'last'],
  ] as const)('%s: under the rules the app teaches, exactly one name is filed %s, and it is the key', (id, end) => {
    const q = questions.find((item) => item.id === id)!;
    // Sorts a copy, because sorting the question's own options would detach them from
    // `correctOptionIndex`.
    const sorted = [...q.options].sort(fileOrder);
    const pick = end === 'first' ? sorted[0] : sorted[3];
    const runnerUp = end === 'first' ? sorted[1] : sorted[2];
    // A tie would mean two names fit the answer equally well.
    expect(fileOrder(pick, runnerUp)).not.toBe(0);
    expect(q.options[q.correctOptionIndex]).toBe(pick);
  });

  test('cler_filing_3 explains the order the names are filed in', () => {
    const q = questions.find((item) => item.id === 'cler_filing_3')!;
    expect(q.explanation).toContain([...q.options].sort(fileOrder).join('; '));
  });

  test('texts write × for a product, not an asterisk, and the logic stem is one sentence', () => {
    // The id is paired with the result so that a failure names the question.
    for (const q of questions) expect([q.id, /\d\)? ?\* ?\(?\d/.test(q.questionText + q.explanation)]).toEqual([q.id, false]);
    expect(questions.find((item) => item.id === 'anal_2')!.questionText).toMatch(/^If all doctors are scientists and no scientists are dancers, which of the following is true\?$/);
  });

  test('built once and read-only', () => {
    expect(SeedData.questions).toBe(questions);
    expect(Object.isFrozen(questions)).toBe(true);
    // The cast gets past the readonly type, so the runtime freeze itself is tested.
    expect(() => (questions as Question[]).push(questions[0])).toThrow(TypeError);
  });

  test('a seed written and read back is the same question', () => {
    for (const q of questions) expect(Question.fromJson(q.toJson())).toEqual(q);
  });
});
