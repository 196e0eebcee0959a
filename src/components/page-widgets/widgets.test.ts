/*
 * Checks the readers that turn a decorated page's widget items into what the widgets draw. Every
 * case passes plain data, mostly an item built by the `item` helper, and compares the returned
 * layout or entry, so nothing is mounted. Three outcomes recur: numbers may arrive as text, values
 * out of range are held to a bound or replaced by a default, and a widget with nothing to show
 * reads as undefined.
 */
import { describe, expect, it } from 'vitest';
import type { DecorItem } from '@/contract/decor';
import {
  bannerInterval,
  categoryTitle,
  division,
  emptyHeight,
  iconBackground,
  imageLayout,
  menuLayout,
  notice,
  productLook,
  products,
  strip,
  videoEntry,
} from './widgets';

/**
 * Type and name are fillers: the cases vary only params and data.
 */
const item = (params: Record<string, unknown> = {}, data: Record<string, unknown>[] = []): DecorItem => ({
  type: 'x',
  name: '',
  params,
  style: {},
  data,
});
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `/uploads/p${i}.png`, link: `/l${i}` }));

describe('image widget layouts', () => {
  it.each([
    [1, 1],
    [3, 3],
    [5, 5],
    [0, 1],
    [9, 1],
    ['2', 2],
  ])('imgLayout %s puts %i pictures a row', (layout, columns) => {
    // Layouts 0 and 9 fall back to one picture a row, and the text '2' counts as the number.
    // toMatchObject compares just the named fields.
    expect(imageLayout(item({ imgLayout: layout }, pictures(2)))).toMatchObject({ kind: 'row', columns });
  });

  it('a mosaic places pictures on the four-column grid and repeats below itself; entries without a picture drop out', () => {
    // Five entries go in, but the last has only a link, so four cells come out.
    const layout = imageLayout(item({ imgLayout: 11, imgPaddingTb: 6, imgPaddingLf: '8' }, [...pictures(4), { link: '/no-picture' }]));
    expect(layout).toMatchObject({ kind: 'mosaic', columns: 4, paddingTb: 6, paddingLf: 8 });
    // In layout 11 one 2×2 picture and two 2×1 pictures fill a block of four columns by two rows.
    // The fourth picture therefore starts the pattern again at row 3.
    expect(layout.entries.map((e) => e.cell)).toEqual([
      { column: 1, row: 1, columns: 2, rows: 2 },
      { column: 3, row: 1, columns: 2, rows: 1 },
      { column: 3, row: 2, columns: 2, rows: 1 },
      { column: 1, row: 3, columns: 2, rows: 2 },
    ]);
    // Index 6 is the seventh picture, expected at the left edge of row 4 with three rows above it.
    const seventeen = imageLayout(item({ imgLayout: 17 }, pictures(7)));
    expect(seventeen.entries[6].cell).toEqual({ column: 1, row: 4, columns: 2, rows: 2 });
  });

  it.each([11, 12, 13, 14, 15, 16, 17])('mosaic %i fills its rows of four columns without overlap', (layout) => {
    const cells = imageLayout(item({ imgLayout: layout }, pictures(6)))
      .entries.slice(0, 6)
      .map((e) => e.cell!);
    // Holds each covered grid square as "column,row". A picture at column 3 spanning 2 covers
    // columns 3 and 4, the last allowed; a square met twice means two pictures overlap.
    const taken = new Set<string>();
    for (const c of cells)
      for (let x = c.column; x < c.column + c.columns; x++)
        for (let y = c.row; y < c.row + c.rows; y++) {
          expect(x).toBeLessThanOrEqual(4);
          // Asked before the square is added, or each picture would collide with itself. The
          // second argument names the layout and square when the check fails.
          expect(taken.has(`${x},${y}`), `${layout}: ${x},${y}`).toBe(false);
          taken.add(`${x},${y}`);
        }
  });
});

describe('widget readers', () => {
  it('menu: columns from colfive (1 to 5, else five), icons or pictures, sizes with defaults', () => {
    const menu = menuLayout(
      item({ colfive: '4', menuType: 'icon', menuHeightWidth: 96, menuTextSize: 999 }, [{ text: '购物车', icon: 'cart', link: '/c' }]),
    );
    // The text size 999 is held to 40, while the size 96 passes unchanged; the top margin was not
    // given, so 20 is its default.
    expect(menu).toMatchObject({ columns: 4, icons: true, size: 96, iconSize: 44, textSize: 40, marginTop: 20 });
    expect(menu.entries[0]).toMatchObject({ text: '购物车', letter: '购', icon: 'cart', link: '/c', iconImage: '' });
    // A column count above five is not cut to the nearest bound by chance: 8 gives the same five
    // that stands for a missing choice.
    expect(menuLayout(item({ colfive: 8 })).columns).toBe(5);
    expect(menuLayout(item({ menuType: 'image' })).icons).toBe(false);
    // A known class word is picked out of the list 'bg-green shadow'; a name without a match gets
    // the fallback colour.
    expect([iconBackground('bg-green shadow'), iconBackground('unknown')]).toEqual(['#1f8a4c', '#6a4be0']);
  });

  it('notice, category title and video show their first entry, and nothing without one', () => {
    expect(notice(item({ show: '1' }, [{ content: ' 满99包邮 ', link: '/r' }, { content: '第二条' }]))).toEqual({
      content: '满99包邮',
      link: '/r',
      icon: true,
    });
    expect(notice(item({ show: 0 }, [{ content: '公告' }]))?.icon).toBe(false);
    // Content made of spaces alone counts as none, the same as an item without entries.
    expect([notice(item()), notice(item({}, [{ content: '  ' }]))]).toEqual([undefined, undefined]);
    expect(categoryTitle(item({}, [{ icon: '/i.png', categoryName: '人气手办', categoryLink: '/c' }]))).toEqual({
      icon: '/i.png',
      name: '人气手办',
      link: '/c',
    });
    // An icon alone is not enough: without a name there is no title to show.
    expect(categoryTitle(item({}, [{ icon: '/i.png' }]))).toBeUndefined();
    expect(videoEntry(item({}, [{ image: '/p.png', video: '/v.webm' }]))).toEqual({ poster: '/p.png', video: '/v.webm', title: '' });
    expect(videoEntry(item({}, [{ image: '/p.png' }]))).toBeUndefined();
  });

  it('products need a title and somewhere to go; strips take their title or the widget name', () => {
    // The third product has a title but neither id nor link, and the fourth has an id but no
    // title, so both drop out. goods_id serves when id is missing, and a link alone is enough,
    // leaving the id empty.
    const list = products([
      { id: 7, title: '手办', image: '/m.png', price: '39.00', market_price: '59.00' },
      { goods_id: '8', title: '抱枕', price: 59 },
      { title: '无处可去' },
      { id: 9, title: '' },
      { title: '盲盒', link: '/pages/SpeakBlindBox/SpeakBlindBox?id=1' },
    ]);
    expect(list.map((p) => [p.id, p.title, p.price])).toEqual([
      [7, '手办', '39.00'],
      ['8', '抱枕', '59'],
      ['', '盲盒', ''],
    ]);
    expect(strip(item({}, [{ id: 1, title: 'a' }]), '限时秒杀')).toMatchObject({ title: '限时秒杀', subtitle: '' });
    expect(strip(item({ title: '砍价', subtitle: '好价' }, [{ id: 1, title: 'a' }]), '特惠好物')).toMatchObject({
      title: '砍价',
      subtitle: '好价',
    });
    // A title of its own does not keep a strip that has no products.
    expect(strip(item({ title: '空' }), '限时秒杀')).toBeUndefined();
  });

  // The text reads as col-columns-gap. In 'col-9-99' nine columns give 2 and the gap is held to
  // 40; 'col--' carries no numbers and is read as a row.
  it.each([
    ['col-2-10', { kind: 'grid', columns: 2, gap: 10 }],
    ['col-3-0', { kind: 'grid', columns: 3, gap: 0 }],
    ['col-9-99', { kind: 'grid', columns: 2, gap: 40 }],
    ['col--', { kind: 'row', columns: 0, gap: 20 }],
    ['row', { kind: 'row', columns: 0, gap: 20 }],
  ])('product look %s', (look, expected) => {
    expect(productLook(look)).toEqual(expected);
  });

  it('banner interval, empty space and divider take the page settings within bounds', () => {
    // An interval of 10 is replaced by the default 5000, not raised to a minimum.
    expect([bannerInterval(item({ interval: 3000 })), bannerInterval(item({ interval: 10 })), bannerInterval(item())]).toEqual([
      3000, 5000, 5000,
    ]);
    // Here a negative height is held to 0, and only a missing one takes the default 20.
    expect([emptyHeight(item({ height: '40' })), emptyHeight(item({ height: -3 })), emptyHeight(item())]).toEqual([40, 0, 20]);
    expect(division(item({ lineType: 'dashed', lineColor: '#e7a3bb', paddingTb: 24 }))).toEqual({
      line: 'dashed',
      color: '#e7a3bb',
      padding: 24,
    });
    // An unknown line type and a value that is no colour each fall back on their own, as does the
    // absent padding.
    expect(division(item({ lineType: 'wavy', lineColor: 'url(x)' }))).toEqual({ line: 'solid', color: '#e5e3ec', padding: 16 });
  });
});
