// The reading rules every model's fromJson follows. A backend row is a map of
// JSON keys to values; missing keys give defaults, and only a value of the
// wrong kind fails a read (with a ModelReadError naming the key).

import { DateTimeFormatError, parseIsoDateTime, tryParseIsoDateTime } from '../utils/date_time';

export type JsonRow = Readonly<Record<string, unknown>>;

export class ModelReadError extends Error {
  constructor(readonly key: string, detail: string) {
    super(`Cannot read "${key}": ${detail}`);
    this.name = 'ModelReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** Checks that a row is a plain map before any field is read. */
export function asRow(json: unknown, model: string): JsonRow {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ModelReadError(model, `expected an object, got ${describe(json)}`);
  }
  return json as JsonRow;
}

/** Text form of any present value; numbers become their decimal text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export function readText(row: JsonRow, key: string, fallback = ''): string {
  const value = row[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

export function readOptionalText(row: JsonRow, key: string): string | null {
  const value = row[key];
  return value === undefined || value === null ? null : textOf(value);
}

/** Text of `category_id`, else of `category` (rows may carry either), else none. */
export function readCategory(row: JsonRow): string | null {
  return readOptionalText(row, 'category_id') ?? readOptionalText(row, 'category');
}

/** Whole number: must be a number; a fraction is cut towards zero. */
export function readInt(row: JsonRow, key: string, fallback = 0): number {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ModelReadError(key, `expected a number, got ${describe(value)}`);
  }
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** Only the boolean true counts. */
export function readFlag(row: JsonRow, key: string): boolean {
  return row[key] === true;
}

/** An active flag: a boolean or missing (missing or null is active); anything else fails. */
export function readActiveFlag(row: JsonRow, key: string): boolean {
  const value = row[key];
  if (value === undefined || value === null) return true;
  if (typeof value !== 'boolean') {
    throw new ModelReadError(key, `expected a boolean, got ${describe(value)}`);
  }
  return value;
}

/** An array of whole numbers; missing gives an empty list. */
export function readIntList(row: JsonRow, key: string): readonly number[] {
  const value = row[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) {
    throw new ModelReadError(key, `expected an array of whole numbers, got ${describe(value)}`);
  }
  for (const item of value) {
    if (typeof item !== 'number' || !Number.isInteger(item)) {
      throw new ModelReadError(key, `expected an array of whole numbers, found ${describe(item)} ${textOf(item)}`);
    }
  }
  return Object.freeze([...(value as number[])]);
}

/** Strict date-time: must be ISO 8601 text; missing gives the current time. */
export function readStrictDateTime(row: JsonRow, key: string): Date {
  const value = row[key];
  if (value === undefined || value === null) return new Date();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime());
  if (typeof value !== 'string') {
    throw new ModelReadError(key, `expected an ISO 8601 text, got ${describe(value)}`);
  }
  try {
    return parseIsoDateTime(value);
  } catch (error) {
    if (error instanceof DateTimeFormatError) {
      throw new ModelReadError(key, error.message);
    }
    throw error;
  }
}

/** Lenient date-time: none when missing or not parseable. */
export function readLenientDateTime(row: JsonRow, key: string): Date | null {
  const value = row[key];
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  return tryParseIsoDateTime(value);
}

/** Copies a date so a caller's later changes to its Date do not reach a record. */
export function copyDate(date: Date): Date {
  return new Date(date.getTime());
}

export function copyOptionalDate(date: Date | null | undefined): Date | null {
  return date === undefined || date === null ? null : new Date(date.getTime());
}
