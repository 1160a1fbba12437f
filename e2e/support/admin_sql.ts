import { e2eControlPort } from './backend.ts';

/**
 * Runs fixture SQL on the e2e backend as the database owner (past row-level
 * security), with values as parameters ($1, $2, ...); gives the rows.
 */
export async function adminQuery<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  const res = await fetch(`http://127.0.0.1:${e2eControlPort}/sql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sql, params }),
  });
  const body = (await res.json()) as T[] | { error: string };
  if (!res.ok || !Array.isArray(body)) {
    throw new Error(`Fixture SQL failed (HTTP ${res.status}): ${'error' in body ? body.error : JSON.stringify(body)}`);
  }
  return body;
}
