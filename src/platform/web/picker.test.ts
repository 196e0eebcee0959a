// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { areaList } from '@vant/area-data';
import { createWebPicker, regionCode } from './picker';

// the component styles are plain CSS files, which Node does not load
vi.mock('vant/es/popup/style', () => ({}));
// Vitest hoists these mocks above the imports, and they also cover the dynamic import() calls the
// picker makes on first use.
vi.mock('vant/es/picker/style', () => ({}));
vi.mock('vant/es/area/style', () => ({}));

const picker = createWebPicker();

/** Waits until the popup shows a button of `cls`, presses it and waits for the popup to go. */
async function press(cls: string): Promise<void> {
  let button: HTMLElement | null = null;
  // The picker imports its components on demand, so the button appears late; 100 tries of 10 ms
  // give it about a second before the helper throws.
  for (let i = 0; i < 100 && !button; i++) {
    await new Promise((r) => setTimeout(r, 10));
    button = document.querySelector<HTMLElement>(cls);
  }
  if (!button) throw new Error(`no ${cls} shown`);
  button.click();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web pickers', () => {
  it.each([
    ['the position shown first', { items: ['顺丰速运', '中通快递', '圆通速递'], current: 2 }, '.van-picker__confirm', 2],
    ['the first entry when no position is given', { items: ['+86', '+852'] }, '.van-picker__confirm', 0],
    ['the first entry when the given position is out of range', { items: ['男', '女'], current: 7 }, '.van-picker__confirm', 0],
    ['null when cancelled', { items: ['男', '女'], current: 1 }, '.van-picker__cancel', null],
  ])('one column answers %s', async (_, options, button, expected) => {
    // Not awaited yet: the promise resolves only after the popup has closed, which takes the press
    // below.
    const answer = picker.pick(options);
    await press(button);
    expect(await answer).toBe(expected);
    await new Promise((r) => setTimeout(r, 400));
    expect(document.querySelector('[data-picker]')).toBeNull();
  });

  it('closes unchosen when the browser goes back from the screen it was opened on', async () => {
    const answer = picker.pick({ items: ['男', '女'], current: 1 });
    // The popstate listener is added when the popup is built, after the imports; an event sent
    // earlier would be missed and the answer would stay pending.
    for (let i = 0; i < 100 && !document.querySelector('.van-picker__confirm'); i++) await new Promise((r) => setTimeout(r, 10));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(await answer).toBeNull();
  });

  it('an empty list is not shown at all', async () => {
    // The empty list returns null before any component is loaded, so no button press is needed
    // here.
    expect(await picker.pick({ items: [] })).toBeNull();
    expect(document.querySelector('.van-picker')).toBeNull();
  });

  it('the region picker starts at the current region and answers its three names', async () => {
    const answer = picker.pickRegion({ current: ['广东省', '深圳市', '南山区'] });
    await press('.van-picker__confirm');
    expect(await answer).toEqual(['广东省', '深圳市', '南山区']);
  });

  it('a current region the data does not know starts at the first place', async () => {
    // regionCode finds no match and gives an empty code, which leaves the area picker at its first
    // entries.
    const answer = picker.pickRegion({ current: ['火星', '乌托邦', '无名区'] });
    await press('.van-picker__confirm');
    const names = await answer;
    expect(names).toHaveLength(3);
    expect(names?.[0]).toBe(Object.values(areaList.province_list)[0]);
  });

  it.each([
    [['广东省', '深圳市', '南山区'], '440305'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    // a district name that exists, but under another city
    [['广东省', '广州市', '南山区'], ''],
    [['广东省', '深圳市'], ''],
  ])('region code of %j is %j', (names, code) => {
    // For 440305 the city is looked up as 440300 and the province as 440000, and all three names
    // must agree. With 广州市 the district name matches but the city does not, so the search runs on
    // and ends empty; two names fail the length check at once.
    expect(regionCode(areaList, names)).toBe(code);
  });
});
