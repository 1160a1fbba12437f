/*
 * Pins how a loosely typed `profiles` row becomes a UserProfile, how it is written back, and how a
 * changed copy is made. Reading and writing run under describeInZones because a time without an
 * offset depends on the local zone. The copyWith tests need no such wrapper, as their times all
 * carry an offset or come from Date.UTC. One full row feeds the read, round-trip and copy tests,
 * while tables of partial rows cover defaults, conversions and failures. toMatchObject checks just
 * the fields a case lists; toEqual is used where whole profiles or rows must agree.
 */
import { UserProfile } from './profile';
import { ModelReadError } from './json_reader';
import { describeInZones, local } from '../test_support/time_zones';

/**
 * Several tests share this row, so they must spread it and not change it. Every field differs from
 * its default, so a column that is not read shows up as a mismatch. The times mix microseconds,
 * the `+00:00` offset and `Z` on purpose for the round-trip test below.
 */
const fullRow = {
  id: 'u1',
  display_name: 'Ana Cruz',
  first_name: 'Ana',
  last_name: 'Cruz',
  username: 'anac',
  address: 'Quezon City',
  profile_image: 'http://127.0.0.1:54321/storage/v1/object/public/avatars/u1.png',
  level_preference: 'subprofessional',
  study_streak: 4,
  last_active_at: '2026-05-15T03:00:00.123456+00:00',
  is_pending_deletion: true,
  deletion_requested_at: '2026-05-01T00:00:00+00:00',
  deletion_scheduled_for: '2026-05-31T00:00:00Z',
};

describeInZones('UserProfile.fromJson', () => {
  test('a row with only an id gets every default', () => {
    // A missing `last_active_at` reads as the current time, which cannot be known in advance, so
    // the clock is read on both sides of the call and the result must lie between the two.
    const before = Date.now();
    const p = UserProfile.fromJson({ id: 'u1' });
    const after = Date.now();
    expect(p).toMatchObject({
      id: 'u1',
      displayName: 'Examinee',
      firstName: null,
      lastName: null,
      username: null,
      address: null,
      profileImage: null,
      levelPreference: 'professional',
      studyStreak: 0,
      isPendingDeletion: false,
      deletionRequestedAt: null,
      deletionScheduledFor: null,
    });
    expect(p.lastActiveAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(p.lastActiveAt.getTime()).toBeLessThanOrEqual(after);
  });

  test('a full row keeps every value, times as instants', () => {
    // A Date holds whole milliseconds, so `.123456` arrives as 123. Date.UTC counts months from
    // zero, which makes 4 May.
    expect(UserProfile.fromJson(fullRow)).toMatchObject({
      id: 'u1',
      displayName: 'Ana Cruz',
      firstName: 'Ana',
      lastName: 'Cruz',
      username: 'anac',
      address: 'Quezon City',
      profileImage: fullRow.profile_image,
      levelPreference: 'subprofessional',
      studyStreak: 4,
      lastActiveAt: new Date(Date.UTC(2026, 4, 15, 3, 0, 0, 123)),
      isPendingDeletion: true,
      deletionRequestedAt: new Date(Date.UTC(2026, 4, 1)),
      deletionScheduledFor: new Date(Date.UTC(2026, 4, 31)),
    });
  });

  // `expected` is a function so local times resolve in the zone under test.
  const rows: { name: string; row: Record<string, unknown>; expected: () => Record<string, unknown> }[] = [
    {
      name: 'nulls give the defaults',
      row: { id: null, display_name: null, first_name: null, level_preference: null, study_streak: null, is_pending_deletion: null },
      // A null acts like a missing key. The id is the odd one: it has no default text and becomes
      // an empty string, not null.
      expected: () => ({ id: '', displayName: 'Examinee', firstName: null, levelPreference: 'professional', studyStreak: 0, isPendingDeletion: false }),
    },
    {
      name: 'numbers in text fields become their decimal text',
      row: { id: 42, display_name: 7, username: 1001, address: 2.5 },
      expected: () => ({ id: '42', displayName: '7', username: '1001', address: '2.5' }),
    },
    { name: 'an empty display name is kept', row: { display_name: '' }, expected: () => ({ displayName: '' }) },
    { name: 'a streak of 3.9 is cut to 3', row: { study_streak: 3.9 }, expected: () => ({ studyStreak: 3 }) },
    { name: 'a negative fraction is cut towards zero', row: { study_streak: -2.7 }, expected: () => ({ studyStreak: -2 }) },
    { name: 'the text "true" is not pending deletion', row: { is_pending_deletion: 'true' }, expected: () => ({ isPendingDeletion: false }) },
    { name: 'the number 1 is not pending deletion', row: { is_pending_deletion: 1 }, expected: () => ({ isPendingDeletion: false }) },
    {
      name: 'deletion dates that do not parse read as none',
      row: { deletion_requested_at: 1715760000000, deletion_scheduled_for: 'in 30 days' },
      // The number is not taken as epoch milliseconds. These two columns tolerate bad input,
      // whereas the same number in `last_active_at` throws in the failure table below.
      expected: () => ({ deletionRequestedAt: null, deletionScheduledFor: null }),
    },
    {
      name: 'a last activity without zone is local time',
      row: { last_active_at: '2026-05-14T23:59:00' },
      // `local` counts months from one, unlike Date.UTC, so 5 is May here.
      expected: () => ({ lastActiveAt: local(2026, 5, 14, 23, 59) }),
    },
  ];

  test.each(rows)('$name', ({ row, expected }) => {
    // Calling `expected` here, inside the running test, is what delays the local times until the
    // zone applies.
    expect(UserProfile.fromJson(row)).toMatchObject(expected());
  });

  // A present but wrong value in these two columns is an error, although a missing one gets a
  // default. February 2026 has 28 days, so the thirtieth must be refused and not rolled over to 2
  // March, as a lenient date parser may do.
  test.each([
    { name: 'a streak given as text', row: { study_streak: '3' } },
    { name: 'a streak given as a flag', row: { study_streak: true } },
    { name: 'a last activity that is not a date', row: { last_active_at: 'not a date' } },
    { name: 'a last activity that is an impossible date', row: { last_active_at: '2026-02-30T10:00:00Z' } },
    { name: 'a last activity given as a number', row: { last_active_at: 1715760000000 } },
  ])('fails on $name', ({ row }) => {
    // The patch goes over an otherwise valid row, so the patched column is the one that causes the
    // error.
    expect(() => UserProfile.fromJson({ id: 'u1', ...row })).toThrow(ModelReadError);
  });

  // Each inner array is the argument list of one run, so `[[]]` passes an empty array. Null and
  // arrays both have typeof 'object', so a typeof test alone would let them through as rows.
  test.each([[null], [[]], ['u1'], [3]])('fails on the non-row %j', (json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(ModelReadError);
  });
});

describeInZones('UserProfile.toJson', () => {
  test('writes the thirteen keys in order, times in UTC, absent fields as null', () => {
    // Half past midnight makes the UTC conversion visible: in a zone eight hours ahead, this
    // instant is 16:30 on 14 May in UTC, a different calendar day.
    const p = new UserProfile({
      id: 'u1',
      displayName: 'Ana',
      levelPreference: 'professional',
      studyStreak: 2,
      lastActiveAt: local(2026, 5, 15, 0, 30),
    });
    const json = p.toJson();
    // Comparing the key lists checks the order too, which toEqual on two objects would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'display_name',
      'first_name',
      'last_name',
      'username',
      'address',
      'profile_image',
      'level_preference',
      'study_streak',
      'last_active_at',
      'is_pending_deletion',
      'deletion_requested_at',
      'deletion_scheduled_for',
    ]);
    expect(json).toMatchObject({ first_name: null, profile_image: null, is_pending_deletion: false, deletion_scheduled_for: null });
    expect(json.last_active_at).toBe(local(2026, 5, 15, 0, 30).toISOString());
    expect(json.last_active_at).toMatch(/Z$/);
  });

  test('a row read and written again keeps its values and instants', () => {
    const json = UserProfile.fromJson(fullRow).toJson();
    // Just the spelling of the times may change: microseconds are cut to three digits and `+00:00`
    // becomes `Z`.
    expect(json).toEqual({
      ...fullRow,
      last_active_at: '2026-05-15T03:00:00.123Z',
      deletion_requested_at: '2026-05-01T00:00:00.000Z',
      deletion_scheduled_for: '2026-05-31T00:00:00.000Z',
    });
    // The cut digits were already dropped by the first read, so a second read gives the same
    // instants.
    expect(UserProfile.fromJson(json)).toEqual(UserProfile.fromJson(fullRow));
  });
});

describe('UserProfile.copyWith', () => {
  const base = UserProfile.fromJson(fullRow);

  test('none or a left-out argument keeps the value; id never changes', () => {
    // Null, undefined and a key left out all mean "keep", so the names, picture and dates must
    // come through unchanged.
    const copy = base.copyWith({ firstName: null, profileImage: undefined, deletionScheduledFor: null });
    expect(copy).toEqual(base);
    // toEqual would also pass if copyWith returned the same object; this shows that a new one is
    // made.
    expect(copy).not.toBe(base);
    expect(base.copyWith()).toEqual(base);
  });

  test('sets every field it is given, falsy values included', () => {
    const when = new Date(Date.UTC(2026, 6, 1, 12));
    // The empty strings, 0 and false are the cases that matter: a fallback written with `||` would
    // treat them as not given and keep the old values.
    const copy = base.copyWith({
      displayName: 'Bea',
      firstName: '',
      lastName: 'Reyes',
      username: 'bea',
      address: '',
      profileImage: 'http://x/new.png',
      levelPreference: 'professional',
      studyStreak: 0,
      lastActiveAt: when,
      isPendingDeletion: false,
      deletionRequestedAt: when,
      deletionScheduledFor: when,
    });
    expect(copy).toMatchObject({
      id: 'u1',
      displayName: 'Bea',
      firstName: '',
      lastName: 'Reyes',
      username: 'bea',
      address: '',
      profileImage: 'http://x/new.png',
      levelPreference: 'professional',
      studyStreak: 0,
      lastActiveAt: when,
      isPendingDeletion: false,
      deletionRequestedAt: when,
      deletionScheduledFor: when,
    });
    expect(base.firstName).toBe('Ana');
  });

  test('records are frozen and do not share a caller\'s Date', () => {
    const when = new Date(Date.UTC(2026, 0, 1));
    const p = new UserProfile({ id: 'u', displayName: 'A', levelPreference: 'professional', studyStreak: 1, lastActiveAt: when });
    // The caller's Date is changed after construction. The profile still says 2026 only if the
    // constructor took its own copy.
    when.setUTCFullYear(2030);
    expect(p.lastActiveAt.getUTCFullYear()).toBe(2026);
    expect(Object.isFrozen(p)).toBe(true);
  });
});
