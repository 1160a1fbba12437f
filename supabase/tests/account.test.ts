// Sign-up creates the profile; the deletion request and its cancellation act
// on the caller's own profile only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../server/test_backend';
import { anonClient, signUpUser, type Backend, type SignedInUser } from './backend_clients';

/**
 * Shared by every test here without a reset in between, which works because each test that stores
 * data signs up its own users and looks at their rows alone.
 */
let backend: Backend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // The `?.` matters when the start itself failed: `backend` is then still undefined, and a
  // TypeError here would be reported beside the real cause.
  await backend?.stop();
});

/**
 * The tests compare these columns with toEqual, so a column added here must be added to the
 * expected objects below too.
 */
const deletionColumns = 'is_pending_deletion, deletion_requested_at, deletion_scheduled_for';

/**
 * Reads through the user's own client, so the row comes back under that user's access rights.
 * single() turns a missing row into an error, which fails the expect before `data!` is used.
 */
async function deletionState(user: SignedInUser) {
  const { data, error } = await user.client.from('profiles').select(deletionColumns).eq('id', user.id).single();
  expect(error).toBeNull();
  return data!;
}

describe('sign-up', () => {
  it('creates the profile from the sign-up data, so the new examinee is greeted by name', async () => {
    const user = await signUpUser(backend, {
      display_name: 'Juan Dela Cruz',
      first_name: 'Juan',
      last_name: 'Dela Cruz',
      username: 'juandc',
    });
    const { data, error } = await user.client.from('profiles').select('*').eq('id', user.id).maybeSingle();
    expect(error).toBeNull();
    // The level, the streak and the deletion columns were not part of the sign-up data, so these
    // values come from the database side. toMatchObject lets further columns pass.
    expect(data).toMatchObject({
      display_name: 'Juan Dela Cruz',
      first_name: 'Juan',
      last_name: 'Dela Cruz',
      username: 'juandc',
      level_preference: 'professional',
      study_streak: 0,
      is_pending_deletion: false,
      deletion_requested_at: null,
      deletion_scheduled_for: null,
    });
  });
});

describe('account deletion', () => {
  it('a request marks only the caller, 30 days ahead, and a cancel clears it', async () => {
    const user = await signUpUser(backend);
    // Signed up before the request, so a request that marked more than the caller's row would show
    // on this one.
    const bystander = await signUpUser(backend);

    const before = Date.now();
    const request = await user.client.rpc('request_account_deletion');
    expect(request.error).toBeNull();

    const marked = await deletionState(user);
    expect(marked.is_pending_deletion).toBe(true);
    const requestedAt = Date.parse(marked.deletion_requested_at);
    const scheduledFor = Date.parse(marked.deletion_scheduled_for);
    // The stamp must lie between the moment before the call and now, with two seconds of slack on
    // each side for a database clock that differs from this process's clock.
    expect(requestedAt).toBeGreaterThanOrEqual(before - 2_000);
    expect(requestedAt).toBeLessThanOrEqual(Date.now() + 2_000);
    // Exactly 2,592,000,000 ms. Equality without slack holds because both columns come from the
    // same instant.
    expect(scheduledFor - requestedAt).toBe(30 * 86_400_000);
    // The call returns the scheduled time itself. It is compared as a parsed instant, so the two
    // texts may be formatted differently.
    expect(Date.parse(request.data as string)).toBe(scheduledFor);

    expect(await deletionState(bystander)).toEqual({
      is_pending_deletion: false,
      deletion_requested_at: null,
      deletion_scheduled_for: null,
    });

    const cancel = await user.client.rpc('cancel_account_deletion');
    expect(cancel).toMatchObject({ error: null, data: true });
    expect(await deletionState(user)).toEqual({
      is_pending_deletion: false,
      deletion_requested_at: null,
      deletion_scheduled_for: null,
    });

    // Nothing pending any more: a second cancel changes nothing and says so.
    const again = await user.client.rpc('cancel_account_deletion');
    expect(again).toMatchObject({ error: null, data: false });
  });

  it('once the 30 days have passed the account cannot come back, even before the purge has run', async () => {
    const user = await signUpUser(backend);
    expect((await user.client.rpc('request_account_deletion')).error).toBeNull();
    // Moves the due date one second into the past as administrator, since the test cannot wait 30
    // days. The purge is not called here, so the row is still there to be read.
    await backend.adminQuery(`update public.profiles set deletion_scheduled_for = now() - interval '1 second' where id = $1`, [user.id]);
    // Taken after the date was moved, so the last comparison shows that none of the three refused
    // calls changed the row.
    const before = await deletionState(user);

    const restore = await user.client.rpc('cancel_account_deletion');
    // P0001 is the code of an exception raised inside a database function, and the API answers it
    // with 400.
    expect({ status: restore.status, code: restore.error?.code }).toEqual({ status: 400, code: 'P0001' });
    expect(restore.error?.message).toMatch(/30 days to restore this account have passed/);
    const cleared = await user.client.from('profiles').update({ is_pending_deletion: false, deletion_scheduled_for: null }).eq('id', user.id);
    expect(cleared.error?.code).toBe('P0001');
    // A new request has to fail as well: accepted, it would set a date 30 days ahead and so reopen
    // the time to restore.
    const again = await user.client.rpc('request_account_deletion');
    expect(again.error?.code).toBe('P0001');
    expect(await deletionState(user)).toEqual(before);
    // Everything else of the profile may still change until the purge.
    expect((await user.client.from('profiles').update({ study_streak: 2 }).eq('id', user.id)).error).toBeNull();
  });

  it('the other user\'s cancel does not restore someone else\'s pending account', async () => {
    const user = await signUpUser(backend);
    const other = await signUpUser(backend);
    await user.client.rpc('request_account_deletion');
    await other.client.rpc('cancel_account_deletion');
    expect((await deletionState(user)).is_pending_deletion).toBe(true);
  });

  it.each(['request_account_deletion', 'cancel_account_deletion'])(
    '%s is refused to the anonymous role',
    async (fn) => {
      const { data, error, status } = await anonClient(backend).rpc(fn);
      expect(data).toBeNull();
      expect(status).toBe(401);
      // 42501 is Postgres's "insufficient privilege". The API reports it as 401 to a caller who is
      // not signed in and as 403 to one who is.
      expect(error?.code).toBe('42501');
    },
  );

  it.each(['purge_expired_accounts', 'create_profile_for_new_user', 'stamp_support_request_sender'])(
    '%s cannot be called by a signed-in user',
    async (fn) => {
      const user = await signUpUser(backend);
      const { error, status } = await user.client.rpc(fn);
      expect(error).not.toBeNull();
      // Either answer will do: 403 when the role may not execute the function, 404 when the API
      // does not offer it as a callable function.
      expect([403, 404]).toContain(status);
    },
  );
});
