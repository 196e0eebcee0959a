/*
 * Checks form encoding by round trip: text written by the encoder is decoded again, so both
 * directions must agree.
 */
import { describe, expect, it } from 'vitest';
import { decodeForm, encodeForm } from './form';

describe('encodeForm', () => {
  it('writes lists as name[], encodes values, leaves out empty values', () => {
    const body = encodeForm({ goods_id: [3, 4], note: 'a&b=c 中', count: 2, skip: undefined, gone: null, empty: '' });
    expect(body).toBe('goods_id[]=3&goods_id[]=4&note=a%26b%3Dc%20%E4%B8%AD&count=2&empty=');
    // Numbers come back as text; undefined and null leave no key, while '' survives as `empty=`.
    expect(decodeForm(body)).toEqual({ goods_id: ['3', '4'], note: 'a&b=c 中', count: '2', empty: '' });
  });

  it('sends a stray record as JSON text rather than "[object Object]"', () => {
    expect(decodeForm(encodeForm({ data: { a: 1 } }))).toEqual({ data: '{"a":1}' });
  });
});
