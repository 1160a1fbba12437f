// An in-memory database built exactly as the local backend builds one
// (bootstrap, then every migration in file-name order, then optionally the
// seed), for checks that need the database owner: the purge job and the
// sign-up trigger fed by hand-made auth rows.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';

const root = resolve(import.meta.dirname, '..', '..');

export async function openMigratedDatabase(options: { seed?: boolean } = {}): Promise<PGlite> {
  const db = await PGlite.create();
  await db.exec(readFileSync(join(root, 'server', 'bootstrap.sql'), 'utf8'));
  const migrations = join(root, 'supabase', 'migrations');
  for (const file of readdirSync(migrations).filter((f) => f.endsWith('.sql')).sort()) {
    await db.exec(readFileSync(join(migrations, file), 'utf8'));
  }
  if (options.seed) await db.exec(readFileSync(join(root, 'supabase', 'seed.sql'), 'utf8'));
  return db;
}

/** Runs `work` as the API would: role and JWT claims set for one transaction. */
export function runAs<T>(
  db: PGlite,
  userId: string | null,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    const role = userId ? 'authenticated' : 'anon';
    await tx.query(`select set_config('role', $1, true)`, [role]);
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify(userId ? { sub: userId, role } : { role }),
    ]);
    return work(tx);
  });
}

export async function createAuthUser(
  db: PGlite,
  email: string | null,
  metadata: Record<string, unknown> = {},
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    'insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id',
    [email, JSON.stringify(metadata)],
  );
  return rows[0].id;
}
