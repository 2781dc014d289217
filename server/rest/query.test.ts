/*
 * Runs `parseQuery` on query strings as they arrive, still percent-encoded. The first table gives
 * the parts of the result each string should lead to, the second lists strings that must be
 * refused with a 400.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http.js';
import { parseQuery, type RestQuery } from './query.js';

describe('parseQuery', () => {
  it.each<[string, Partial<RestQuery>]>([
    ['', { select: ['*'], filters: [], order: [] }],
    [
      'select=id, type ,title&user_id=eq.u1&order=occurred_at.desc&limit=50&offset=10',
      {
        select: ['id', 'type', 'title'],
        filters: [{ column: 'user_id', negate: false, op: 'eq', value: 'u1' }],
        order: [{ column: 'occurred_at', descending: true }],
        limit: 50,
        offset: 10,
      },
    ],
    // The value is everything after the operator, dots included.
    ['title=like.a.b*', { filters: [{ column: 'title', negate: false, op: 'like', value: 'a.b*' }] }],
    ['full_name=ilike.%25Nov%C3%A1k%25', { filters: [{ column: 'full_name', negate: false, op: 'ilike', value: '%Novák%' }] }],
    ['id=in.(a, "b,c",  "d\\"e")', { filters: [{ column: 'id', negate: false, op: 'in', values: ['a', 'b,c', 'd"e'] }] }],
    ['id=in.()', { filters: [{ column: 'id', negate: false, op: 'in', values: [] }] }],
    ['notes=not.is.null', { filters: [{ column: 'notes', negate: true, op: 'is', value: 'null' }] }],
    [
      'order=type.asc.nullsfirst,occurred_at.desc.nullslast',
      {
        order: [
          { column: 'type', descending: false, nulls: 'first' },
          { column: 'occurred_at', descending: true, nulls: 'last' },
        ],
      },
    ],
    // Two filters on one column both apply.
    [
      'latitude=gte.1&latitude=lt.2',
      {
        filters: [
          { column: 'latitude', negate: false, op: 'gte', value: '1' },
          { column: 'latitude', negate: false, op: 'lt', value: '2' },
        ],
      },
    ],
  ])('%s', (search, expected) => {
    // Fields a case doesn't name are not compared, so each case lists just what it is about.
    // Arrays must still agree in length, so an extra filter would fail.
    expect(parseQuery(search)).toMatchObject(expected);
  });

  // These fail at different steps: `id=eq` has no dot after the operator, `in.("a)` leaves a quote
  // open, and `limit=1e3` is refused although `Number` would read it as 1000.
  it.each([
    'id=eq',
    'id=between.1.2',
    'id=is.maybe',
    'id=in.a,b',
    'id=in.("a)',
    'order=title.sideways',
    'order=',
    'limit=-1',
    'limit=1e3',
    'offset=abc',
    'select=id,,title',
  ])('refuses %s with a 400', (search) => {
    expect(() => parseQuery(search)).toThrow(expect.objectContaining({ statusCode: 400 }) as HttpError);
  });
});
