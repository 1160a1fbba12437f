/*
 * Keeps the question bank as compact tuples and turns them into `Question` objects when they are
 * first asked for. The rows stay private to the module, and callers reach them through
 * `SeedData.questions`, which runs `build` once and keeps the result in a static field. Each later
 * read returns that same array, so callers share one list and its objects instead of getting
 * copies. List order is row order, and the tests pin it along with each id, category, level and
 * correct answer, so a change to those parts of a row needs a matching change in the test's list.
 */
import { Question } from '../models/question';

// The built-in question bank: used when the backend has no questions for a
// topic or cannot be reached. `category` here is a category word (matched
// against sub-category slugs), not a backend id.

type SeedRow = readonly [
  id: string,
  category: string,
  level: string,
  questionText: string,
  options: readonly [string, string, string, string],
  correctOptionIndex: number,
  explanation: string,
];

/**
 * The index is zero-based and points into the row's own options: in `num_2`, 2 selects '₱50,000'.
 * Its type is a plain number, so the compiler accepts an index past the fourth option; the tests
 * are what catch it. Move the index whenever options are reordered. Some misspellings are the
 * point of the question and must survive spell checking: "Questionaire", "Occurence" and
 * "consciencious" are the correct picks in their rows, and three of the options in
 * `cler_spelling_1` are wrong on purpose. Numbers and names worked through in an explanation must
 * follow changes to the question or its options.
 */
const rows: readonly SeedRow[] = [
  [
    'num_1',
    'numerical',
    'professional',
    'Solve for x in the equation: 4x - 12 = 2x + 8',
    ['x = 5', 'x = 10', 'x = 12', 'x = 8'],
    1,
    'Subtract 2x from both sides and add 12 to both sides: 2x = 20. Dividing by 2 gives x = 10.',
  ],
  [
    'num_2',
    'numerical',
    'professional',
    'Three partners invest in a business in the ratio of 3:4:5. If the total profit is ₱120,000, how much does the partner with the largest share receive?',
    ['₱30,000', '₱40,000', '₱50,000', '₱60,000'],
    2,
    'The ratio has 3 + 4 + 5 = 12 parts, so one part is ₱120,000 / 12 = ₱10,000. The largest share is 5 parts: 5 × ₱10,000 = ₱50,000.',
  ],
  [
    'num_3',
    'numerical',
    'subprofessional',
    'If a dress originally priced at ₱1,500 is sold with a 20% discount, what is its sale price?',
    ['₱1,200', '₱1,300', '₱1,150', '₱1,250'],
    0,
    'The discount is 20% of ₱1,500 = ₱300. The sale price is ₱1,500 - ₱300 = ₱1,200.',
  ],
  [
    'num_4',
    'numerical',
    'subprofessional',
    'Simplify the expression: (2/5) + (1/3) × (3/4)',
    ['11/20', '13/20', '9/20', '7/10'],
    1,
    'Multiply first: (1/3) × (3/4) = 1/4. Then add: 2/5 + 1/4 = 8/20 + 5/20 = 13/20.',
  ],
  [
    'verb_1',
    'verbal',
    'professional',
    'Choose the sentence that demonstrates proper subject-verb agreement.',
    [
      'The team of researchers are finalizing the report.',
      'The team of researchers is finalizing the report.',
      'Neither the researchers nor their supervisor are attending the conference.',
      'Every one of the documents were signed.',
    ],
    1,
    '"The team" is a collective noun acting as one unit, so it takes the singular "is". By the proximity rule the third sentence needs "is" to agree with "supervisor", and "Every one" needs "was".',
  ],
  [
    'verb_2',
    'verbal',
    'professional',
    'Which of the following is a synonym for the word "VOCIFEROUS"?',
    ['Quiet', 'Clamorous', 'Deceptive', 'Enthusiastic'],
    1,
    'Vociferous means loud and forceful in expressing opinions. Clamorous, meaning noisy and insistent, is a direct synonym.',
  ],
  [
    'verb_3_correct',
    'verbal',
    'subprofessional',
    'Identify the misspelled word in the options below.',
    ['Mischievous', 'Occurrence', 'Questionaire', 'Prerogative'],
    2,
    'The misspelled word is "Questionaire". The correct spelling is "Questionnaire", with a double n.',
  ],
  [
    'verb_4',
    'verbal',
    'subprofessional',
    'Fill in the blank: She decided to _____ down on the couch for a brief nap.',
    ['lay', 'lie', 'laid', 'lain'],
    1,
    '"Lie" is intransitive and means to recline, which fits the sentence. "Lay" needs a direct object (you lay something down).',
  ],
  [
    'anal_1',
    'analytical',
    'professional',
    'Select the word pair that exhibits the same relationship as: GLOVE : HAND',
    ['Sock : Foot', 'Shirt : Hanger', 'Watch : Wristwatch', 'Ring : Fingerprint'],
    0,
    'A glove is worn to cover a hand, just as a sock is worn to cover a foot.',
  ],
  [
    'anal_2',
    'analytical',
    'professional',
    'If all doctors are scientists and no scientists are dancers, which of the following is true?',
    ['Some doctors are dancers.', 'All dancers are doctors.', 'No doctors are dancers.', 'Some scientists are dancers.'],
    2,
    'All doctors lie within the group of scientists, and the scientists do not overlap with the dancers. Therefore no doctor is a dancer.',
  ],
  [
    'anal_3',
    'analytical',
    'professional',
    'Complete the sequence: 2, 6, 12, 20, 30, ___',
    ['40', '42', '44', '46'],
    1,
    'The differences grow by 2 each time: +4, +6, +8, +10. The next difference is +12, so 30 + 12 = 42.',
  ],
  [
    'gen_1',
    'general_info',
    'professional',
    'According to Section 4 of Republic Act 6713, public officials must maintain a lifestyle that is equivalent to their incomes and positions. What norm of conduct is this?',
    ['Commitment to public interest', 'Simple living', 'Justness and sincerity', 'Professionalism'],
    1,
    'This is the norm of simple living: public officials and employees lead modest lives suited to their positions and income, without extravagant or ostentatious display of wealth.',
  ],
  [
    'gen_2',
    'general_info',
    'professional',
    'Which article of the 1987 Philippine Constitution outlines the Bill of Rights?',
    ['Article II', 'Article III', 'Article IV', 'Article V'],
    1,
    'Article III of the 1987 Philippine Constitution is the Bill of Rights.',
  ],
  [
    'gen_3',
    'general_info',
    'subprofessional',
    'What is the term of office for a member of the House of Representatives under the 1987 Constitution?',
    ['3 years', '4 years', '6 years', '2 years'],
    0,
    'Members of the House of Representatives serve a term of three years (Article VI, Section 7 of the 1987 Constitution).',
  ],
  [
    'cler_filing_1',
    'filing',
    'subprofessional',
    'Which name should be filed first alphabetically according to standard indexing rules?',
    ['McDonald, Juan', 'Madrigal, Juan', "M'Donald, Juan", 'MacDonald, Juan'],
    3,
    'A prefix is part of the surname and is filed as written, letter by letter, with the apostrophe ignored: MACDONALD, MADRIGAL, MCDONALD, MDONALD. Mc and M\' are not read as Mac, so "MacDonald, Juan" comes first.',
  ],
  [
    'cler_filing_2',
    'filing',
    'professional',
    'Under standard alphabetical indexing rules, how should the business name "The General Store" be indexed?',
    ['The General Store', 'General Store, The', 'Store, General, The', 'General The Store'],
    1,
    'A leading article such as "The" is moved to the end when indexing, so the name is indexed as "General Store, The".',
  ],
  [
    'cler_filing_3',
    'filing',
    'subprofessional',
    'Under standard filing rules, which of the following names should be filed last?',
    ['Santos, Maria A.', 'Santos, Maria B.', 'Santos, Maria', 'Santos, M. A.'],
    1,
    'Compare unit by unit; nothing comes before something, so an initial files before a full name and a name alone before the same name with a middle initial. The order is Santos, M. A.; Santos, Maria; Santos, Maria A.; Santos, Maria B., which is filed last.',
  ],
  [
    'cler_spelling_1',
    'spelling',
    'subprofessional',
    'Identify the option that has the correct spelling.',
    ['Accomodation', 'Accommodation', 'Acomodation', 'Acommodation'],
    1,
    '"Accommodation" is spelled with two c\'s and two m\'s.',
  ],
  [
    'cler_spelling_2',
    'spelling',
    'professional',
    'Identify the misspelled word in the set below.',
    ['Liaison', 'Maintenance', 'Occurence', 'Privilege'],
    2,
    'The misspelled word is "Occurence". The correct spelling is "Occurrence", with a double r.',
  ],
  [
    'cler_spelling_3',
    'spelling',
    'subprofessional',
    'Which of the following sentences contains a spelling error?',
    [
      'The committee received the necessary information.',
      'She will receive a certificate of attendance.',
      'The personnel manager approved the request.',
      'He is a very consciencious worker.',
    ],
    3,
    'The misspelled word is "consciencious". The correct spelling is "conscientious", with a t.',
  ],
  [
    'cler_ops_1',
    'clerical_operations',
    'subprofessional',
    'In file organization, which of the following refers to placing a note in a file indicating that a record is located in another folder?',
    ['Indexing', 'Cross-referencing', 'Sorting', 'Coding'],
    1,
    'Cross-referencing places a note or guide in one file that points to where a related record is actually stored.',
  ],
  [
    'cler_ops_2',
    'clerical_operations',
    'professional',
    'Which of the following office documents is primarily used to authorize the release and disbursement of government/company funds?',
    ['Purchase Order', 'Disbursement Voucher', 'Sales Invoice', 'Purchase Requisition'],
    1,
    'The disbursement voucher is the document that authorizes payments and the release of funds.',
  ],
  [
    'cler_ops_3',
    'clerical_operations',
    'subprofessional',
    'What is the correct and most professional way to answer an incoming telephone call in a government office?',
    [
      '"Hello, who is this?"',
      '"Good morning, [Name of Department], this is [Your Name], how may I help you?"',
      '"Department of Finance, what do you need?"',
      '"Hello, please hold the line."',
    ],
    1,
    'A professional answer greets the caller, names the office, gives your own name and offers help.',
  ],
];

/**
 * Unpacks each tuple by position and passes the parts to `Question` by name, so the order in the
 * destructuring must match `SeedRow`. Several neighbouring elements are strings, so swapping two
 * of them, such as category and level, would still compile and put values in the wrong fields.
 * Fields a row does not carry, such as `mockExamId` and `imageUrl`, are left to the constructor.
 * `map` makes a new array, and the freeze applies to that array alone: adding, removing or
 * replacing entries throws in module code, while the `Question` objects inside are not frozen by
 * it.
 */
function build(): readonly Question[] {
  return Object.freeze(
    rows.map(
      ([id, category, level, questionText, options, correctOptionIndex, explanation]) =>
        new Question({ id, category, level, questionText, options, correctOptionIndex, explanation }),
    ),
  );
}

/**
 * The only export here, and the one way to the bank. Everything on it is static, so no instance is
 * needed and the whole app shares one list. A caller that wants to shuffle or filter should work
 * on a copy, such as `[...SeedData.questions]`: sorting in place throws on the frozen array, and
 * the readonly type rejects it at compile time.
 */
export class SeedData {
  /**
   * Null means nothing has been built yet, so importing the module creates no `Question` objects.
   * Once set, the field is never cleared, and the list lives as long as the module does. The tests
   * rely on this by expecting two reads to give the identical array, not just an equal one.
   */
  private static built: readonly Question[] | null = null;

  /** The 23 built-in questions, built once on first use. */
  static get questions(): readonly Question[] {
    // `build` runs only while the field is null. It is synchronous, so two callers cannot both
    // find the field empty and end up with different lists. If it threw, nothing would be assigned
    // and the next read would try again. Even an empty list would count as built, since `??=`
    // tests for null or undefined and not for length.
    SeedData.built ??= build();
    return SeedData.built;
  }
}
