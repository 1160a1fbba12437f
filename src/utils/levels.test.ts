/*
 * Checks that levels match regardless of case and outer blanks, and that null does not match a
 * named level.
 */
import { sameLevel } from './levels';

it.each([
  ['subprofessional', 'subprofessional', true],
  ['Subprofessional', 'subprofessional', true],
  ['PROFESSIONAL', 'professional', true],
  [' professional ', 'Professional', true],
  ['professional', 'subprofessional', false],
  ['both', 'professional', false],
  [null, 'professional', false],
])('sameLevel(%j, %j) is %s', (a, b, expected) => {
  expect(sameLevel(a, b)).toBe(expected);
});
