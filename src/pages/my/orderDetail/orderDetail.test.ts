/*
 * Checks the box order detail from the state wording up to the whole page. The page cases queue an
 * answer, load the page with an id and look at what it made of the answer, what it copied and how
 * it reads malformed data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import orderDetail, { stateText } from './orderDetail';

const INFO = '/api/vornblindbox/order/getOrderInfo';

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});

/**
 * The reply is queued before onLoad, which sends the request, so one flush brings the answer into
 * the page data.
 */
async function open(answer: unknown) {
  h.reply(INFO, answer);
  const page = orderDetail(h.ctx);
  page.onLoad?.({ id: '8' });
  await h.flush();
  return page;
}

const detail = {
  address: { name: '林小满', mobile: '13912345678', address: '广东省深圳市南山区科技园路1号' },
  state: 3,
  goods: [{ id: 1, image: '/uploads/a.png', title: '星空兔', difference: '', number: 2 }],
  express_no: 'ST0897456102',
  order_no: '20261225010203000001',
  createtime_text: '2026-12-25 09:02:03',
};

describe('box order detail', () => {
  // The text '3' is matched as the number 3. State 7 has no wording and shows itself, and an empty
  // state stays empty.
  it.each([
    [2, '待发货'],
    ['3', '待收货'],
    [6, '已收货'],
    [7, '7'],
    ['', ''],
  ])('state %s reads %s', (state, shown) => {
    expect(stateText(state)).toBe(shown);
  });

  it('shows the order and copies its waybill number', async () => {
    const page = await open(detail);
    expect(h.sent(INFO)).toEqual({ id: '8' });
    expect(page.data.state).toBe('待收货');
    expect(page.data.info.address.name).toBe('林小满');
    page.copyWaybill();
    await h.flush();
    expect(h.platform.callsOf('clipboard', 'set')[0].args).toEqual(['ST0897456102']);
    expect(h.platform.feedback.toastTexts()).toContain('复制成功');
  });

  it('copies nothing without a waybill, and stays empty after a refusal', async () => {
    const page = await open({ ...detail, express_no: '', state: 2 });
    page.copyWaybill();
    expect(h.platform.callsOf('clipboard', 'set')).toEqual([]);

    // A new harness drops the queued reply and the calls of the first half.
    h = createHarness({ storage: { token: 'tk' } });
    h.replyError(INFO, 0, '订单不存在');
    const empty = orderDetail(h.ctx);
    empty.onLoad?.({ id: '9' });
    await h.flush();
    expect(empty.data.loaded).toBe(false);
  });

  it('reads a strange answer without breaking', async () => {
    // Goods and item ids sent as objects keyed 0, 1, 2 are read as lists. The title 5 becomes
    // text, the number '3' becomes 3, the null item id is dropped, and '9' stays text.
    const page = await open({ address: 'none', goods: { 0: { title: 5, number: '3', item_ids: { 0: 7, 1: '9', 2: null } } }, state: null });
    expect(page.data.info.goods).toEqual([{ id: '', image: '', title: '5', difference: '', number: 3, itemIds: [7, '9'] }]);
    expect(page.data.info.address).toEqual({ name: '', mobile: '', address: '' });
    expect(page.data.state).toBe('');
  });
});
