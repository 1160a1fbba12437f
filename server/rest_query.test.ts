/*
 * Table-driven Vitest cases that pin how raw query strings and request headers turn into plain
 * objects, and which inputs must fail. Accepted inputs are compared as whole structures, so a
 * stray or missing field breaks a case. Rejected inputs must raise RestError; the filter cases
 * also pin its status and code, since callers can see both. The parsers are pure functions, so the
 * cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { acceptedShape, parseFilter, parseInList, parsePrefer, parseQuery, RestError } from './rest_query.ts';

describe('parseInList', () => {
  // The third row puts a comma inside quotes, where it belongs to the item, and a quote inside the
  // unquoted c"d, where it is plain text. In the fourth, a backslash escapes a quote.
  it.each([
    ['(a,b)', ['a', 'b']],
    ['()', []],
    ['("a,b",c"d,plain)', ['a,b', 'c"d', 'plain']],
    ['("x\\"y", z )', ['x"y', 'z']],
    ['(professional,both)', ['professional', 'both']],
    ['("(1)","")', ['(1)', '']],
  ])('%s', (raw, expected) => {
    expect(parseInList(raw)).toEqual(expected);
  });

  // In order: no parentheses, no closing parenthesis, a quote that never closes, and text straight
  // after a closing quote.
  it.each(['a,b', '(a,b', '("a,b)', '("a"x,b)'])('rejects %s', (raw) => {
    expect(() => parseInList(raw)).toThrow(RestError);
  });
});

describe('parseFilter', () => {
  it.each([
    ['id', 'eq.1', { column: 'id', negate: false, op: 'eq', value: '1' }],
    ['name', 'eq.a.b.c', { column: 'name', negate: false, op: 'eq', value: 'a.b.c' }],
    ['name', "eq.'; drop table x; --", { column: 'name', negate: false, op: 'eq', value: "'; drop table x; --" }],
    ['level', 'in.(professional,both)', { column: 'level', negate: false, op: 'in', value: ['professional', 'both'] }],
    ['d', 'not.is.null', { column: 'd', negate: true, op: 'is', value: 'null' }],
    ['s', 'ilike.*a*', { column: 's', negate: false, op: 'ilike', value: '*a*' }],
  ])('%s=%s', (column, raw, expected) => {
    expect(parseFilter(column, raw)).toEqual(expected);
  });

  it.each([
    ['id', '1', 'PGRST100'],
    ['id', 'equals.1', 'PGRST100'],
    ['tags', 'cs.{x}', 'PGRST100'],
    ['d', 'is.maybe', 'PGRST100'],
    ['meta->>a', 'eq.1', 'PGRST100'],
    ['a;drop', 'eq.1', 'PGRST100'],
    ['"a"b"', 'eq.1', 'PGRST100'],
  ])('rejects %s=%s', (column, raw, code) => {
    try {
      parseFilter(column, raw);
      // If parseFilter returns normally, this throws an assertion error that the catch below
      // receives; the case still fails there, because that error is not a RestError.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(RestError);
      expect((e as RestError).status).toBe(400);
      expect((e as RestError).code).toBe(code);
    }
  });
});

describe('parseQuery', () => {
  it('reads the reserved parameters and keeps filters in order', () => {
    // The + before quiz_date decodes to a space, so this also checks that names in a list are
    // trimmed.
    const q = parseQuery(
      new URLSearchParams('select=id,title:name&is_active=eq.true&order=name.desc,id.asc.nullslast&limit=5&offset=10&on_conflict=user_id,+quiz_date&columns="a","b"'),
    );
    expect(q.select).toEqual([{ column: 'id' }, { column: 'name', alias: 'title' }]);
    expect(q.filters).toEqual([{ column: 'is_active', negate: false, op: 'eq', value: 'true' }]);
    expect(q.order).toEqual([
      { column: 'name', desc: true },
      { column: 'id', desc: false, nulls: 'last' },
    ]);
    expect([q.limit, q.offset]).toEqual([5, 10]);
    expect(q.onConflict).toEqual(['user_id', 'quiz_date']);
    expect(q.columns).toEqual(['a', 'b']);
  });

  it.each([
    'select=*,questions(*)',
    'select=id::text',
    'or=(a.eq.1,b.eq.2)',
    'questions.order=id.asc',
    'limit=-1',
    'limit=abc',
    'order=name.sideways',
  ])('rejects %s with a 400', (qs) => {
    expect(() => parseQuery(new URLSearchParams(qs))).toThrow(RestError);
  });
});

describe('headers', () => {
  it.each([
    [undefined, 'array'],
    ['*/*', 'array'],
    ['application/json', 'array'],
    ['application/vnd.pgrst.object+json', 'object'],
    ['application/vnd.pgrst.object+json;nulls=stripped', 'object'],
    ['text/csv', null],
  ])('Accept %s', (accept, shape) => {
    expect(acceptedShape(accept)).toBe(shape);
  });

  it('reads the Prefer values the client joins with ", "', () => {
    expect(parsePrefer('resolution=merge-duplicates, return=representation, count=exact, missing=default')).toEqual({
      representation: true,
      resolution: 'merge-duplicates',
      count: true,
      missingDefault: true,
    });
    expect(parsePrefer(undefined)).toEqual({ representation: false, count: false, missingDefault: false });
  });
});
