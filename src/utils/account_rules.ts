// Rules of the account screens: shown names, form checks and the FAQ search.

import { nameLengthError } from './name_limits';

/** What the account pages call the user: first and last name, else the display name; never "null" or "undefined". */
export function shownNameOf(profile: { firstName: string | null; lastName: string | null; displayName: string } | null): string {
  if (!profile) return '';
  const first = (profile.firstName ?? '').trim();
  if (first !== '') {
    const last = (profile.lastName ?? '').trim();
    return last === '' ? first : `${first} ${last}`;
  }
  return (profile.displayName ?? '').trim();
}

/** The avatar's letter: the first character of the name, upper-cased, or "E" for no name. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'E' : first.toUpperCase();
}

/** The sign-in kind of a user, from their application data: e-mail (also when unknown) or another provider. */
export function isEmailUser(appMetadata: Record<string, unknown> | null | undefined): boolean {
  const provider = appMetadata?.provider;
  return provider === undefined || provider === null || provider === 'email';
}

export const deletionWord = 'DELETE';

/** The deletion dialog's field: a password for e-mail users, the word DELETE for others. Null when it passes. */
export function deletionFieldError(text: string, emailUser: boolean): string | null {
  if (emailUser) return text.trim() === '' ? 'Password is required to delete account' : null;
  return text.trim() === deletionWord ? null : 'Please type DELETE exactly to proceed';
}

export interface NewPasswordErrors {
  password?: string;
  confirm?: string;
}

/**
 * The change-password dialog. The password is judged as it will be sent, trimmed: sign-in
 * trims what is typed, so blanks around a password could never be typed back.
 */
export function newPasswordErrors(password: string, confirm: string): NewPasswordErrors {
  const errors: NewPasswordErrors = {};
  const sent = password.trim();
  if (sent === '') errors.password = 'Please enter a password.';
  else if (sent.length < 6) errors.password = 'Password must be at least 6 characters.';
  if (confirm.trim() !== sent) errors.confirm = 'Passwords do not match.';
  return errors;
}

export interface ProfileFields {
  firstName: string;
  lastName: string;
  username: string;
}

export type ProfileErrors = Partial<Record<keyof ProfileFields, string>>;

/**
 * The profile editor's checks; names made only of blanks are refused, as they would be saved empty.
 * Lengths are those of sign-up, judged on the trimmed text that is saved.
 */
export function profileErrors({ firstName, lastName, username }: ProfileFields): ProfileErrors {
  const found: Record<keyof ProfileFields, string | null> = {
    firstName: firstName.trim() === '' ? 'First name is required' : nameLengthError('firstName', firstName),
    lastName: lastName.trim() === '' ? 'Last name is required' : nameLengthError('lastName', lastName),
    username:
      username === ''
        ? 'Username is required'
        : username.includes(' ')
          ? 'Username cannot contain spaces'
          : nameLengthError('username', username),
  };
  const errors: ProfileErrors = {};
  for (const field of ['firstName', 'lastName', 'username'] as const) {
    const message = found[field];
    if (message !== null) errors[field] = message;
  }
  return errors;
}

export const examLevels = [
  { value: 'professional', label: 'Professional' },
  { value: 'subprofessional', label: 'Sub-Professional' },
] as const;

/** A field of an FAQ row as text: a text as it is, a number or flag written out, anything else empty. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function faqQuestion(faq: Record<string, unknown>): string {
  return fieldText(faq.question);
}

export function faqAnswer(faq: Record<string, unknown>): string {
  return fieldText(faq.answer);
}

/** The FAQs whose question or answer holds the query (trimmed, case ignored) as plain text, in their order. */
export function filterFaqs<T extends Record<string, unknown>>(faqs: readonly T[], search: string): T[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...faqs];
  return faqs.filter((faq) => faqQuestion(faq).toLowerCase().includes(query) || faqAnswer(faq).toLowerCase().includes(query));
}

export interface TicketErrors {
  subject?: string;
  message?: string;
}

export function ticketErrors(subject: string, message: string): TicketErrors {
  const errors: TicketErrors = {};
  if (subject.trim() === '') errors.subject = 'Please enter a subject.';
  const text = message.trim();
  if (text === '') errors.message = 'Please enter a message.';
  else if (text.length < 10) errors.message = 'Please write at least 10 characters describing the issue.';
  return errors;
}
