/*
 * Exercises the pick-up screen through its page object: the requests it sends, the state it shows
 * and its moves to other pages, with a harness supplying storage, network replies and navigation.
 * Replies are registered by path before the page asks, then open() runs load and show and flushes
 * the answers. Further onShow calls replay a return to the screen, and registering a path again
 * changes the answer for later requests. A new harness per test keeps hand-offs and sent requests
 * from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import ship, { backAfterMs, limitRemark } from './ship';

const INFO = '/api/vornaddress/getaddressinfo';
const DEFAULT = '/api/vornaddress/getdefault';
const GOODS = '/api/vornblindbox/box/getdeliver';
const DELIVER = '/api/vornblindbox/box/deliver';

/**
 * The street is built from the name, so address(7, '公司') gives 公司路1号 and a wrong record shows up
 * in the address line too.
 */
const address = (id: number, name: string) => ({
  id,
  name,
  mobile: '13912345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: `${name}路1号`,
});
const goods = [
  { id: 11, image: '/uploads/a.png', title: '星空兔', price: '1.10' },
  { id: 12, image: '/uploads/b.png', title: '月光熊', price: '2.25' },
];

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
  h.reply(GOODS, { goodslist: goods });
  h.reply(DEFAULT, address(1, '默认'));
});
// Runs even when an assertion fails midway, so fake timers can't leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * onLoad must come before onShow: it stores the ids that the goods request of onShow reads.
 */
async function open() {
  const page = ship(h.ctx);
  page.onLoad?.({ ids: '11,12' });
  page.onShow?.();
  await h.flush();
  return page;
}

describe('pick-up screen', () => {
  it('shows the default address and the goods the service describes for the ids', async () => {
    const page = await open();
    // The page passes the number 1; the recorded request holds it as text.
    expect(h.sent(DEFAULT)).toEqual({ type: '1' });
    expect(h.sent(GOODS)).toEqual({ ids: '11,12' });
    expect(page.data.address && page.data.address.name).toBe('默认');
    expect(page.addressLine()).toBe('广东省深圳市南山区默认路1号');
    expect(page.data.goodslist.map((g) => [g.title, g.price])).toEqual([
      ['星空兔', '1.10'],
      ['月光熊', '2.25'],
    ]);
    page.chooseAddress();
    expect(h.nav.opened).toEqual(['/pages/plugin/address/address?type=1']);
  });

  it('keeps a picked address over later shows, and keeps the hand-off while its detail fails', async () => {
    const page = await open();
    h.platform.storage.set('address_id', { id: 7 });
    h.replyError(INFO, 0, '网络繁忙');
    page.onShow?.();
    await h.flush();
    expect(h.sent(INFO)).toEqual({ type: '1', address_id: '7' });
    expect(page.data.address && page.data.address.name).toBe('默认');
    expect(h.platform.storage.get('address_id')).toEqual({ id: 7 });

    h.reply(INFO, address(7, '公司'));
    page.onShow?.();
    await h.flush();
    expect(page.data.address && page.data.address.name).toBe('公司');
    // The hand-off is cleared only once its detail has arrived, so from here the page relies on
    // the id it remembers itself.
    expect(h.platform.storage.get('address_id')).toBe('');

    // back from the address list without a pick: the last pick, read again
    h.reply(INFO, { ...address(7, '公司'), address: '新址路2号' });
    page.onShow?.();
    await h.flush();
    expect(page.data.address && page.data.address.name).toBe('公司');
    expect(h.sentAll(INFO).at(-1)).toEqual({ type: '1', address_id: '7' });
    expect(page.destination()).toBe('寄往：公司 13912345678，广东省深圳市南山区新址路2号');

    // its detail failing keeps the bar as it is, never the default in its place
    h.replyError(INFO, 0, '网络繁忙');
    page.onShow?.();
    await h.flush();
    expect(page.data.address && page.data.address.name).toBe('公司');

    // A new hand-off takes precedence over the remembered 7.
    h.platform.storage.set('address_id', { id: 8 });
    h.reply(INFO, address(8, '学校'));
    page.onShow?.();
    await h.flush();
    expect(page.data.address && page.data.address.name).toBe('学校');
  });

  it('shows no address while the default answer has no name', async () => {
    h.reply(DEFAULT, {});
    const page = await open();
    expect(page.data.address).toBe('');
    expect(page.addressLine()).toBe('');
    expect(page.destination()).toBe('未添加收货地址');
  });

  it('limits the remark to 100 characters, counting each character once', async () => {
    const page = await open();
    page.setRemark('码'.repeat(100));
    expect(page.remarkLength()).toBe(100);
    page.setRemark('码'.repeat(101));
    expect(page.data.msg).toBe('码'.repeat(100));
    // Each rabbit is two UTF-16 units, so cutting the plain string at 100 would keep only 50 of
    // them.
    expect(limitRemark('🐰'.repeat(101))).toBe('🐰'.repeat(100));
    page.setRemark('🐰 36码');
    // Rabbit, space, 3, 6 and 码 make 5, where the string's length would be 6.
    expect(page.remarkLength()).toBe(5);
  });

  it('confirms through the dialog, sends once, and goes back 500 ms after the toast', async () => {
    vi.useFakeTimers();
    const page = await open();
    page.setRemark('36码 白色');
    page.ask();
    expect(page.data.confirmDialogOpen).toBe(true);
    page.cancel();
    expect(page.data.confirmDialogOpen).toBe(false);
    expect(h.sent(DELIVER)).toBeUndefined();

    page.ask();
    page.confirm();
    // Overlaps the first delivery, which is still unanswered; confirm has no check of its own, so
    // the single request below depends on delivering.run.
    page.confirm();
    expect(page.data.confirmDialogOpen).toBe(false);
    h.platform.http.next(DELIVER)!.respond(200, { code: 1, msg: '', data: { id: 3 } });
    await h.flush();
    expect(h.sentAll(DELIVER)).toEqual([{ ids: '11,12', address_id: '1', user_remark: '36码 白色' }]);
    expect(h.platform.feedback.toastTexts()).toContain('提货成功');
    expect(h.nav.backs).toEqual([]);
    // At 499 ms the page must still be here; the last millisecond below completes the 500.
    await vi.advanceTimersByTimeAsync(backAfterMs - 1);
    expect(h.nav.backs).toEqual([]);
    // on its way back: no second confirmation
    page.ask();
    // The pause runs inside delivering.run, so the busy flag is still on and ask returns early.
    expect(page.data.confirmDialogOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.backs).toEqual([1]);
  });

  it('stays on a refusal and can be confirmed again; without an address the service decides', async () => {
    vi.useFakeTimers();
    h.reply(DEFAULT, {});
    const page = await open();
    h.replyError(DELIVER, 0, '请选择收货地址');
    page.ask();
    page.confirm();
    await h.flush();
    expect(h.sent(DELIVER)).toEqual({ ids: '11,12', address_id: '', user_remark: '' });
    // The refusal rejects before the toast and the pause, so even 2000 ms brings no step back.
    vi.advanceTimersByTime(backAfterMs * 4);
    expect(h.nav.backs).toEqual([]);
    expect(page.delivering.on).toBe(false);
    page.ask();
    expect(page.data.confirmDialogOpen).toBe(true);
  });

  it('reads a strange goods answer without breaking', async () => {
    // A list keyed by index is still read: the entry that is no record is dropped, numbers become
    // text and the absent image becomes ''.
    h.reply(GOODS, { goodslist: { 0: { id: '5', title: 9, price: 1.5 }, 1: 'x' } });
    const page = await open();
    expect(page.data.goodslist).toEqual([{ id: '5', image: '', title: '9', price: '1.5' }]);
  });
});
