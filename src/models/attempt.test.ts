/*
 * Checks both directions between a stored attempt row and a QuizAttempt: how fromJson fills gaps,
 * converts ids and rejects wrong types, and how toJson lays out the row to insert. The last test
 * joins the two by reading a written row back. Dates are the delicate part, since text without a
 * zone means local time; that is why both groups run through describeInZones.
 */
import { QuizAttempt } from './attempt';
import { ModelReadError } from './json_reader';
import { describeInZones, local } from '../test_support/time_zones';

describeInZones('QuizAttempt.fromJson', () => {
  test('a stored row, its created_at without zone read as local time', () => {
    const a = QuizAttempt.fromJson({
      id: 'a1',
      user_id: 'u1',
      category_id: 'sc_vocabulary',
      mock_exam_id: null,
      score: 15,
      total_questions: 20,
      duration_seconds: 734,
      is_mock_exam: false,
      created_at: '2026-05-14T23:59:30.123456',
    });
    // The six fraction digits are cut to milliseconds, .123456 to 123. local() counts months from
    // 1, so 5 is May here.
    expect(a).toMatchObject({
      id: 'a1',
      userId: 'u1',
      category: 'sc_vocabulary',
      mockExamId: null,
      score: 15,
      totalQuestions: 20,
      durationSeconds: 734,
      isMockExam: false,
      createdAt: local(2026, 5, 14, 23, 59, 30, 123),
    });
  });

  test('an empty row gets the defaults and the current time', () => {
    const before = Date.now();
    const a = QuizAttempt.fromJson({});
    expect(a).toMatchObject({ id: null, userId: '', category: null, mockExamId: null, score: 0, totalQuestions: 0, durationSeconds: 0, isMockExam: false });
    // The default time cannot be known exactly, so it is held between clock readings taken before
    // and after the call.
    expect(a.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(a.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Each case names just the fields it is about. Numbers are cut, not rounded: 7.8 gives 7 and
  // 59.99 gives 59. Date.UTC counts months from 0, so its 4 is May.
  test.each([
    { name: 'category_id wins over category', row: { category_id: 'sc_1', category: 'verbal' }, expected: { category: 'sc_1' } },
    { name: 'a null category_id falls back to category', row: { category_id: null, category: 'verbal' }, expected: { category: 'verbal' } },
    { name: 'only category', row: { category: 'daily_quiz' }, expected: { category: 'daily_quiz' } },
    { name: 'a numeric category id becomes text', row: { category_id: 12 }, expected: { category: '12' } },
    { name: 'numeric ids become text', row: { id: 7, user_id: 9, mock_exam_id: 3 }, expected: { id: '7', userId: '9', mockExamId: '3' } },
    { name: 'fractions are cut', row: { score: 7.8, total_questions: 20.0, duration_seconds: 59.99 }, expected: { score: 7, totalQuestions: 20, durationSeconds: 59 } },
    { name: 'only the boolean true is a mock exam', row: { is_mock_exam: 'true' }, expected: { isMockExam: false } },
    { name: 'a mock exam', row: { is_mock_exam: true, mock_exam_id: 'm1' }, expected: { isMockExam: true, mockExamId: 'm1' } },
    { name: 'a UTC created_at', row: { created_at: '2026-05-15T03:00:00+00:00' }, expected: { createdAt: new Date(Date.UTC(2026, 4, 15, 3)) } },
  ])('$name', ({ row, expected }) => {
    expect(QuizAttempt.fromJson(row)).toMatchObject(expected);
  });

  // A missing number becomes 0, but one of the wrong type is an error: '15' is not converted and
  // false is not taken as 0. Ids are more lenient, as the cases above turn numbers into text.
  test.each([
    { name: 'a score given as text', row: { score: '15' } },
    { name: 'a total given as a flag', row: { total_questions: false } },
    { name: 'a duration given as an object', row: { duration_seconds: {} } },
    { name: 'a created_at that is not a date', row: { created_at: 'today' } },
    { name: 'a created_at given as a number', row: { created_at: 1715760000 } },
  ])('fails on $name', ({ row }) => {
    expect(() => QuizAttempt.fromJson(row)).toThrow(ModelReadError);
  });
});

describeInZones('QuizAttempt.toJson', () => {
  // Has no id, mockExamId or createdAt, so each test adds what it needs.
  const fields = {
    userId: 'u1',
    category: 'sc_1',
    score: 3,
    totalQuestions: 5,
    durationSeconds: 61,
    isMockExam: false,
  };

  test('the insert row: keys in order, category under category_id, local time without zone, no id', () => {
    // Single-digit parts show the zero padding: 0:05:06 and 7 ms must become '00:05:06.007'.
    const created = local(2026, 5, 15, 0, 5, 6, 7);
    const json = new QuizAttempt({ ...fields, createdAt: created }).toJson();
    expect(json).toEqual({
      user_id: 'u1',
      category_id: 'sc_1',
      mock_exam_id: null,
      score: 3,
      total_questions: 5,
      duration_seconds: 61,
      is_mock_exam: false,
      created_at: '2026-05-15T00:05:06.007',
    });
    // toEqual ignores key order and keys set to undefined; comparing the key list catches both,
    // including an id key without a value.
    expect(Object.keys(json)).toEqual(['user_id', 'category_id', 'mock_exam_id', 'score', 'total_questions', 'duration_seconds', 'is_mock_exam', 'created_at']);
  });

  test('a stored attempt adds its id last and reads back unchanged', () => {
    const a = new QuizAttempt({ ...fields, id: 'a9', mockExamId: 'm1', isMockExam: true, createdAt: local(2026, 12, 31, 23, 59, 59) });
    const json = a.toJson();
    expect(Object.keys(json).at(-1)).toBe('id');
    // Compares every field, so a value that toJson drops or fromJson reads from another key fails
    // here.
    expect(QuizAttempt.fromJson(json)).toEqual(a);
  });
});
