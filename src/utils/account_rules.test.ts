/*
 * Tables of inputs and expected results for the pure rules behind the account screens: names,
 * sign-in kind, form checks and the FAQ search. The form checks return either null or an object
 * holding just the fields that failed, so an empty object means the form passes. Many rows turn on
 * blanks, because most rules trim their input before judging it while the username check does not.
 */
import {
  deletionFieldError,
  filterFaqs,
  initialOf,
  isEmailUser,
  newPasswordErrors,
  profileErrors,
  shownNameOf,
  ticketErrors,
} from './account_rules';

describe('shownNameOf', () => {
  // The display name defaults to a word found in no first or last name here, so a result of
  // "Display" proves the fallback was taken.
  const p = (firstName: string | null, lastName: string | null, displayName = 'Display') => ({ firstName, lastName, displayName });
  it.each([
    ['first and last joined by one blank', p('Ana', 'Cruz'), 'Ana Cruz'],
    ['an empty first name gives the display name', p('', 'Cruz'), 'Display'],
    ['no first name gives the display name', p(null, 'Cruz'), 'Display'],
    ['a first name of blanks gives the display name', p('   ', 'Cruz'), 'Display'],
    ['a missing last name is left out, never written as null', p('Ana', null), 'Ana'],
    ['an empty last name adds no trailing blank', p('Ana', ''), 'Ana'],
  ])('%s', (_, profile, name) => {
    expect(shownNameOf(profile)).toBe(name);
  });

  it('no profile gives an empty name', () => {
    expect(shownNameOf(null)).toBe('');
  });
});

// Blanks are trimmed before the first character is taken, so two leading blanks still give É, and
// a name of blanks alone counts as no name.
it.each([
  ['ana', 'A'],
  ['  élan', 'É'],
  ['', 'E'],
  ['   ', 'E'],
])('initialOf(%j) is %s', (name, letter) => {
  expect(initialOf(name)).toBe(letter);
});

// Only a missing or null provider counts as unknown and so as e-mail; an empty string is a value
// other than 'email' and gives false.
it.each([
  [{ provider: 'email' }, true],
  [{}, true],
  [null, true],
  [{ provider: 'google' }, false],
  [{ provider: '' }, false],
])('isEmailUser(%j) is %s', (metadata, email) => {
  expect(isEmailUser(metadata)).toBe(email);
});

describe('deletionFieldError', () => {
  // The word is compared after trimming but with its case kept, so 'DELETE ' passes and 'delete'
  // fails. For e-mail users any text that is not blank passes here, as this rule does not verify
  // the password.
  it.each([
    ['', true, 'Password is required to delete account'],
    ['   ', true, 'Password is required to delete account'],
    [' secret ', true, null],
    ['DELETE', false, null],
    ['DELETE ', false, null],
    ['delete', false, 'Please type DELETE exactly to proceed'],
    ['', false, 'Please type DELETE exactly to proceed'],
  ])('%j (e-mail user %s) gives %s', (text, email, error) => {
    expect(deletionFieldError(text, email)).toBe(error);
  });
});

describe('newPasswordErrors', () => {
  // The two fields are judged separately, on trimmed text. Two empty fields match each other, so
  // only the password error appears; '  abcde  ' is 9 characters as typed but 5 once trimmed,
  // which is below 6.
  it.each([
    ['', '', { password: 'Please enter a password.' }],
    ['      ', '      ', { password: 'Please enter a password.' }],
    ['abcde', 'abcde', { password: 'Password must be at least 6 characters.' }],
    // Blanks around do not count: they are not sent.
    ['  abcde  ', '  abcde  ', { password: 'Password must be at least 6 characters.' }],
    ['abcdef', 'abcdeg', { confirm: 'Passwords do not match.' }],
    ['abcdef', 'abcdef', {}],
    [' abcdef', 'abcdef ', {}],
  ])('%j / %j', (password, confirm, errors) => {
    expect(newPasswordErrors(password, confirm)).toEqual(errors);
  });
});

describe('profileErrors', () => {
  // A valid base; each row overrides some fields, so the errors expected come from those alone.
  const ok = { firstName: 'Ana', lastName: 'Cruz', username: 'ana' };
  // The username is searched for a blank before any trimming, so 'ana ' is refused although a
  // first name with blanks around it passes. The padded first name is 52 characters long but 50
  // when trimmed, exactly at the limit.
  it.each([
    [{}, {}],
    [{ firstName: '' }, { firstName: 'First name is required' }],
    [{ firstName: '   ' }, { firstName: 'First name is required' }],
    [{ lastName: ' \t ' }, { lastName: 'Last name is required' }],
    [{ username: '' }, { username: 'Username is required' }],
    [{ username: 'ana ' }, { username: 'Username cannot contain spaces' }],
    [{ username: 'an a' }, { username: 'Username cannot contain spaces' }],
    // The limits of sign-up, on the trimmed text that is saved.
    [{ firstName: ` ${'a'.repeat(50)} `, lastName: 'c'.repeat(50), username: 'u'.repeat(30) }, {}],
    [
      { firstName: 'a'.repeat(51), lastName: 'c'.repeat(300), username: 'u'.repeat(10_000) },
      {
        firstName: 'First name must be at most 50 characters',
        lastName: 'Last name must be at most 50 characters',
        username: 'Username must be at most 30 characters',
      },
    ],
  ])('%j gives %j', (change, errors) => {
    expect(profileErrors({ ...ok, ...change })).toEqual(errors);
  });
});

describe('filterFaqs', () => {
  // The later rows are deliberately uneven: a missing answer, a number as question, an object as
  // answer and no question at all. The search must read each without throwing.
  const faqs = [
    { question: 'How do I reset my password?', answer: 'Use Forgot Password.' },
    { question: 'Is the app free?', answer: 'Yes, every mock exam is free.' },
    { question: 'Exam dates', answer: undefined },
    { question: 42, answer: { nested: 'reset' } },
    { answer: 'A question without its title mentions the calendar.' },
  ];
  // Falls back to the answer so that the row without a question can still be recognised in the
  // results.
  const questions = (list: typeof faqs) => list.map((f) => f.question ?? f.answer);

  // Only the ends of the query are trimmed, so the double blank inside 'mock  exam' matches
  // nothing. 'reset' skips the row whose answer is an object, since that reads as empty text,
  // while '42' finds the number written out.
  it.each<[string, unknown[]]>([
    ['', questions(faqs)],
    ['   ', questions(faqs)],
    ['PASSWORD', ['How do I reset my password?']],
    ['  mock exam  ', ['Is the app free?']],
    ['mock  exam', []],
    ['reset', ['How do I reset my password?']],
    ['42', [42]],
    ['calendar', ['A question without its title mentions the calendar.']],
    ['nothing like this', []],
    // Plain text, not a pattern.
    ['.*', []],
  ])('%j', (search, expected) => {
    expect(questions(filterFaqs(faqs, search))).toEqual(expected);
  });
});

describe('ticketErrors', () => {
  // Length is counted after trimming: 'ninechars' has 9 characters and fails, 'tenletters' has
  // exactly 10 and passes.
  it.each([
    ['   ', 'a long enough message', { subject: 'Please enter a subject.' }],
    ['Bug', '   ', { message: 'Please enter a message.' }],
    ['Bug', '  ninechars  ', { message: 'Please write at least 10 characters describing the issue.' }],
    ['Bug', '  tenletters ', {}],
  ])('%j / %j', (subject, message, errors) => {
    expect(ticketErrors(subject, message)).toEqual(errors);
  });
});
