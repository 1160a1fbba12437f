// The sign-in and sign-up form's checks.
import { nameLengthError } from './name_limits';

// Case-sensitive; \w without the u flag is ASCII letters, digits and "_".
const emailPattern = /^[\w.+-]+@([\w-]+\.)+[a-zA-Z]{2,}$/;

/** Whether the (already trimmed) text looks like an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}

export type AuthField = 'firstName' | 'lastName' | 'username' | 'email' | 'password' | 'confirmPassword';

export type AuthFields = Record<AuthField, string>;

export type AuthFieldErrors = Partial<Record<AuthField, string>>;

export const emptyAuthFields: AuthFields = { firstName: '', lastName: '', username: '', email: '', password: '', confirmPassword: '' };

/** The message of each field that fails, for the fields the mode shows. */
export function validateAuthFields(fields: AuthFields, isSignUp: boolean): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  if (isSignUp) {
    for (const [field, empty] of [
      ['firstName', 'Required'],
      ['lastName', 'Required'],
      ['username', 'Please enter a username'],
    ] as const) {
      const message = fields[field].trim() === '' ? empty : nameLengthError(field, fields[field]);
      if (message !== null) errors[field] = message;
    }
  }
  const email = fields.email.trim();
  if (email === '') errors.email = 'Please enter your email address';
  else if (!isEmailAddress(email)) errors.email = 'Invalid email format';
  // The length rule counts the password as typed, surrounding spaces included.
  if (fields.password === '') errors.password = 'Please enter your password';
  else if (fields.password.length < 6) errors.password = 'Password must be at least 6 characters';
  if (isSignUp) {
    if (fields.confirmPassword === '') errors.confirmPassword = 'Please confirm your password';
    else if (fields.confirmPassword !== fields.password) errors.confirmPassword = 'Passwords do not match';
  }
  return errors;
}

/** The reset dialog's message for its address, or null when it may be sent. */
export function resetEmailError(text: string): string | null {
  const email = text.trim();
  if (email === '') return 'Please enter your email.';
  if (!isEmailAddress(email)) return 'Invalid email format';
  return null;
}
