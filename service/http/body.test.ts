/*
 * Checks that parseBody treats fields named like members of Object.prototype as plain data, for
 * form-encoded and JSON bodies alike.
 */
import { describe, expect, it } from 'vitest';
import { parseBody } from './body.ts';

const post = (type: string, body: string) =>
  new Request('http://127.0.0.1/api/x?toString=q', { method: 'POST', headers: { 'content-type': type }, body });

describe('field names', () => {
  it.each([
    ['form', 'application/x-www-form-urlencoded', '__proto__[]=a&constructor[]=b&hasOwnProperty=c&valueOf[]=d&valueOf[]=e'],
    ['JSON', 'application/json', JSON.stringify({ ['__proto__']: ['a'], constructor: ['b'], hasOwnProperty: 'c', valueOf: ['d', 'e'] })],
  ])('reads fields named like object members as plain fields (%s)', async (_kind, type, body) => {
    const { fields } = await parseBody(post(type, body));
    // Object.entries keeps insertion order, so toString comes first: the query string is read
    // before the body, and both end up in one set of fields.
    expect(Object.entries(fields)).toEqual([
      ['toString', 'q'],
      ['__proto__', ['a']],
      ['constructor', ['b']],
      ['hasOwnProperty', 'c'],
      ['valueOf', ['d', 'e']],
    ]);
  });
});
