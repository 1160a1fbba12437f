/*
 * Checks the length limits on account names at their edges: exactly at the limit passes, one
 * character more gives the message for that field. Length is taken after trimming and in code
 * points, and the check over all three names reports a single message.
 */
import { characterCount, nameLengthError, nameLimits, namesLengthError } from './name_limits';

describe('nameLengthError', () => {
  it.each([
    ['firstName', 'a'.repeat(50), null],
    ['firstName', `  ${'a'.repeat(50)}  `, null],
    ['firstName', 'a'.repeat(51), 'First name must be at most 50 characters'],
    ['lastName', 'b'.repeat(51), 'Last name must be at most 50 characters'],
    ['username', 'u'.repeat(30), null],
    ['username', 'u'.repeat(31), 'Username must be at most 30 characters'],
    // Counted as the database counts: one emoji is one character, not two.
    ['username', '😀'.repeat(30), null],
  ] as const)('%s of %j', (field, text, message) => {
    // Thirty emoji have a string length of 60, so this row fails if the count ever falls back to
    // length.
    expect(nameLengthError(field, text)).toBe(message);
  });

  it('counts code points', () => {
    expect(characterCount('ñ😀a')).toBe(3);
  });
});

it('namesLengthError names the first field over its limit, or none', () => {
  const ok = { firstName: 'Ana', lastName: 'Cruz', username: 'ana' };
  expect(namesLengthError(ok)).toBeNull();
  // Both names are too long here; the last name is reported because it is checked before the
  // username.
  expect(namesLengthError({ ...ok, lastName: 'x'.repeat(nameLimits.lastName + 1), username: 'y'.repeat(10_000) })).toBe(
    'Last name must be at most 50 characters',
  );
  expect(namesLengthError({ ...ok, username: 'y'.repeat(10_000) })).toBe('Username must be at most 30 characters');
});
