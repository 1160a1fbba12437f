/*
 * Pins how backend reads fail and what they give back. The withFallback and orThrow tests use
 * small made-up reads and need no server, while the readOneRow tests query a local backend that is
 * started once and filled with three categories. Console debug output is captured around each
 * test, so the tests can compare the exact log lines a failure leaves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import { captureDebug, readyService, StartedServices } from '../test_support/backend';
import { BackendError, orThrow, readOneRow, withFallback } from './backend_calls';

let debug: ReturnType<typeof captureDebug>;

// A fresh capture for each test keeps one test's log lines out of the next test's exact
// comparison.
beforeEach(() => {
  debug = captureDebug();
});

afterEach(() => {
  debug.restore();
});

describe('withFallback', () => {
  it('gives what the read gives, without a log line or the built-in content', async () => {
    const builtIn = vi.fn(() => ['built-in']);
    expect(await withFallback(async () => ['backend'], builtIn, 'Failed to read')).toEqual(['backend']);
    // An empty answer is an answer: what stands in for an empty table is the read's own rule.
    expect(await withFallback(async () => [], builtIn, 'Failed to read')).toEqual([]);
    // The built-in content is passed as a function, so a spy can show that a successful read never
    // builds it.
    expect(builtIn).not.toHaveBeenCalled();
    expect(debug.lines).toEqual([]);
  });

  it.each([
    ['a backend error', () => new BackendError('permission denied for table faqs', { code: '42501', status: 401 }), 'permission denied for table faqs'],
    ['a row its reader refuses', () => new Error('score is not a whole number: "x"'), 'score is not a whole number: "x"'],
  ])('on %s gives the built-in content, also one that loads on demand, and logs the line with the message', async (_case, failure, message) => {
    const read = async (): Promise<string> => {
      throw failure();
    };
    expect(await withFallback(read, () => 'built-in', 'Failed to fetch support FAQs')).toBe('built-in');
    // The loader returns a promise here; withFallback hands it back from an async function, so the
    // caller still receives the plain value.
    expect(await withFallback(read, async () => 'loaded', 'Failed to fetch support FAQs')).toBe('loaded');
    expect(debug.lines).toEqual([`Failed to fetch support FAQs: ${message}`, `Failed to fetch support FAQs: ${message}`]);
  });
});

describe('orThrow', () => {
  it('passes a backend error on as it is, and any other failure as a BackendError with its message', async () => {
    const refused = new BackendError('JWT expired', { code: 'PGRST301', status: 401 });
    await expect(orThrow(() => Promise.reject(refused), 'Failed to fetch mock exams')).rejects.toBe(refused);
    // The promise is kept in a variable because two expectations look at it. The read runs once,
    // so it adds one log line, not two.
    const unreadable = orThrow(() => Promise.reject(new Error('mock_exams row is not readable')), 'Failed to fetch mock exams');
    await expect(unreadable).rejects.toThrow(BackendError);
    await expect(unreadable).rejects.toThrow('mock_exams row is not readable');
    expect(debug.lines).toEqual(['Failed to fetch mock exams: JWT expired', 'Failed to fetch mock exams: mock_exams row is not readable']);
    expect(await orThrow(async () => 3, 'never logged')).toBe(3);
    // Still the two lines of the failures above, so the successful read logged nothing.
    expect(debug.lines).toHaveLength(2);
  });
});

describe('readOneRow', () => {
  let backend: LocalBackend;
  const started = new StartedServices();

  beforeAll(async () => {
    backend = await startTestBackend({ seed: false });
    await backend.adminQuery(`insert into public.core_categories (id, name, slug) values ('c1', 'One', 'one'), ('c2', 'Two', 'two')`);
    await backend.adminQuery(
      `insert into public.categories (id, core_category_id, name, slug) values
         ('s1', 'c1', 'Alpha', 'alpha'), ('s2', 'c1', 'Beta', 'beta'), ('s3', 'c2', 'Beta Two', 'beta_two')`,
    );
  });

  afterAll(async () => {
    // The clients are disposed while the backend they talk to is still running.
    await started.disposeAll();
    await backend.stop();
  });

  it('gives the one row matching every column, only the columns asked for, or null', async () => {
    const { client } = started.track(await readyService(backend));
    expect(await readOneRow(client, 'categories', 'id, name', { core_category_id: 'c1', slug: 'beta' })).toEqual({ id: 's2', name: 'Beta' });
    // Each value matches some row on its own, c2 in s3 and beta in s2, but no row has both. Null
    // here shows that the filters are combined.
    expect(await readOneRow(client, 'categories', 'id', { core_category_id: 'c2', slug: 'beta' })).toBeNull();
    expect(await readOneRow(client, 'core_categories', '*', { id: 'c2' })).toMatchObject({ id: 'c2', name: 'Two', slug: 'two' });
  });

  it('throws the backend\'s refusal as a BackendError with its code', async () => {
    const { client } = started.track(await readyService(backend));
    // Turning the rejection into a value lets several expectations inspect one error. If the read
    // succeeded instead, its result would fail the instance check below.
    const refused = await readOneRow(client, 'categories', 'id', { no_such_column: 'x' }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(BackendError);
    // 42703 is PostgreSQL's code for an undefined column.
    expect(refused).toMatchObject({ code: '42703' });
    expect((refused as BackendError).message).toMatch(/no_such_column/);
  });
});
