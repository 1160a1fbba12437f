/*
 * Checks how question rows are read, with their differing option shapes and two possible category
 * keys, and that writing and rereading loses nothing. Most cases lay a small patch over one
 * complete row, so a result can be traced to the patched column. The tables separate input that is
 * quietly replaced by a default from input that must raise a ModelReadError.
 */
import { Question } from './question';
import { ModelReadError } from './json_reader';

/**
 * Cases spread this row instead of changing it. `is_active` has no counterpart in Question, so it
 * is ignored on reading and missing from what toJson writes.
 */
const row = {
  id: 'q1',
  category_id: 'sc_vocabulary',
  mock_exam_id: null,
  level: 'both',
  question_text: 'Pick two.',
  options: ['A', 'B', 'C', 'D'],
  correct_option_index: 1,
  explanation: 'Because.',
  image_url: 'http://127.0.0.1:54321/storage/v1/object/public/question-images/d1.png',
  question_type: 'image_only',
  is_multiple_answer: true,
  correct_option_indices: [1, 3],
  is_active: true,
};

describe('Question.fromJson', () => {
  test('a full row', () => {
    expect(Question.fromJson(row)).toMatchObject({
      id: 'q1',
      category: 'sc_vocabulary',
      mockExamId: null,
      level: 'both',
      questionText: 'Pick two.',
      options: ['A', 'B', 'C', 'D'],
      correctOptionIndex: 1,
      explanation: 'Because.',
      imageUrl: row.image_url,
      questionType: 'image_only',
      isMultipleAnswer: true,
      correctOptionIndices: [1, 3],
    });
  });

  test('an empty row gets the defaults', () => {
    // The expected side leaves out the optional fields, so this also checks that the reader and
    // the constructor agree on their empty values: null, false and an empty list.
    expect(Question.fromJson({})).toEqual(
      new Question({ id: '', category: '', level: 'professional', questionText: '', options: [], correctOptionIndex: 0, explanation: '' }),
    );
  });

  // An option without usable text becomes an empty string and keeps its place, so four entries in
  // give four out. `category_id: undefined` matters because spreading it overwrites the row's own
  // value, which makes the key count as absent.
  test.each([
    {
      name: 'options as objects, texts, numbers and an object without text',
      patch: { options: [{ text: 'A' }, 'B', 3, { label: 'x' }] },
      expected: { options: ['A', 'B', '3', ''] },
    },
    { name: 'an option object with a null or numeric text', patch: { options: [{ text: null }, { text: 12 }] }, expected: { options: ['', '12'] } },
    { name: 'options that are not an array', patch: { options: 'A, B, C' }, expected: { options: [] } },
    { name: 'options as an object', patch: { options: { 0: 'A' } }, expected: { options: [] } },
    { name: 'null options', patch: { options: null }, expected: { options: [] } },
    { name: 'both category keys: category_id wins', patch: { category: 'verbal' }, expected: { category: 'sc_vocabulary' } },
    { name: 'only category', patch: { category_id: undefined, category: 'verbal' }, expected: { category: 'verbal' } },
    { name: 'a null category_id and a category', patch: { category_id: null, category: 'verbal' }, expected: { category: 'verbal' } },
    { name: 'no category at all', patch: { category_id: null }, expected: { category: '' } },
    { name: 'a numeric category id', patch: { category_id: 5 }, expected: { category: '5' } },
    { name: 'a null level', patch: { level: null }, expected: { level: 'professional' } },
    { name: 'only the boolean true is multiple answer', patch: { is_multiple_answer: 'true' }, expected: { isMultipleAnswer: false } },
    { name: 'a correct index with a fraction', patch: { correct_option_index: 2.0 }, expected: { correctOptionIndex: 2 } },
    { name: 'null correct indices', patch: { correct_option_indices: null }, expected: { correctOptionIndices: [] } },
    { name: 'a numeric question text', patch: { question_text: 42 }, expected: { questionText: '42' } },
  ])('$name', ({ patch, expected }) => {
    // The patch is spread last so that its keys win over those of the full row.
    expect(Question.fromJson({ ...row, ...patch })).toMatchObject(expected);
  });

  // Answer indices are read strictly, unlike options: a text in place of the list throws, where
  // `options: 'A, B, C'` just gives an empty list. One bad entry, such as 2.5 in `[1, 2.5]`, fails
  // the whole row.
  test.each([
    { name: 'a correct index given as text', patch: { correct_option_index: '1' } },
    { name: 'correct indices given as text', patch: { correct_option_indices: '{1,3}' } },
    { name: 'correct indices holding text', patch: { correct_option_indices: ['1'] } },
    { name: 'correct indices holding a fraction', patch: { correct_option_indices: [1, 2.5] } },
  ])('fails on $name', ({ patch }) => {
    expect(() => Question.fromJson({ ...row, ...patch })).toThrow(ModelReadError);
  });
});

describe('Question.toJson', () => {
  test('keys in order, the category under "category"', () => {
    const json = Question.fromJson(row).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'category',
      'mock_exam_id',
      'level',
      'question_text',
      'options',
      'correct_option_index',
      'explanation',
      'image_url',
      'question_type',
      'is_multiple_answer',
      'correct_option_indices',
    ]);
    expect(json.category).toBe('sc_vocabulary');
    // A `category_id` in the output would take precedence over `category` on the next read, so its
    // absence is part of the contract.
    expect(json).not.toHaveProperty('category_id');
  });

  test('written and read back, a question keeps every field, its category included', () => {
    const q = Question.fromJson(row);
    expect(Question.fromJson(q.toJson())).toEqual(q);
    // This question starts from the other shapes: the `category` key and an option given as an
    // object. After the first read the option is the plain text 'x', and it must stay so.
    const plain = Question.fromJson({ id: 'q2', category: 'spelling', options: [{ text: 'x' }] });
    // Going through real JSON text would expose an undefined value, since stringify drops such
    // keys.
    expect(Question.fromJson(JSON.parse(JSON.stringify(plain.toJson())))).toEqual(plain);
  });
});
