/*
 * Checks how values from a decorated page's answer become typed records and CSS. The first group
 * feeds a loosely shaped answer to the reader and compares the whole normalised result. The second
 * runs the style guards on accepted and refused values: a refused colour gives an empty text, a
 * refused length gives undefined, and a box simply lacks the property.
 */
import { describe, expect, it } from 'vitest';
import { barTextColor, boxStyle, cssColor, cssUrl, designLength } from './style';
import { readDecorAnswer } from '@/contract/decor';

describe('decorated page answer', () => {
  it('reads items and the page record, tolerating lists sent as records and numbers as text', () => {
    // The numeric keys stand for list positions: entry 0 is kept, while the plain text under key 1
    // is dropped. Name 7 becomes '7', and params that are not a record become {}.
    const read = readDecorAnswer({
      homeList: {
        item: { 0: { type: 'menu', name: 7, params: 'x', data: { 0: { text: '分类' }, 1: 'not a record' } } },
        page: { params: { navigationBarTitleText: 5, share_title: '分享一下' }, style: { pageBackgroundColor: '#fff' } },
      },
    });
    expect(read.item).toEqual([{ type: 'menu', name: '7', params: {}, style: {}, data: [{ text: '分类' }] }]);
    expect(read.page).toEqual({
      params: { navigationBarTitleText: '5', share_title: '分享一下' },
      style: {
        navigationBarTextStyle: '',
        navigationBarBackgroundColor: '',
        navigationBackgroundImage: '',
        pageBackgroundColor: '#fff',
        pageBackgroundImage: '',
      },
    });
    expect(readDecorAnswer(null).item).toEqual([]);
  });
});

describe('style guards', () => {
  // The refused texts fit none of the three patterns: a colour word may hold letters only, and
  // brackets are accepted only after rgb, rgba, hsl or hsla.
  it.each([
    ['#c2185b', '#c2185b'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['transparent', 'transparent'],
    ['red;position:fixed', ''],
    ['url(http://x)', ''],
    ['expression(alert(1))', ''],
    [12, ''],
  ])('colour %s reads as "%s"', (value, colour) => {
    expect(cssColor(value)).toBe(colour);
  });

  it.each([
    ['#ffffff', '#ffffff'],
    ['#FFFFFF', '#ffffff'],
    ['white', '#ffffff'],
    ['#000000', '#333333'],
    [undefined, '#333333'],
  ])('bar text style %s gives %s', (value, colour) => {
    expect(barTextColor(value)).toBe(colour);
  });

  it('lengths are design units or px, held to the column', () => {
    // -5 is raised to 0 and 9999 cut to 750, while 'em' and the empty text do not match the
    // pattern at all.
    expect([
      designLength(24),
      designLength('12rpx'),
      designLength('6px'),
      designLength(-5),
      designLength(9999),
      designLength('1em'),
      designLength(''),
    ]).toEqual([
      'calc(24 * var(--rpx))',
      'calc(12 * var(--rpx))',
      '6px',
      'calc(0 * var(--rpx))',
      'calc(750 * var(--rpx))',
      undefined,
      undefined,
    ]);
  });

  it('a widget box takes colours, spacing and corners only', () => {
    // The bad colour fails cssColor; position, backgroundImage and zIndex are never read. overflow
    // is not in the input: it follows from the corner radius.
    expect(
      boxStyle({
        background: '#ffffff',
        color: 'javascript:alert(1)',
        paddingTop: 16,
        marginLeft: '24',
        borderRadius: 20,
        position: 'fixed',
        backgroundImage: 'url(http://tracker.example/p.gif)',
        zIndex: 9999,
      }),
    ).toEqual({
      background: '#ffffff',
      paddingTop: 'calc(16 * var(--rpx))',
      marginLeft: 'calc(24 * var(--rpx))',
      borderRadius: 'calc(20 * var(--rpx))',
      overflow: 'hidden',
    });
    expect(boxStyle('x')).toEqual({});
  });

  it('a picture address stays inside its url()', () => {
    expect(cssUrl('')).toBe('');
    expect(cssUrl('http://a.test/p.png')).toBe('url("http://a.test/p.png")');
    // A quote is character 34, hex 22, so it is written as \22 and a space; the space ends the
    // escape, keeping later hex digits out of it.
    expect(cssUrl('http://a.test/p.png");background:red;("')).toBe('url("http://a.test/p.png\\22 );background:red;(\\22 ")');
  });
});
