/*
 * Turns a `profiles` row into an immutable profile object, and that object back into a row.
 * fromJson checks the row and converts each column through the json_reader helpers, then hands the
 * values to the constructor, which fills absent optional fields, copies the dates and freezes the
 * result. copyWith goes through the same constructor, so copies follow the same rules. toJson
 * reverses the column mapping, so a new field has to be added to the fields interface, the
 * constructor, fromJson, toJson and copyWith together.
 */
import { toUtcIsoString } from '../utils/date_time';
import {
  asRow,
  copyDate,
  copyOptionalDate,
  readFlag,
  readInt,
  readLenientDateTime,
  readOptionalText,
  readStrictDateTime,
  readText,
} from './json_reader';

/**
 * The constructor's input. An optional entry may be left out or null; the constructor settles both
 * to null, or to false for the deletion flag, so readers of a profile never meet undefined there.
 */
export interface UserProfileFields {
  id: string;
  displayName: string;
  firstName?: string | null;
  lastName?: string | null;
  username?: string | null;
  address?: string | null;
  profileImage?: string | null;
  levelPreference: string;
  studyStreak: number;
  lastActiveAt: Date;
  isPendingDeletion?: boolean;
  deletionRequestedAt?: Date | null;
  deletionScheduledFor?: Date | null;
}

/** Changes for `copyWith`: a missing or null entry keeps the current value. */
export type UserProfileChanges = {
  /**
   * Leaving out `id` makes the compiler refuse a copy under another identity. Null is allowed even
   * for required fields such as `displayName`, because copyWith reads it as "no change".
   */
  [K in Exclude<keyof UserProfileFields, 'id'>]?: UserProfileFields[K] | null;
};

/** The signed-in user's `profiles` row, overlaid with their authentication data. */
export class UserProfile {
  readonly id: string;
  readonly displayName: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly username: string | null;
  readonly address: string | null;
  /** Public address of the avatar. */
  readonly profileImage: string | null;
  readonly levelPreference: string;
  readonly studyStreak: number;
  readonly lastActiveAt: Date;
  readonly isPendingDeletion: boolean;
  readonly deletionRequestedAt: Date | null;
  readonly deletionScheduledFor: Date | null;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.username = fields.username ?? null;
    this.address = fields.address ?? null;
    this.profileImage = fields.profileImage ?? null;
    this.levelPreference = fields.levelPreference;
    this.studyStreak = fields.studyStreak;
    // Dates are mutable, so the profile keeps its own copy; otherwise a later setter call on the
    // caller's Date would change this record too.
    this.lastActiveAt = copyDate(fields.lastActiveAt);
    this.isPendingDeletion = fields.isPendingDeletion ?? false;
    // An absent date has to end up as null, not undefined, because toJson compares with `=== null`
    // before formatting.
    this.deletionRequestedAt = copyOptionalDate(fields.deletionRequestedAt);
    this.deletionScheduledFor = copyOptionalDate(fields.deletionScheduledFor);
    // This must stay the last step: assigning a field after the freeze throws. The freeze stops
    // fields from being replaced but does not reach inside a Date.
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserProfile {
    const row = asRow(json, 'profiles');
    // The date columns differ in strictness. An unreadable `last_active_at` throws a
    // ModelReadError, and a missing one gives the current time; an unreadable deletion date simply
    // becomes null. Numbers are cut towards zero for the streak, so 3.9 gives 3 and -2.7 gives -2,
    // and only the boolean true sets the flag.
    return new UserProfile({
      id: readText(row, 'id'),
      displayName: readText(row, 'display_name', 'Examinee'),
      firstName: readOptionalText(row, 'first_name'),
      lastName: readOptionalText(row, 'last_name'),
      username: readOptionalText(row, 'username'),
      address: readOptionalText(row, 'address'),
      profileImage: readOptionalText(row, 'profile_image'),
      levelPreference: readText(row, 'level_preference', 'professional'),
      studyStreak: readInt(row, 'study_streak'),
      lastActiveAt: readStrictDateTime(row, 'last_active_at'),
      isPendingDeletion: readFlag(row, 'is_pending_deletion'),
      deletionRequestedAt: readLenientDateTime(row, 'deletion_requested_at'),
      deletionScheduledFor: readLenientDateTime(row, 'deletion_scheduled_for'),
    });
  }

  /** All thirteen columns; profile times are written in UTC. */
  toJson(): Record<string, unknown> {
    // Absent values are written as null because JSON.stringify drops undefined entries together
    // with their keys.
    return {
      id: this.id,
      display_name: this.displayName,
      first_name: this.firstName,
      last_name: this.lastName,
      username: this.username,
      address: this.address,
      profile_image: this.profileImage,
      level_preference: this.levelPreference,
      study_streak: this.studyStreak,
      last_active_at: toUtcIsoString(this.lastActiveAt),
      is_pending_deletion: this.isPendingDeletion,
      deletion_requested_at: this.deletionRequestedAt === null ? null : toUtcIsoString(this.deletionRequestedAt),
      deletion_scheduled_for: this.deletionScheduledFor === null ? null : toUtcIsoString(this.deletionScheduledFor),
    };
  }

  /** A new profile with the same id; can set but never clear a field. */
  copyWith(changes: UserProfileChanges = {}): UserProfile {
    // `??` falls back on null and undefined alone, so a streak of 0 or an empty first name is
    // stored, while `firstName: null` keeps the old name. Setting `isPendingDeletion` to false
    // therefore leaves both deletion dates in place.
    return new UserProfile({
      id: this.id,
      displayName: changes.displayName ?? this.displayName,
      firstName: changes.firstName ?? this.firstName,
      lastName: changes.lastName ?? this.lastName,
      username: changes.username ?? this.username,
      address: changes.address ?? this.address,
      profileImage: changes.profileImage ?? this.profileImage,
      levelPreference: changes.levelPreference ?? this.levelPreference,
      studyStreak: changes.studyStreak ?? this.studyStreak,
      lastActiveAt: changes.lastActiveAt ?? this.lastActiveAt,
      isPendingDeletion: changes.isPendingDeletion ?? this.isPendingDeletion,
      deletionRequestedAt: changes.deletionRequestedAt ?? this.deletionRequestedAt,
      deletionScheduledFor: changes.deletionScheduledFor ?? this.deletionScheduledFor,
    });
  }
}
