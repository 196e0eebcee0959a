/*
 * Tests the settlement screen from the handed goods list to the payment: preparing the order,
 * choosing a coupon and an address, deducting points, and placing the order. Goods list, picked
 * address and login come through storage; the rest comes from prepared answers. `standard` sets up
 * the usual answers and `open` runs load and show, after which a test may replace an answer and
 * show the screen again. The amounts follow from the figures in `prepared` and `offers`, so a
 * change there moves many expected values.
 */
import { describe, expect, it } from 'vitest';
import { planFor } from '@/app/address';
import { createHarness, type Harness } from '@/testing/harness';
import settlement, { staleOrderText } from './settlement';

const DEFAULT = '/api/vornaddress/getdefault';
const INFO = '/api/vornaddress/getaddressinfo';
const PREPARE = '/api/vorngoods/order/getOrderGoodsList';
const COUPONS = '/api/vorncoupon/coupon/query';
const RECEIVE = '/api/vorncoupon/coupon/receive';
const ORDER = '/api/vorngoods/order/addOrder';

/**
 * The first two lines belong to shop 1 in the prepared answer, the third to shop 2. That lets the
 * tests tell what is taken from the whole list and what from the first group alone.
 */
const handed = [
  { goods_id: 3, sku_id: 8, number: 2 },
  { goods_id: 4, sku_id: 11, number: 1 },
  { goods_id: 9, sku_id: 30, number: 1 },
];
/**
 * The storage of a signed-in user with a bound phone, the name shown for points, and the goods
 * list waiting to be settled.
 */
const signedIn = { token: 'tk', userInfo: { id: 1, mobile: '13800000000' }, jifen_bieming: '星币', goodslist: handed };

const address = (id: number, name: string) => ({
  id,
  name,
  mobile: '13912345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: `${name}路1号`,
});

/**
 * The last two arguments are easily swapped: first the shop's own category, then the general one.
 */
const product = (id: number, sku: number, price: string, number: number, shopCategory: number, category: number) => ({
  id,
  image: `/uploads/g${id}.png`,
  title: `商品${id}`,
  number,
  sku: { id: sku, price, difference: ['红色', 'M'], stock: 9 },
  freight: { id: 5 },
  shop_category_id: shopCategory,
  category_id: category,
});

// the first shop: 2 × 49 + 25 = 123 of goods and 10 of freight; a second shop is listed too
function prepared(over: { score?: unknown; allsub?: string; order_price?: string; freight_price_bak?: string; config?: unknown } = {}) {
  // `over` replaces single figures. By default the first order price is 123.00 + 10.00 = 133.00,
  // and 1000 points at 100 per yuan are worth 10.00, under the cap of 0.1 × 123.00 = 12.30.
  return {
    orderData: {
      lists: [
        {
          shop_id: 1,
          shop_name: '奇拉瓦自营',
          order_price: over.order_price ?? '133.00',
          goods_price: '123.00',
          freight_price: '10.00',
          freight_price_bak: over.freight_price_bak ?? '0.00',
          products: [product(3, 8, '49.00', 2, 21, 7), product(4, 11, '25.00', 1, 22, 8)],
        },
        {
          shop_id: 2,
          shop_name: '星河潮玩',
          order_price: '18.00',
          goods_price: '10.00',
          freight_price: '8.00',
          freight_price_bak: '0.00',
          products: [product(9, 30, '10.00', 1, 40, 9)],
        },
      ],
      statis: { allsub: over.allsub ?? '123.00', allfreight: '18.00' },
    },
    token: 'otk1',
    score: over.score ?? 1000,
    score_config: over.config ?? { deduction_score: 100, deduction_proportion: 0.1 },
  };
}

/**
 * The first offer isn't received yet (`state` false), while the second is already held.
 */
const offers = () => [
  { id: 51, name: '满100减10', price: '10.00', limit: '100.00', validity: 0, state: false },
  { id: 61, name: '满50减5', price: '5.00', limit: '50.00', validity: 7, state: true },
];

/**
 * Load comes before show, as the platform calls them. The default `id` holds cart ids, as if the
 * user came from the cart; an empty query means buy-now.
 */
async function open(h: Harness, query: Record<string, string> = { id: '12,13' }) {
  const page = settlement(h.ctx);
  page.onLoad?.(query);
  page.onShow?.();
  await h.flush();
  return page;
}

/**
 * Answers set here can be replaced by a later `reply` to the same address, which many tests do
 * before or after opening the screen.
 */
function standard(storage: Record<string, unknown> = signedIn): Harness {
  const h = createHarness({ storage });
  h.reply(DEFAULT, address(1, '默认'));
  h.reply(PREPARE, prepared());
  h.reply(COUPONS, offers());
  return h;
}

/**
 * The order travels as JSON text in one form field, so it has to be parsed before its parts can be
 * compared.
 */
const lastOrder = (h: Harness) => JSON.parse(String(h.sent(ORDER)?.order)) as { lists: { coupon_id: unknown }[]; address_id: unknown };

describe('settlement: preparing the order', () => {
  it('prepares the handed list once, asks for the first group’s coupons and takes the first off the order price', async () => {
    const h = standard();
    const page = await open(h);
    expect(h.sent(DEFAULT)).toEqual({ type: '1' });
    expect(h.sent(PREPARE)).toEqual({ data: JSON.stringify(handed) });
    // The list is taken out of storage once read, so a later visit can't settle it again.
    expect(h.platform.storage.get('goodslist')).toBe('');
    const coupons = h.sent(COUPONS)!;
    // Goods and shop categories come from both shops, while price and shop are those of the first
    // group, and the category 7 is that of its first product.
    expect(coupons).toEqual({
      price: '133.00',
      goods_id: ['3', '4', '9'],
      shop_category_id: ['21', '22', '40'],
      shop_id: '1',
      goods_category_id: '7',
      type: 'goods',
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(coupons)).toEqual(['price', 'goods_id', 'shop_category_id', 'shop_id', 'goods_category_id', 'type']);
    expect(page.data.token).toBe('otk1');
    expect(page.data.jifen_bieming).toBe('星币');
    expect(page.data.coupon).toBe('满100减10');
    expect(page.data.list.map((c) => c.choice)).toEqual([true, false]);
    // 133.00 less the coupon of 10.00. The equal goods price of 123.00 is a coincidence of the
    // figures.
    expect(page.data.price_all).toBe('123.00');
    expect(page.dueText()).toBe('123.00');
    expect(page.data.address && page.data.address.name).toBe('默认');
    expect(page.addressLine()).toBe('广东省深圳市南山区默认路1号');
    expect(page.data.orderData.lists).toHaveLength(2);
    expect(page.freightOf(page.data.orderData.lists[0])).toBe('10.00');
    // A freight of '0.00' gives an empty text rather than a zero amount.
    expect(page.freightOf({ ...page.data.orderData.lists[0], freight_price: '0.00' })).toBe('');
  });

  it('without a coupon on offer: the order price less the waived freight, an empty coupon row, no coupon ordered', async () => {
    const h = standard();
    // With 10.00 of freight waived, 133.00 − 10.00 leaves 123.00.
    h.reply(PREPARE, prepared({ order_price: '133.00', freight_price_bak: '10.00' }));
    h.reply(COUPONS, []);
    const page = await open(h);
    expect(page.data.price_all).toBe('123.00');
    expect(page.data.coupon).toBe('');
    page.confirm();
    await h.flush();
    expect(lastOrder(h).lists[0].coupon_id).toBe('');
  });

  it('every show prepares again: the same list, the coupon reset to the first offer, a picked address once', async () => {
    const h = standard();
    const page = await open(h);
    page.openCoupons();
    // Moves away from the first offer, so that the reset on the next show can be seen.
    page.useCoupon(page.data.list[1]);
    expect(page.data.coupon).toBe('满50减5');

    // A picked address reaches the screen through storage, as an object with its id.
    h.platform.storage.set('address_id', { id: 7 });
    h.reply(INFO, address(7, '公司'));
    page.onShow?.();
    await h.flush();
    // Storage was emptied on the first show, so the second request has to use the list the page
    // kept.
    expect(h.sentAll(PREPARE).map((f) => f.data)).toEqual([JSON.stringify(handed), JSON.stringify(handed)]);
    expect(page.data.coupon).toBe('满100减10');
    expect(page.data.price_all).toBe('123.00');
    expect(h.sent(INFO)).toEqual({ type: '1', address_id: '7' });
    expect(page.data.address && page.data.address.name).toBe('公司');
    // Emptied after use, so the pick counts for one show.
    expect(h.platform.storage.get('address_id')).toBe('');
  });

  it('drops a preparation that a newer show has replaced', async () => {
    // No answer is prepared for the preparation, so both requests stay pending and can be answered
    // in reverse order.
    const h = createHarness({ storage: signedIn });
    h.reply(DEFAULT, {});
    h.reply(COUPONS, []);
    const page = await open(h);
    page.onShow?.();
    const [older, newer] = h.platform.http.pending.filter((req) => req.path === PREPARE);
    newer.respond(200, { code: 1, msg: '', data: prepared({ order_price: '50.00' }) });
    await h.flush();
    // The older answer arrives last. Were it taken, the price would turn from 50.00 to 99.00.
    older.respond(200, { code: 1, msg: '', data: prepared({ order_price: '99.00' }) });
    await h.flush();
    expect(page.data.price_all).toBe('50.00');
    expect(page.data.preparing).toBe(false);
  });

  it('sends nothing when no list was handed over, and says there is nothing to settle', async () => {
    const h = standard({ token: 'tk', userInfo: { id: 1, mobile: '1' } });
    const page = await open(h);
    // Without a list there is nothing to prepare, so the request is left out instead of being sent
    // empty.
    expect(h.sent(PREPARE)).toBeUndefined();
    expect(page.nothingToSettle()).toBe(true);
    expect(page.held()).toBe(true);
    expect(page.dueText()).toBe('0.00');
  });

  it('a pending forced phone binding sends every show to the binding screen first', async () => {
    // Both parts are needed for the detour: the login settings force a binding, and the user's
    // mobile is empty.
    const h = standard({ ...signedIn, userInfo: { id: 1, mobile: '' }, getLogin: { is_force_bind_mobile: 1 } });
    const page = await open(h);
    page.onShow?.();
    await h.flush();
    expect(h.nav.opened).toEqual(['/pages/plugin/bindPhone/bindPhone?type=0', '/pages/plugin/bindPhone/bindPhone?type=0']);
    expect(h.sent(PREPARE)).toBeUndefined();
    // The detour leaves the list in storage, so it can still be settled after the binding.
    expect(h.platform.storage.get('goodslist')).toEqual(handed);
  });

  it('a reload finds the handed list gone: from the cart it opens the cart, from buy-now only the tab', () => {
    // The `id` in the address tells the two origins apart: with cart ids the cart is put on the
    // stack, without them just the tab remains.
    expect(planFor('/pages/settlement/settlement?id=12%2C13')).toEqual({
      tab: '/pages/tabbar/index/index',
      stack: ['/pages/tabbar/cart/cart'],
    });
    expect(planFor('/pages/settlement/settlement')).toEqual({ tab: '/pages/tabbar/index/index', stack: [] });
  });

  it('reads a strange answer without breaking', async () => {
    const h = standard();
    // Lists and products come as objects with numbered keys, numbers as text and text as numbers,
    // and token, totals and freight are left out.
    h.reply(PREPARE, {
      orderData: {
        lists: {
          0: {
            shop_id: '1',
            order_price: 20,
            products: { 0: { id: '3', number: '2', sku: { id: '8', price: 10, difference: '红色,M' } } },
          },
        },
      },
      score: '0',
    });
    h.reply(COUPONS, {});
    const page = await open(h);
    const g = page.data.orderData.lists[0];
    expect(g.products[0]).toMatchObject({
      id: '3',
      number: 2,
      sku: { id: '8', price: '10', difference: ['红色', 'M'] },
      freight: { id: '' },
    });
    // The number 20 is shown with two decimals, and the empty object for coupons counts as no
    // offer.
    expect(page.data.price_all).toBe('20.00');
    expect(page.scoreShown()).toBe(false);
  });
});

describe('settlement: points', () => {
  // score, points per yuan, share, allsub, order price, coupons offered → points row, amount to pay
  it.each([
    ['the deduction is the smaller of worth and cap', 1000, 100, 0.1, '50.00', '60.00', [], '5.00', '55.00'],
    ['worth below the cap', 300, 100, 0.5, '50.00', '60.00', [], '3.00', '57.00'],
    ['a fraction of a cent shows rounded, and so does what is left', 1, 3, 1, '10.00', '10.00', [], '0.33', '9.67'],
    ['half a cent: shown rounded up, the payment rounded half away from zero', 1, 200, 1, '10.00', '10.00', [], '0.01', '10.00'],
    [
      'never below 0.00 after the coupon',
      100_000,
      1,
      1,
      '10.00',
      '10.00',
      [{ id: 1, name: '大额', price: '8.00', limit: '0', state: true }],
      '10.00',
      '0.00',
    ],
  ])('%s', async (_, score, perYuan, share, allsub, orderPrice, coupons, shown, due) => {
    const h = standard();
    // Points are worth score / points per yuan, capped at share × allsub. First row: 1000 / 100 =
    // 10.00 against 0.1 × 50.00 = 5.00, so 5.00 comes off 60.00. Second row: 300 / 100 = 3.00
    // stays below the cap of 25.00, which leaves 57.00.
    h.reply(
      PREPARE,
      prepared({ score, allsub, order_price: orderPrice, config: { deduction_score: perYuan, deduction_proportion: share } }),
    );
    h.reply(COUPONS, coupons);
    const page = await open(h);
    expect(page.scoreShown()).toBe(true);
    page.switchScore(true);
    // The shown deduction is rounded by itself: 1 / 3 reads 0.33, and 1 / 200 = 0.005 reads 0.01.
    expect(page.scoreText()).toBe(shown);
    // The payment is worked from the unrounded deduction: 10.00 − 0.005 = 9.995 gives 10.00, not
    // 9.99. In the last row 10.00 − 8.00 − 10.00 would be negative and stops at 0.00.
    expect(page.dueText()).toBe(due);
    page.switchScore(false);
    expect(page.data.price_score).toBe(0);
  });

  it('keeps the switch on across shows and works the figure from the latest answer', async () => {
    const h = standard();
    const page = await open(h);
    page.switchScore(true);
    expect(page.scoreText()).toBe('10.00');
    // Half the points: 500 / 100 = 5.00, so 123.00 − 5.00 = 118.00 is due. A figure kept from the
    // first answer would still be 10.00.
    h.reply(PREPARE, prepared({ score: 500 }));
    page.onShow?.();
    await h.flush();
    expect(page.data.open_score).toBe(true);
    expect(page.scoreText()).toBe('5.00');
    expect(page.dueText()).toBe('118.00');
  });

  it('with no points the row is hidden and no deduction is asked for, even if it was on before', async () => {
    const h = standard();
    const page = await open(h);
    page.switchScore(true);
    // The switch was on when the points ran out, so the order must look at the points as well as
    // the switch.
    h.reply(PREPARE, prepared({ score: 0 }));
    page.onShow?.();
    await h.flush();
    expect(page.scoreShown()).toBe(false);
    expect(page.dueText()).toBe('123.00');
    page.confirm();
    await h.flush();
    expect(h.sent(ORDER)?.is_deduction).toBe('0');
  });
});

describe('settlement: coupon sheet', () => {
  it('choosing another coupon replaces the amount and keeps the sheet open', async () => {
    const h = standard();
    const page = await open(h);
    page.openCoupons();
    // The new coupon comes off the full order price, 133.00 − 5.00, and not off the 123.00 already
    // reduced by the first one, so coupons never add up.
    page.useCoupon(page.data.list[1]);
    expect(page.data.showModal).toBe(true);
    // Choosing one row clears the other, so a single coupon stays marked.
    expect(page.data.list.map((c) => c.choice)).toEqual([false, true]);
    expect(page.data.coupon).toBe('满50减5');
    // off the order price, freight included
    expect(page.data.price_all).toBe('128.00');
    page.closeCoupons();
    expect(page.data.showModal).toBe(false);
    page.confirm();
    await h.flush();
    expect(lastOrder(h).lists[0].coupon_id).toBe(61);
  });

  it('receiving the preselected offer orders it under the held id', async () => {
    const h = standard();
    // The received coupon has an id of its own, 901, different from the offer's 51.
    h.reply(RECEIVE, { id: 901 });
    const page = await open(h);
    page.receiveCoupon(page.data.list[0]);
    await h.flush();
    expect(h.sent(RECEIVE)).toEqual({ id: '51' });
    expect(h.platform.feedback.toastTexts()).toContain('领取成功');
    // The row keeps its place and its mark but now carries the held id, which the order below has
    // to use.
    expect(page.data.list[0]).toMatchObject({ id: 901, state: true, choice: true });
    page.confirm();
    await h.flush();
    expect(lastOrder(h).lists[0].coupon_id).toBe(901);
  });

  it('a refused receipt leaves the offer as it was', async () => {
    const h = standard();
    h.replyError(RECEIVE, 0, '优惠券已领完');
    const page = await open(h);
    page.receiveCoupon(page.data.list[0]);
    await h.flush();
    // The id and the state change only with a successful answer, so the offer can be tried again.
    expect(page.data.list[0]).toMatchObject({ id: 51, state: false });
    expect(page.receiving.on).toBe(false);
  });
});

describe('settlement: placing the order', () => {
  it('sends the first group with its coupon and the address, once for a double tap, then opens the payment', async () => {
    const h = standard();
    const page = await open(h);
    page.switchScore(true);
    page.confirm();
    // The order request is still on its way here, so the second tap is ignored.
    page.confirm();
    // Answered by hand after both taps; an answer prepared earlier wouldn't show as plainly that
    // the first was still open.
    h.platform.http
      .next(ORDER)!
      .respond(200, { code: 1, msg: '', data: { list: [{ order_id: 77, order_no: 'G1', type: 'goods' }], token: 'ptk' } });
    await h.flush();
    const sent = h.sentAll(ORDER);
    expect(sent).toHaveLength(1);
    // Checks the order of the form fields too, which `toMatchObject` below doesn't.
    expect(Object.keys(sent[0])).toEqual(['token', 'order', 'cart_ids', 'is_deduction']);
    expect(sent[0]).toMatchObject({ token: 'otk1', cart_ids: '12,13', is_deduction: '1' });
    // Compared as text, so the order of keys and the numeric ids count. Only the first shop's
    // group is sent, and the preselected coupon goes with its offer id 51 although it wasn't
    // received.
    expect(sent[0].order).toBe(
      JSON.stringify({
        lists: [
          {
            shop_id: 1,
            products: [
              { goods_id: 3, number: 2, sku_id: 8, freight_id: 5 },
              { goods_id: 4, number: 1, sku_id: 11, freight_id: 5 },
            ],
            coupon_id: 51,
          },
        ],
        address_id: 1,
      }),
    );
    // The payment opens with the token from the order's answer, 'ptk', not with the 'otk1' that
    // the order was sent with.
    expect(h.nav.opened).toEqual(['/pages/pay/pay?id=77&type=goods&token=ptk']);
    expect(page.ordering.on).toBe(false);
  });

  it('asks for an address first and sends nothing without one', async () => {
    const h = standard();
    // An empty object stands for a user without a default address; the page reads it as ''.
    h.reply(DEFAULT, {});
    const page = await open(h);
    expect(page.data.address).toBe('');
    page.confirm();
    await h.flush();
    // The whole toast list is compared, so the address message must be the only one.
    expect(h.platform.feedback.toastTexts()).toEqual(['请选择地址']);
    expect(h.sent(ORDER)).toBeUndefined();
    page.chooseAddress();
    expect(h.nav.opened).toEqual(['/pages/plugin/address/address?type=1']);
  });

  it('from buy-now sends no cart ids', async () => {
    const h = standard();
    h.reply(ORDER, { list: [{ order_id: 78, type: 'goods' }], token: 'ptk' });
    // An empty query is the buy-now way: no cart ids came with the address.
    const page = await open(h, {});
    page.confirm();
    await h.flush();
    // `cart_ids` is left out altogether, not sent as an empty value.
    expect(Object.keys(h.sent(ORDER)!)).toEqual(['token', 'order', 'is_deduction']);
    expect(h.sent(ORDER)?.is_deduction).toBe('0');
  });

  it('stays on a refusal with its figures; a spent order token is prepared again', async () => {
    const h = standard();
    const page = await open(h);
    h.replyError(ORDER, 0, '库存不足');
    page.confirm();
    await h.flush();
    expect(h.nav.opened).toEqual([]);
    expect(page.ordering.on).toBe(false);
    expect(page.data.price_all).toBe('123.00');
    // An ordinary refusal keeps the figures and doesn't prepare again, so the count stays at the
    // one from opening.
    expect(h.sentAll(PREPARE)).toHaveLength(1);

    // This text is the one refusal that makes the page prepare again. The new answer brings the
    // token otk2, with which the next order can be placed.
    h.replyError(ORDER, 0, staleOrderText);
    h.reply(PREPARE, { ...prepared(), token: 'otk2' });
    page.confirm();
    await h.flush();
    expect(h.sentAll(PREPARE)).toHaveLength(2);
    expect(page.data.token).toBe('otk2');
  });

  it('names a line over its stock and holds "确认订单" until a preparation goes through', async () => {
    const short = '「商品3 红色 M」库存不足，仅剩1件';
    const h = standard();
    h.replyError(PREPARE, 0, short);
    const page = await open(h);
    expect(page.data.problem).toBe(short);
    // A refused preparation isn't the same as an empty one: the goods exist, so the page shows the
    // problem instead of the "nothing to settle" view. The button is held in both cases.
    expect(page.nothingToSettle()).toBe(false);
    expect(page.held()).toBe(true);
    page.confirm();
    await h.flush();
    expect(h.sent(ORDER)).toBeUndefined();
    // Counted after the tap on the held button, so the refusal and the tap together show the
    // message once.
    expect(h.platform.feedback.toastTexts().filter((t) => t === short)).toHaveLength(1);

    // A preparation that goes through clears the problem and frees the button without any other
    // step.
    h.reply(PREPARE, prepared());
    page.onShow?.();
    await h.flush();
    expect(page.data.problem).toBe('');
    expect(page.held()).toBe(false);

    // refused on a later show: the figures of the last one stay, but nothing is ordered from them
    h.replyError(PREPARE, 0, short);
    page.onShow?.();
    await h.flush();
    // The order price of the last good preparation remains, but no coupon comes off it any more:
    // 133.00 instead of 123.00.
    expect(page.data.price_all).toBe('133.00');
    expect(page.held()).toBe(true);
    page.confirm();
    await h.flush();
    // Old figures on the screen aren't enough to order from; the latest preparation has to have
    // succeeded.
    expect(h.sent(ORDER)).toBeUndefined();
    expect(h.platform.feedback.toastTexts()).toContain(short);
  });

  it('waits for the preparation before ordering', async () => {
    // Built without `standard`, so the preparation gets no answer and stays on its way through the
    // whole test.
    const h = createHarness({ storage: signedIn });
    h.reply(DEFAULT, address(1, '默认'));
    const page = await open(h);
    // The address is there, so it's the pending preparation that stops this order, not the address
    // check.
    page.confirm();
    await h.flush();
    expect(h.sent(ORDER)).toBeUndefined();
    expect(page.data.preparing).toBe(true);
  });
});
