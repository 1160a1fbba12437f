/*
 * Pins down how an answer row is read, written and protected from later changes. The cases overlay
 * small patches on one valid row, so a result can be traced to the single field that changed.
 * Reading cases cover defaults, accepted oddities and rejected kinds; writing cases cover key
 * order, the optional id and a full round trip. Dates are compared as local time because the rows
 * carry no zone.
 */
import { AttemptAnswer } from './attempt_answer';
import { ModelReadError } from './json_reader';
import { describeInZones, local } from '../test_support/time_zones';

/**
 * The valid base row that the cases below spread from. Its selections are deliberately unsorted,
 * so a reader that sorted them would fail the first test.
 */
const row = {
  id: 'ans1',
  attempt_id: 'a1',
  question_id: 'q1',
  selected_option_index: 2,
  selected_option_indices: [2, 0],
  is_correct: true,
  time_taken_seconds: 14,
  created_at: '2026-05-15T08:00:00.5',
};

describeInZones('AttemptAnswer.fromJson', () => {
  test('a stored row; created_at without zone is local time', () => {
    // The fraction .5 means half a second, hence 500 milliseconds in the expected date. The month
    // passed to local counts from 1, unlike the Date constructor's.
    expect(AttemptAnswer.fromJson(row)).toMatchObject({
      id: 'ans1',
      attemptId: 'a1',
      questionId: 'q1',
      selectedOptionIndex: 2,
      selectedOptionIndices: [2, 0],
      isCorrect: true,
      timeTakenSeconds: 14,
      createdAt: local(2026, 5, 15, 8, 0, 0, 500),
    });
  });

  test('an empty row gets the defaults', () => {
    // createdAt is not compared because a missing created_at reads as the current time. A missing
    // selected_option_index gives 0, while -1 has to be present in the row.
    expect(AttemptAnswer.fromJson({})).toMatchObject({
      id: null,
      attemptId: '',
      questionId: '',
      selectedOptionIndex: 0,
      selectedOptionIndices: [],
      isCorrect: false,
      timeTakenSeconds: 0,
    });
  });

  // Each patch replaces keys of the base row, and expected lists just the fields that the patch
  // concerns.
  test.each([
    { name: 'nothing selected', patch: { selected_option_index: -1, selected_option_indices: [] }, expected: { selectedOptionIndex: -1, selectedOptionIndices: [] } },
    { name: 'null selections are an empty list', patch: { selected_option_indices: null }, expected: { selectedOptionIndices: [] } },
    { name: 'selection order is kept', patch: { selected_option_indices: [3, 1, 2] }, expected: { selectedOptionIndices: [3, 1, 2] } },
    { name: 'only the boolean true is correct', patch: { is_correct: 'true' }, expected: { isCorrect: false } },
    { name: 'seconds are cut', patch: { time_taken_seconds: 9.9 }, expected: { timeTakenSeconds: 9 } },
    { name: 'a null embedded question is ignored', patch: { questions: null }, expected: { questionId: 'q1' } },
    { name: 'a readable embedded question is read and dropped', patch: { questions: { id: 'q1', options: ['a', 'b'] } }, expected: { questionId: 'q1' } },
  ])('$name', ({ patch, expected }) => {
    const answer = AttemptAnswer.fromJson({ ...row, ...patch });
    expect(answer).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a leaked embedded question would pass the check
    // above and needs this one.
    expect(answer).not.toHaveProperty('questions');
  });

  // None of these values is converted: '2' is not read as 2, and 1.5 inside the list is refused
  // although a fractional time_taken_seconds is cut.
  test.each([
    { name: 'selections given as jsonb text', patch: { selected_option_indices: '[1,2]' } },
    { name: 'selections given as an object', patch: { selected_option_indices: { 0: 1 } } },
    { name: 'a selection given as text', patch: { selected_option_indices: [1, '2'] } },
    { name: 'a selection with a fraction', patch: { selected_option_indices: [1.5] } },
    { name: 'a null inside the selections', patch: { selected_option_indices: [null] } },
    { name: 'a selected index given as text', patch: { selected_option_index: '2' } },
    { name: 'seconds given as text', patch: { time_taken_seconds: '14' } },
    { name: 'a created_at that is not a date', patch: { created_at: '15/05/2026' } },
    { name: 'an embedded question that cannot be read', patch: { questions: { correct_option_index: 'B' } } },
  ])('fails on $name', ({ patch }) => {
    // The embedded question case relies on the error from Question.fromJson passing through
    // unchanged, since AttemptAnswer.fromJson does not catch it.
    expect(() => AttemptAnswer.fromJson({ ...row, ...patch })).toThrow(ModelReadError);
  });
});

describeInZones('AttemptAnswer.toJson', () => {
  test('keys in order, local time without zone, id only when set, and reads back', () => {
    // Built without an id, with -1 and an empty list as the form of a question that was left
    // unanswered.
    const built = new AttemptAnswer({
      attemptId: '',
      questionId: 'q1',
      selectedOptionIndex: -1,
      selectedOptionIndices: [],
      isCorrect: false,
      timeTakenSeconds: 0,
      createdAt: local(2026, 5, 15, 23, 30),
    });
    // toEqual would reject an id of null here, so this also shows that the key is left out for an
    // unstored answer.
    expect(built.toJson()).toEqual({
      attempt_id: '',
      question_id: 'q1',
      selected_option_index: -1,
      selected_option_indices: [],
      is_correct: false,
      time_taken_seconds: 0,
      created_at: '2026-05-15T23:30:00.000',
    });

    const stored = AttemptAnswer.fromJson(row);
    const json = stored.toJson();
    // toEqual on objects ignores key order, so the order is checked on the key list. The id comes
    // last because toJson adds it after building the rest.
    expect(Object.keys(json)).toEqual([
      'attempt_id',
      'question_id',
      'selected_option_index',
      'selected_option_indices',
      'is_correct',
      'time_taken_seconds',
      'created_at',
      'id',
    ]);
    // The text changes from .5 to .500 on writing but names the same instant, so the second read
    // equals the first.
    expect(AttemptAnswer.fromJson(json)).toEqual(stored);
  });

  test('the selection list cannot be changed through the record or its writer', () => {
    const picks = [1, 2];
    // The later selectedOptionIndices overrides the one spread from the stored record, so the
    // caller's own array goes in.
    const a = new AttemptAnswer({ ...AttemptAnswer.fromJson(row), selectedOptionIndices: picks });
    picks.push(3);
    // This push must land in a fresh array: on the record's frozen list it would throw a
    // TypeError.
    (a.toJson().selected_option_indices as number[]).push(4);
    expect(a.selectedOptionIndices).toEqual([1, 2]);
    expect(Object.isFrozen(a.selectedOptionIndices)).toBe(true);
  });
});
