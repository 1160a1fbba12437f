// Proves that no request runs as the database owner (a superuser, which row
// level security would not stop): triggers record the role of every write.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type LocalBackend } from './test_backend.ts';
import { call, client, signUp } from './test_support.ts';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend({ siteUrl: 'http://127.0.0.1:5173' });
  // One row per traced row write: what holds table and operation, such as 'auth.users insert',
  // then the role in force, whether it is a superuser, and how deep in nested triggers the write
  // happened.
  await backend.adminQuery(`create table public._role_probe (what text, role text, super boolean, depth int)`);
  // The trigger function inserts here with the rights of whichever role is writing, so each such
  // role needs insert. Without the grant the traced write would itself fail.
  await backend.adminQuery(`grant insert, select on public._role_probe to anon, authenticated, service_role, supabase_auth_admin`);
  // Security invoker matters: under security definer, current_user would be the function's owner
  // and not the role that wrote. The coalesce is for deletes, where new is null; a before trigger
  // that returns null would cancel the delete.
  await backend.adminQuery(`
    create function public._probe() returns trigger language plpgsql security invoker as $$
    begin
      insert into public._role_probe
        select tg_table_schema || '.' || tg_table_name || ' ' || lower(tg_op), current_user, r.rolsuper, pg_trigger_depth()
          from pg_roles r where r.rolname = current_user;
      return coalesce(new, old);
    end $$`);
  // These are row triggers, so a statement that matches no rows leaves no record. Each table named
  // here must already exist.
  for (const table of ['auth.users', 'auth.sessions', 'auth.refresh_tokens', 'storage.objects', 'public.user_daily_quizzes', 'public.support_requests']) {
    await backend.adminQuery(`create trigger _probe before insert or update or delete on ${table} for each row execute function public._probe()`);
  }
  // Reports the role of a read, which the triggers cannot see. It is security invoker for the same
  // reason as _probe.
  await backend.adminQuery(`
    create function public._whoami() returns table (role text, super boolean) language sql security invoker as $$
      select current_user::text, rolsuper from pg_roles where rolname = current_user $$`);
  await backend.reloadSchema();
});
afterAll(async () => {
  await backend.stop();
});

it('runs every request as anon, authenticated or a service role, never as the superuser', async () => {
  const anon = client(backend);
  expect((await anon.rpc('_whoami')).data).toEqual([{ role: 'anon', super: false }]);

  const user = await signUp(backend);
  // With get: true the call goes out as a GET, so this covers a different request method from the
  // anon call above.
  expect((await user.client.rpc('_whoami', {}, { get: true })).data).toEqual([{ role: 'authenticated', super: false }]);
  await user.client.auth.refreshSession();
  await user.client.auth.updateUser({ data: { username: 'probe' } });
  await user.client.from('user_daily_quizzes').upsert({ user_id: user.id, quiz_date: '2026-01-01', score: 1, total_questions: 2 }, { onConflict: 'user_id, quiz_date' });
  await user.client.from('user_daily_quizzes').update({ score: 2 }).eq('user_id', user.id);
  await user.client.from('support_requests').insert({ user_id: user.id, subject: 's', message: 'm' });
  await user.client.storage.from('avatars').upload(`${user.id}.png`, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
  await fetch(user.client.storage.from('avatars').getPublicUrl(`${user.id}.png`).data.publicUrl);
  await call(backend, '/functions/v1/ai', { method: 'POST', token: user.accessToken, body: '{}' });
  // The mail sent here supplies the link that the next step opens.
  await client(backend, { flowType: 'implicit' }).auth.resetPasswordForEmail(user.email, { redirectTo: 'http://localhost:5173/' });
  // The newest mail is last in the list. Manual redirect handling stops at the backend's own
  // answer, so nothing has to listen on port 5173.
  await fetch((await backend.mail()).at(-1)!.link, { redirect: 'manual' });
  await user.client.auth.signOut();

  // Depth 1 is the request's own statement; deeper rows come from foreign-key
  // cascades, which Postgres runs as the table owner whoever deletes.
  const seen = await backend.adminQuery<{ what: string; role: string; super: boolean }>(
    'select what, role, super from public._role_probe where depth = 1',
  );
  const whats = new Set(seen.map((s) => s.what));
  // Proves that the triggers fired. Without this, an empty probe table would pass the superuser
  // check below.
  for (const expected of [
    'auth.users insert',
    'auth.users update',
    'auth.sessions insert',
    'auth.sessions delete',
    'auth.refresh_tokens update',
    'storage.objects insert',
    'public.user_daily_quizzes insert',
    'public.user_daily_quizzes update',
    'public.support_requests insert',
  ]) {
    expect(whats).toContain(expected);
  }
  expect(seen.filter((s) => s.super)).toEqual([]);
  // Exact equality also shows that service_role wrote to none of the traced tables directly: an
  // upload adds its object row as the caller and uses service_role for object_contents, which has
  // no probe.
  expect(new Set(seen.map((s) => s.role))).toEqual(new Set(['supabase_auth_admin', 'authenticated']));
  const writer = (what: string) => seen.find((s) => s.what === what)?.role;
  expect(writer('storage.objects insert')).toBe('authenticated');
  expect(writer('public.user_daily_quizzes insert')).toBe('authenticated');

  // Nothing leaked into the connection once the requests were done.
  expect(await backend.adminQuery(`select current_user::text as u, current_setting('request.jwt.claims', true) as c`)).toEqual([
    { u: 'postgres', c: '' },
  ]);
});
