// How long the names of an account may be. The sign-up form, the profile
// editor and the service that stores them all judge by these.

export type NameField = 'firstName' | 'lastName' | 'username';

export const nameLimits: Readonly<Record<NameField, number>> = { firstName: 50, lastName: 50, username: 30 };

const nameLabels: Readonly<Record<NameField, string>> = { firstName: 'First name', lastName: 'Last name', username: 'Username' };

/** Characters as the database counts them (code points, so an emoji is one). */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The message for a name that is longer than its limit once trimmed, or null when it fits. */
export function nameLengthError(field: NameField, text: string): string | null {
  const limit = nameLimits[field];
  return characterCount(text.trim()) > limit ? `${nameLabels[field]} must be at most ${limit} characters` : null;
}

/** The first of the three names that is too long, as its message; null when all fit. */
export function namesLengthError(names: Readonly<Record<NameField, string>>): string | null {
  for (const field of ['firstName', 'lastName', 'username'] as const) {
    const error = nameLengthError(field, names[field]);
    if (error) return error;
  }
  return null;
}
