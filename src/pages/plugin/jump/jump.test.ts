/*
 * Checks how the jump screen cuts its address out of the raw query and which addresses count as
 * web pages.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, takeUrl } from './jump';

describe('jump screen address', () => {
  it.each([
    ['url=https://shop.example/a?b=1&c=2', 'https://shop.example/a?b=1&c=2'],
    ['url=https%3A%2F%2Fshop.example%2Fa', 'https://shop.example/a'],
    ['x=1&url=http://a.example', 'http://a.example'],
    ['', ''],
  ])('takes %s', (raw, url) => {
    expect(takeUrl(raw)).toBe(url);
  });

  // 'https:/broken' passes because the URL parser supplies the lacking slash for http and https,
  // which makes 'broken' the host.
  it.each([
    ['https://shop.example/', true],
    ['http://127.0.0.1:8787/kefu.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['/pages/tabbar/my/my', false],
    ['https:/broken', true],
    ['', false],
  ])('%s is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
