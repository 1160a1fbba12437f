/*
 * Checks how an exam row is read with its defaults, which fields refuse a wrong kind, and what is
 * written back. Cases patch one valid row, so each shows the effect of a single field. The round
 * trip at the end also covers a nearly empty row, whose defaults must appear in the output.
 */
import { MockExam } from './mock_exam';
import { ModelReadError } from './json_reader';

/**
 * The base row for the patches below. Its created_at has six fraction digits, more than a Date can
 * hold, so .123456 is expected back as 123 milliseconds.
 */
const row = {
  id: 'm1',
  title: 'Professional Mock Exam 1',
  description: 'Full length',
  level: 'professional',
  duration_minutes: 170,
  is_active: true,
  created_at: '2026-04-01T09:00:00.123456+00:00',
};

describe('MockExam.fromJson', () => {
  test.each([
    {
      name: 'a full row',
      patch: {},
      expected: { id: 'm1', title: 'Professional Mock Exam 1', description: 'Full length', level: 'professional', durationMinutes: 170, isActive: true, createdAt: new Date(Date.UTC(2026, 3, 1, 9, 0, 0, 123)) },
    },
    { name: 'no duration gives 120 minutes', patch: { duration_minutes: undefined }, expected: { durationMinutes: 120 } },
    { name: 'a null duration gives 120 minutes', patch: { duration_minutes: null }, expected: { durationMinutes: 120 } },
    { name: 'a fractional duration is cut', patch: { duration_minutes: 90.5 }, expected: { durationMinutes: 90 } },
    { name: 'no is_active is active', patch: { is_active: undefined }, expected: { isActive: true } },
    { name: 'inactive', patch: { is_active: false }, expected: { isActive: false } },
    { name: 'a created_at that does not parse is none', patch: { created_at: 'last week' }, expected: { createdAt: null } },
    { name: 'a numeric created_at is none', patch: { created_at: 1711962000000 }, expected: { createdAt: null } },
    { name: 'no level gives professional', patch: { level: null }, expected: { level: 'professional' } },
    { name: 'a null description is none', patch: { description: null }, expected: { description: null } },
  ])('$name', ({ patch, expected }) => {
    // A patch with undefined stands for a missing key. An unparseable date ends up as null here
    // and does not fail the read.
    expect(MockExam.fromJson({ ...row, ...patch })).toMatchObject(expected);
  });

  // No created_at case belongs in this table, because exams read that field leniently; the number
  // and the flag remain strict.
  test.each([
    { name: 'a duration given as text', patch: { duration_minutes: '120' } },
    { name: 'is_active given as text', patch: { is_active: 'yes' } },
  ])('fails on $name', ({ patch }) => {
    expect(() => MockExam.fromJson({ ...row, ...patch })).toThrow(ModelReadError);
  });
});

describe('MockExam.toJson', () => {
  test('keys in order; created_at as ISO text or null; reads back', () => {
    const exam = MockExam.fromJson(row);
    const json = exam.toJson();
    // Only created_at differs from the input row: the digits beyond milliseconds are gone and the
    // +00:00 offset is written as Z.
    expect(json).toEqual({ ...row, created_at: '2026-04-01T09:00:00.123Z' });
    // Checked separately because toEqual does not look at the order of object keys.
    expect(Object.keys(json)).toEqual(['id', 'title', 'description', 'level', 'duration_minutes', 'is_active', 'created_at']);
    // The written text already has millisecond precision, so reading it again loses nothing
    // further.
    expect(MockExam.fromJson(json)).toEqual(exam);
    // The whole output can be compared because a missing created_at gives null and not the current
    // time.
    expect(MockExam.fromJson({ id: 'm2' }).toJson()).toEqual({
      id: 'm2',
      title: '',
      description: null,
      level: 'professional',
      duration_minutes: 120,
      is_active: true,
      created_at: null,
    });
  });
});
