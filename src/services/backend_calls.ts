import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../core/errors';
import { BackendError } from './backend_error';

// The service's error contract. Every backend read either gives its data or
// throws a BackendError; a read with built-in content to stand in for the
// backend's runs through `withFallback`, which logs the failure and gives that
// content. What a screen shows for a read that throws is its own error view.

export type JsonMap = Record<string, unknown>;

export { BackendError };

interface ErrorLike {
  message: string;
  code?: unknown;
  status?: unknown;
}

// The client's results are unions of a success (error null) and a failure.
type Success<R> = [Extract<R, { error: null }>] extends [never] ? R : Extract<R, { error: null }>;

/** The data of a client result; a non-null error becomes a BackendError with the error's message. */
export function unwrap<R extends { data: unknown; error: ErrorLike | null }>(result: R): Success<R>['data'] {
  if (result.error) throw new BackendError(result.error.message, result.error);
  return result.data as Success<R>['data'];
}

// Debug console only: these lines are for developers, never shown to users.
export function log(line: string): void {
  console.debug(line);
}

function asBackendError(error: unknown): BackendError {
  return error instanceof BackendError ? error : new BackendError(errorText(error));
}

/** A read that has built-in content: a failure is logged as `logLine: error` and gives `builtIn()` instead. */
export async function withFallback<T>(read: () => Promise<T>, builtIn: () => T | Promise<T>, logLine: string): Promise<T> {
  try {
    return await read();
  } catch (error) {
    log(`${logLine}: ${errorText(error)}`);
    return builtIn();
  }
}

/** A read without built-in content: a failure is logged as `logLine: error` and passed on as a BackendError. */
export async function orThrow<T>(read: () => Promise<T>, logLine: string): Promise<T> {
  try {
    return await read();
  } catch (error) {
    log(`${logLine}: ${errorText(error)}`);
    throw asBackendError(error);
  }
}

/**
 * The one row of `table` that matches every `where` column (the first one by
 * the first column when several do), or null when none does.
 */
export async function readOneRow(
  client: SupabaseClient,
  table: string,
  columns: string,
  where: Readonly<Record<string, string | number>>,
): Promise<JsonMap | null> {
  const filters = Object.entries(where);
  let query = client.from(table).select(columns);
  for (const [column, value] of filters) query = query.eq(column, value);
  const result = await query.order(filters[0][0], { ascending: true }).limit(1).maybeSingle().retry(false);
  return unwrap(result) as JsonMap | null;
}
