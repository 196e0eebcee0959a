/*
 * Checks the blind box screen from its first load to a finished purchase, with the service,
 * storage, navigation, payment provider and painter all played by a harness. A test opens the
 * screen through `openScreen` or `openAsSet`, opens the purchase sheet where it needs one, and
 * then compares three things: the screen's state, the requests sent and the screens opened. The
 * sheet reads price, points and balance from the page's data, so some tests change `page.data`
 * directly before acting. Order matters throughout: an answer set with `h.reply` reaches a request
 * already waiting as well as later ones, and state that depends on an answer may be read only
 * after `h.flush()` or an awaited call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askEarly, earlyFor } from '@/app/early';
import { createHarness, type Harness } from '@/testing/harness';
import boxDetail, { chanceLabels, loadFailedText, posterTitle, prizeName, recoveryPrice } from './SpeakBlindBox';

/**
 * These paths serve twice: as keys under which a test sets an answer, and as keys for looking up
 * what the screen sent. One that differs from the path the screen uses would leave the request
 * unanswered and the lookup empty.
 */
const DETAIL = '/api/vornblindbox/box/goods';
const COUPONS = '/api/vorncoupon/coupon/query';
const RECEIVE = '/api/vorncoupon/coupon/receive';
const ORDER = '/api/vornblindbox/box/addOrder';
const PAY = '/api/vornpay/pay/payment';
const UNPAID = '/api/vornblindbox/box/getOrderList';
const FAIR = '/api/vornblindbox/fair/seeds';
const FAIR_SET = '/api/vornblindbox/fair/clientSeed';

/**
 * Carries both a token and a phone number, so the login and phone binding gates let the user
 * through. It has no `agree` entry, which is why purchase tests must tick the agreement
 * themselves.
 */
const signedIn = { token: 'tk1', userInfo: { id: 1, mobile: '13800000000', nickname: '盲盒玩家小七' }, jifen_bieming: '积分' };

/**
 * Builds a new object on each call, so a test may change its copy freely. `over` replaces whole
 * top-level keys: a test that alters one field of `goods` has to spread `detailAnswer().goods`
 * into its own. With the default figures 1000 points are worth 1000 / 100 = 10 yuan, but the
 * proportion 0.1 limits the deduction to a tenth of the gross price.
 */
function detailAnswer(over: Record<string, unknown> = {}) {
  return {
    is_check: 0,
    goods: {
      id: 7,
      title: '星河系列盲盒',
      image: '/uploads/box7.png',
      price: '9.90',
      shop_id: 1,
      category_id: 3,
      goodslist: [
        { image: '/uploads/p1.png', title: '隐藏款', price: '199.00', goods_id: 11 },
        { image: '/uploads/p2.png', title: '普通款', price: '29.00', goods_id: 12 },
      ],
    },
    box_content: '<p>说明</p>',
    money: '888.00',
    score: 1000,
    score_config: { deduction_score: 100, deduction_proportion: 0.1 },
    userlist: [
      { avatar: '/uploads/a1.png', nickname: '小明', goods_name: '隐藏款' },
      { avatar: '', nickname: '', goods_name: '普通款' },
    ],
    paytype: { app_pay: ['balance', 'wechat', 'alipay'] },
    ...over,
  };
}

/**
 * Sends the request first and answers it afterwards, so the screen passes through its loading
 * state as it would with a real service. The answer stays in force for later showings until the
 * test sets another.
 */
async function openScreen(h: Harness, answer: unknown = detailAnswer()) {
  const page = boxDetail(h.ctx);
  page.onLoad?.({ id: '7' });
  page.onShow?.();
  h.reply(DETAIL, answer);
  await h.flush();
  return page;
}

/** Opens the screen with whatever standing answer the test has set for the detail. */
async function openAsSet(h: Harness) {
  const page = boxDetail(h.ctx);
  page.onLoad?.({ id: '7' });
  page.onShow?.();
  await h.flush();
  return page;
}

/** Opens the sheet of the given type with a standing coupon answer. */
async function openSheet(h: Harness, page: Awaited<ReturnType<typeof openScreen>>, type: 0 | 1, coupons: unknown[] = []) {
  // The answer must stand before the flush, since opening the sheet is what sends the coupon
  // query. With the default empty list no coupon is preselected, and the amount due starts at the
  // gross price.
  h.reply(COUPONS, coupons);
  page.sheet.openSheet(type);
  await h.flush();
}

// Tests that switch to fake timers don't switch back themselves. Without this the next test would
// inherit a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('box detail load', () => {
  it('keeps the answer, titles the screen and preselects the first payment method', async () => {
    const h = createHarness({ storage: { ...signedIn, agree: true } });
    // Puts alipay first to show that `index` is a method's own number and not its place in the
    // list: alipay stands at position 0, yet the sheet's index becomes 2.
    const page = await openScreen(h, detailAnswer({ paytype: { app_pay: ['alipay', 'balance'] } }));
    expect(h.sent(DETAIL)).toEqual({ id: '7' });
    expect(h.frame.title).toBe('星河系列盲盒');
    expect(page.data).toMatchObject({ jifen_bieming: '积分', money: '888.00', score: 1000, pay_type: ['alipay', 'balance'] });
    expect(page.sheet.data).toMatchObject({ agree: true, index: 2 });
    // The default answer has `is_check` 0, and outside that mode a prize gets no odds at all:
    // undefined, not an empty text.
    expect(page.data.goods.prizes.map((p) => p.odds)).toEqual([undefined, undefined]);
    expect(page.canBuy()).toBe(true);
    // The five-box price is worked out from the single one, 9.90 × 5 = 49.50, and keeps its two
    // decimals.
    expect([page.buyText(0), page.buyText(1)]).toEqual(['￥9.90购一次', '￥49.50购五次']);
  });

  // The label of a place depends on the size of the pool: the second prize reads 97.2% in a pool
  // of two or three, but 2% from four on. The first place keeps 0.8% throughout.
  it.each([
    [1, ['0.8%']],
    [2, ['0.8%', '97.2%']],
    [3, ['0.8%', '97.2%', '97.2%']],
    [4, ['0.8%', '2%', '97.2%', '97.2%']],
    [5, ['0.8%', '2%', '97.2%', '97.2%', '97.2%']],
  ])('labels a pool of %i by position', (n, labels) => {
    expect(chanceLabels(n)).toEqual(labels);
  });

  // Gives the prize at position i the i-th argument as its `probability`. A missing argument
  // leaves it undefined, so `pool()` stands for an answer in which no prize has odds.
  const pool = (...odds: (string | undefined)[]) => ({
    ...detailAnswer().goods,
    goodslist: detailAnswer().goods.goodslist.map((prize, i) => ({ ...prize, probability: odds[i] })),
  });

  // The fixed labels are a fallback for the whole answer, not for a single prize. Once one prize
  // has odds, a prize without them gets an empty label; only when none has odds do the labels by
  // position apply. Figures are also tidied: ' 87.5 % ' becomes '87.5%', and '12.5' gains its
  // percent sign.
  it.each([
    ['the published odds', 1, pool('0.8%', '99.2%'), ['0.8%', '99.2%']],
    ['odds sent as bare figures', 1, pool('12.5', ' 87.5 % '), ['12.5%', '87.5%']],
    ['only the odds sent, none invented for the rest', 1, pool('0.8%', undefined), ['0.8%', '']],
    ['the fixed labels for an answer without odds', 1, pool(), ['0.8%', '97.2%']],
    ['no labels outside the check display mode', 0, pool('0.8%', '99.2%'), [undefined, undefined]],
  ])('labels the prizes with %s', async (_name, isCheck, goods, labels) => {
    const h = createHarness({ storage: signedIn });
    const page = await openScreen(h, detailAnswer({ is_check: isCheck, goods }));
    expect(page.data.goods.prizes.map((p) => p.odds)).toEqual(labels);
  });

  // A hidden prize gets the prefix 隐藏款 only if its title doesn't hold that word already, so a
  // screen reader won't say it twice. Without odds the whole last clause falls away, leaving no
  // dangling label.
  it.each([
    [{ title: '宇宙之心', price: '299.00', is_hidden: true, odds: '0.8%' }, '隐藏款 宇宙之心，价值299.00元，概率0.8%'],
    [{ title: '星河·隐藏款', price: '299.00', is_hidden: true }, '星河·隐藏款，价值299.00元'],
    [{ title: '晨曦', price: '39.00', is_hidden: false, odds: '18.63%' }, '晨曦，价值39.00元，概率18.63%'],
  ])('names a prize card for screen readers: %o', (prize, name) => {
    // The row is spread last so that its fields win over the defaults. The empty `recovery_price`
    // keeps the recycling clause out of the expected names.
    expect(prizeName({ image: '', goods_id: 1, probability: '', recovery_price: '', ...prize })).toBe(name);
  });

  // The service sends the share as a percentage and the screen words it in tenths of the price: 80
  // becomes 8折, 85 becomes 8.5折, and 100 reads as the whole price. A missing share or one above
  // 100, such as 180, gives an empty text, so no promise is shown that the service didn't make.
  it.each([
    ["the shop's share in the check mode", 1, 80, '8折'],
    ['a share of tenths', 1, 85, '8.5折'],
    ['the whole price', 1, 100, '原价'],
    ['no share named: no figure promised', 1, undefined, ''],
    ['a share that is no percentage', 1, 180, ''],
    ['outside the check mode', 0, 80, ''],
  ])('promises recycling with %s', async (_name, isCheck, rate, words) => {
    const h = createHarness({ storage: signedIn });
    const page = await openScreen(h, detailAnswer({ is_check: isCheck, goods: { ...detailAnswer().goods, recovery_rate: rate } }));
    expect(page.recoveryWords()).toBe(words);
  });

  it('shows what recycling each prize pays as the service names it, and nothing for a strange figure', async () => {
    const h = createHarness({ storage: signedIn });
    const goods = detailAnswer().goods;
    // The first prize's 7.92 must come through as sent. The second checks that a text which isn't
    // a usable number gives an empty string instead of showing up on the card.
    const goodslist = [
      { ...goods.goodslist[0], recovery_price: '7.92' },
      { ...goods.goodslist[1], recovery_price: 'NaN' },
    ];
    const page = await openScreen(h, detailAnswer({ goods: { ...goods, goodslist } }));
    expect(page.data.goods.prizes.map(recoveryPrice)).toEqual(['7.92', '']);
    expect(prizeName(page.data.goods.prizes[0])).toBe('隐藏款，价值199.00元，回收价7.92元');
  });

  it('keeps index 0 when the first method is unknown, and keeps what it showed when a reload fails', async () => {
    const h = createHarness({ storage: signedIn });
    // Only the first method is considered for preselection. The second one, wechat, is known and
    // has number 1, yet the index stays 0 because the screen doesn't search on past an unknown
    // first entry.
    const page = await openScreen(h, detailAnswer({ paytype: { app_pay: ['bitcoin', 'wechat'] } }));
    expect(page.sheet.data.index).toBe(0);
    // Replaces the standing answer, so the showing that follows is a reload that fails. Since a
    // box is already on screen, `failed` stays false and the price remains; the failure state is
    // for a screen with nothing to show.
    h.replyError(DETAIL, 0, '服务繁忙，请稍后再试');
    page.onShow?.();
    await h.flush();
    expect(page.data.goods.title).toBe('星河系列盲盒');
    expect(page.data.failed).toBe(false);
    expect(page.buyText(0)).toBe('￥9.90购一次');
  });

  it('keeps the answer of the latest showing when an earlier one arrives late', async () => {
    const h = createHarness({ storage: signedIn });
    const page = boxDetail(h.ctx);
    page.onLoad?.({ id: '7' });
    page.onShow?.();
    page.onShow?.();
    // No answer was set, so both showings leave a request waiting. They are answered in reverse
    // order, and the one sent last must win: 777.00 stays although 888.00 arrives after it.
    // `respond` takes the full envelope with `code` and `data`, whereas `h.reply` is given the
    // data alone.
    const [first, second] = h.platform.http.pending.filter((req) => req.path === DETAIL);
    second.respond(200, { code: 1, data: detailAnswer({ money: '777.00' }) });
    first.respond(200, { code: 1, data: detailAnswer({ money: '888.00' }) });
    await h.flush();
    expect(page.data.money).toBe('777.00');
  });

  it('survives a strange answer', async () => {
    const h = createHarness({ storage: signedIn });
    // Each field has the wrong type: a text for the prize list, null for the winners and a number
    // for the payment methods. Each must end as an empty list, because code that walks these lists
    // would otherwise throw.
    const page = await openScreen(h, { goods: { goodslist: 'none' }, userlist: null, paytype: 3 });
    expect(page.data.goods.prizes).toEqual([]);
    expect(page.data.pay_type).toEqual([]);
    expect(page.data.barrageList).toEqual([]);
    // no box and no price came: nothing to buy, and no price made up
    expect(page.canBuy()).toBe(false);
    expect([page.buyText(0), page.buyText(1)]).toEqual(['购一次', '购五次']);
  });

  it('cuts poster titles longer than 12 characters', () => {
    // Twelve characters are the limit and still fit whole. The thirteenth triggers the cut, which
    // keeps twelve and adds three dots, so a cut title is longer than the limit by those dots.
    expect(posterTitle('一二三四五六七八九十一二')).toBe('一二三四五六七八九十一二');
    expect(posterTitle('一二三四五六七八九十一二三')).toBe('一二三四五六七八九十一二...');
  });
});

describe('a box detail that does not load', () => {
  // A refusal carries the service's own words, and those are shown. A request without a response
  // or with status 500 has no message meant for the user, so the screen falls back to
  // `loadFailedText`.
  it.each([
    ['refused', (h: Harness) => h.replyError(DETAIL, 0, '盲盒不存在或已下架'), '盲盒不存在或已下架'],
    ['left without a response', (h: Harness) => h.platform.http.on(DETAIL, (req) => req.fail({ errMsg: 'request:fail' })), loadFailedText],
    ['answered with a server error', (h: Harness) => h.replyStatus(DETAIL, 500), loadFailedText],
  ])('%s: says so, offers no price and no purchase, and a retry loads the box', async (_name, fail, said) => {
    const h = createHarness({ storage: signedIn });
    fail(h);
    const page = await openAsSet(h);
    expect(page.data).toMatchObject({ loaded: false, loading: false, failed: true, failText: said });
    expect(page.loadingShown()).toBe(false);
    expect(page.canBuy()).toBe(false);
    expect([page.buyText(0), page.buyText(1)]).toEqual(['购一次', '购五次']);
    // The sheet has to refuse by itself: a call to `openSheet` must do nothing without a loaded
    // box, whatever state the buttons are in.
    page.sheet.openSheet(0);
    expect(page.sheet.data.payModal).toBe(false);
    // the title stays the route's own
    expect(h.frame.titles).toEqual([]);

    // The good answer replaces the failing one before the retry. The next checks run before the
    // flush, so they see the state in between: the failure is cleared and the loading notice is
    // back as soon as `retry` is called.
    h.reply(DETAIL, detailAnswer());
    page.retry();
    expect(page.data.failed).toBe(false);
    expect(page.loadingShown()).toBe(true);
    await h.flush();
    expect(page.data).toMatchObject({ loaded: true, failed: false });
    expect(h.frame.title).toBe('星河系列盲盒');
    expect([page.buyText(0), page.buyText(1)]).toEqual(['￥9.90购一次', '￥49.50购五次']);
  });

  it('offline, the network notice is up until an answer comes', async () => {
    // The platform reports no network here and never reports it back. The notice ends only because
    // a request was answered, so an answer counts as proof of a connection.
    const h = createHarness({ storage: signedIn, online: false });
    h.platform.http.on(DETAIL, (req) => req.fail({ errMsg: 'request:fail' }));
    const page = await openAsSet(h);
    expect(h.api.network.offline).toBe(true);
    expect(page.data.failed).toBe(true);
    h.reply(DETAIL, detailAnswer());
    page.retry();
    await h.flush();
    expect(h.api.network.offline).toBe(false);
    expect(page.canBuy()).toBe(true);
  });

  it('shows "加载中..." and no price while the first answer is on its way', () => {
    const h = createHarness({ storage: signedIn });
    const page = boxDetail(h.ctx);
    page.onLoad?.({ id: '7' });
    page.onShow?.();
    // No answer is set and nothing is flushed, so the request is still waiting here. Buttons keep
    // their words but show no figure until a price has come.
    expect(page.loadingShown()).toBe(true);
    expect([page.canBuy(), page.buyText(0), page.buyText(1)]).toEqual([false, '购一次', '购五次']);
  });
});

describe('gates of the coupon entry, cabinet and purchase buttons', () => {
  // The gates apply in order: no token leads to the login screen, then an empty phone number leads
  // to binding, but only if `is_force_bind_mobile` is 1. With 0 the same user goes on without a
  // phone number.
  it.each([
    ['signed out', {}, '/pages/plugin/login/login'],
    [
      'must bind a phone',
      { token: 't', userInfo: { mobile: '' }, getLogin: { is_force_bind_mobile: 1 } },
      '/pages/plugin/bindPhone/bindPhone?type=0',
    ],
    [
      'may go on',
      { token: 't', userInfo: { mobile: '' }, getLogin: { is_force_bind_mobile: 0 } },
      '/pages/index/getCoupons/getCoupons?type=box&id=7',
    ],
  ])('coupon entry and buy buttons when %s', async (_name, storage, target) => {
    const h = createHarness({ storage });
    const page = await openScreen(h);
    page.openCoupons();
    expect(h.nav.opened.at(-1)).toBe(target);
    page.sheet.openSheet(1);
    // Derives the expectation from the target: both gate screens lie under `/plugin/`, so the
    // sheet may open only in the row whose target lies elsewhere. The purchase buttons thus obey
    // the same gates as the coupon entry.
    expect(page.sheet.data.payModal).toBe(!target.includes('/plugin/'));
  });

  it('the purchase buttons wait for the box to load', () => {
    const h = createHarness({ storage: signedIn });
    const page = boxDetail(h.ctx);
    page.onLoad?.({ id: '7' });
    page.onShow?.();
    page.sheet.openSheet(0);
    expect(page.sheet.data.payModal).toBe(false);
    // The refusal comes before any request. A query sent now would have no price, shop or category
    // to ask with.
    expect(h.sent(COUPONS)).toBeUndefined();
  });

  it('my goods opens the cabinet when signed in, else the login screen', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await openScreen(h);
    page.openCabinet();
    // The token is looked up at each tap, not remembered from when the screen opened, so removing
    // it changes where the very next tap leads.
    h.platform.storage.remove('token');
    page.openCabinet();
    expect(h.nav.opened).toEqual(['/pages/boxCabinet/boxCabinet?index=3', '/pages/plugin/login/login']);
  });
});

describe('prize popup', () => {
  it('opens the boxes holding the prize, and offers nothing for a prize without a goods id', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await openScreen(h);
    page.openPrize(page.data.goods.prizes[1]);
    expect(page.data.goodsModal).toBe(true);
    page.openPrizeBoxes();
    expect(page.data.goodsModal).toBe(false);
    expect(h.nav.opened).toEqual(['/pages/SpeakBlindBoxList/SpeakBlindBoxList?id=12']);

    // Without a goods id there is nothing to list boxes by. The popup stays open and no screen is
    // added to the one opened before, which is why the count remains 1.
    page.openPrize({ ...page.data.goods.prizes[0], goods_id: '' });
    page.openPrizeBoxes();
    expect(page.data.goodsModal).toBe(true);
    expect(h.nav.opened).toHaveLength(1);
  });
});

describe('share overlay', () => {
  it('paints the box poster at 750 units across the window and hosts the share poster', async () => {
    // At a width of 375 one design unit is 375 / 750 = 0.5 pixels. The expected poster of 255 by
    // 306 is therefore 510 by 612 units, and the title's x of 15 is 30 units. Another window width
    // would change each of these figures.
    const h = createHarness({ storage: signedIn, windowWidth: 375 });
    const page = await openScreen(h, detailAnswer({ goods: { ...detailAnswer().goods, title: '一二三四五六七八九十一二三' } }));
    page.openShare();
    await h.flush();
    expect(h.platform.callsOf('media', 'saveImageToAlbum')[0].args).toEqual(['']);
    const job = h.platform.callsOf('painter', 'paint')[0].args[0] as { width: number; height: number; items: Record<string, unknown>[] };
    expect([job.width, job.height]).toEqual([255, 306]);
    expect(job.items[2]).toMatchObject({ kind: 'text', text: '一二三四五六七八九十一二...', x: 15, y: 250, size: 13 });
    expect(job.items[3]).toMatchObject({ text: '￥9.90', color: '#ff0000', size: 12 });
    expect(page.data).toMatchObject({ shareModal: true, posterImage: 'blob:memory-poster' });
    // Moves from one layer to the next: the overlay has to close as the share poster opens, or the
    // two would lie on top of each other.
    page.shareFriends();
    expect(page.data).toMatchObject({ shareModal: false, showModal: true });
    page.setshowModal(false);
    expect(page.data.showModal).toBe(false);
  });
});

describe('purchase sheet', () => {
  let h: Harness;
  let page: Awaited<ReturnType<typeof openScreen>>;

  // The sheet belongs to the page, so a new harness and a newly loaded screen for each test keep
  // coupons, ticks and open orders from leaking into the next one.
  beforeEach(async () => {
    h = createHarness({ storage: signedIn });
    page = await openScreen(h);
  });

  it('asks for the seeds the order will draw with as it opens, and gives a buyer without a client seed one', async () => {
    // The seeds arrive without a client seed, so the screen makes one of 32 hex digits and sends
    // it. What it then shows is the seed from the service's answer, `made-for-you`, not the one it
    // sent. The short form is the first eight characters of the 64-character commitment.
    h.reply(FAIR_SET, { commitment: '9f86d081'.padEnd(64, '0'), client_seed: 'made-for-you', nonce: 0, revealed: [] });
    h.reply(FAIR, { commitment: '9f86d081'.padEnd(64, '0'), client_seed: '', nonce: 0, revealed: [] });
    await openSheet(h, page, 1);
    expect(h.sent(FAIR_SET)?.client_seed).toMatch(/^[0-9a-f]{32}$/);
    expect([page.sheet.seed.short(), page.sheet.seed.data.seeds.clientSeed]).toEqual(['9f86d081', 'made-for-you']);
    // closing the sheet closes the seed dialog with it
    page.sheet.seed.openEdit();
    page.sheet.closeSheet();
    expect(page.sheet.seed.data.editing).toBe(false);
  });

  describe('an unpaid order of this box', () => {
    // An order as the unpaid list returns it. Its price differs from the box's current price, so a
    // test can tell that the sheet shows the amount of the order itself.
    const unpaid = (id: number) => ({
      id,
      order_no: `B${id}`,
      number: 1,
      box: { image: '', title: '星河系列盲盒' },
      pay: { price: '144.50' },
    });

    it('is noted when the sheet opens and leads to its payment, the sheet closed', async () => {
      h.reply(UNPAID, { data: [unpaid(41)] });
      await openSheet(h, page, 0);
      // The look is limited to this box by `box_id`, and numbers travel as texts. The list in the
      // answer sits one level deeper than for coupons, under its own `data` key.
      expect(h.sent(UNPAID)).toEqual({ type: '1', page: '1', box_id: '7' });
      expect(page.sheet.data.unpaid.map((o) => o.pay.price)).toEqual(['144.50']);
      page.sheet.openUnpaid();
      expect(h.nav.opened).toEqual(['/pages/pay/pay?id=41&type=box']);
      expect(page.sheet.data.payModal).toBe(false);
    });

    it('several lead to the unpaid list; none, or a failed look, notes nothing', async () => {
      // With two orders the sheet can't know which one the user means, so it leads to the list. A
      // single order, as in the test above, goes straight to its payment screen.
      h.reply(UNPAID, { data: [unpaid(42), unpaid(41)] });
      await openSheet(h, page, 1);
      page.sheet.openUnpaid();
      expect(h.nav.opened).toEqual(['/pages/boxCabinet/boxCabinet?index=2']);
      h.reply(UNPAID, { data: [] });
      await openSheet(h, page, 0);
      expect(page.sheet.data.unpaid).toEqual([]);
      h.replyError(UNPAID, 0, '服务繁忙');
      await openSheet(h, page, 0);
      expect(page.sheet.data.unpaid).toEqual([]);
    });

    it('an order left unpaid by a backed-out payment is noted at once', async () => {
      h.reply(UNPAID, { data: [] });
      await openSheet(h, page, 0);
      page.sheet.tickAgree();
      page.sheet.selectPay('wechat');
      // A throw inside the handler becomes the provider's rejection, the way a user backing out is
      // reported.
      h.platform.answer('payment.request', () => {
        throw { errMsg: 'requestPayment:fail cancel' };
      });
      h.reply(ORDER, { pay: { order_id: 43 }, token: 'ot' });
      h.reply(PAY, { provider: 'wxpay' });
      // Set only after the sheet has opened with an empty list. Order 43 can therefore only come
      // from a second look, made once the payment has been cancelled.
      h.reply(UNPAID, { data: [unpaid(43)] });
      await page.sheet.pay();
      await h.flush();
      expect(page.sheet.data.unpaid.map((o) => o.id)).toEqual([43]);
    });
  });

  // The first coupon has `state` false, so the user doesn't hold it yet, and it is chosen all the
  // same. Its 5.00 comes off the five-box price: 49.50 − 5.00 = 44.50. The query carries the gross
  // price, before any coupon or points.
  it('asks for coupons with the rounded gross price and preselects the first one, held or not', async () => {
    await openSheet(h, page, 1, [
      { id: 31, name: '满30减5', price: '5.00', limit: '30.00', validity: 0, state: false },
      { id: 32, name: '满10减1', price: '1.00', limit: '10.00', validity: 7, state: true },
    ]);
    expect(h.sent(COUPONS)).toEqual({ price: '49.50', shop_id: '1', type: 'box', goods_id: '7', goods_category_id: '3' });
    expect(page.sheet.data).toMatchObject({ payModal: true, type: 1, price: '5.00' });
    expect(page.sheet.couponName()).toBe('满30减5');
    expect(page.sheet.priceText()).toBe('49.50');
    expect(page.sheet.dueText()).toBe('44.50');
  });

  // The last two rows tell a negative amount from an exact zero: 9.90 − 20.00 falls below zero and
  // shows '0', while 9.90 − 9.90 is formatted like any other amount and shows '0.00'.
  it.each([
    // type, coupon amount, points on, due shown
    [1, '5.00', true, '39.55'], // 49.50 − 5 − 4.95 (10 yuan of points capped at 10 %)
    [0, '0', true, '8.91'], // 9.90 × 0.1 = 0.99
    [0, '20.00', false, '0'], // a coupon above the price: a bare 0
    [0, '9.90', false, '0.00'],
  ])('amount due of sheet %i with coupon %s, points %s: %s', async (type, amount, points, due) => {
    // An amount of '0' stands for no coupon at all and sends an empty list, not a coupon worth
    // nothing.
    await openSheet(
      h,
      page,
      type as 0 | 1,
      amount === '0' ? [] : [{ id: 1, name: 'c', price: amount, limit: '0', validity: 0, state: true }],
    );
    page.sheet.switchScore(points);
    expect(page.sheet.dueText()).toBe(due);
  });

  it('floors the points deduction to whole cents and computes it only when switched', async () => {
    // One point at 300 points to the yuan is worth about 0.003 yuan, less than a cent, so the
    // deduction is 0.
    page.data.score = 1;
    page.data.score_config = { deduction_score: 300, deduction_proportion: 1 };
    await openSheet(h, page, 0);
    page.sheet.switchScore(true);
    expect(page.sheet.data.price_score).toBe(0);
    // Now the points are worth 1000 / 3 = 333.33 yuan, far above the limit of 9.90 × 0.5 = 4.95,
    // so the limit decides.
    page.data.score = 1000;
    page.data.score_config = { deduction_score: 3, deduction_proportion: 0.5 };
    page.sheet.switchScore(true);
    expect(page.sheet.data.price_score).toBe(4.95);
    // These figures would give 3.33, yet 4.95 stays: the stored deduction doesn't follow the
    // page's data by itself. Code that changes score or configuration has to see to a new
    // calculation.
    page.data.score_config = { deduction_score: 300, deduction_proportion: 1 };
    expect(page.sheet.data.price_score).toBe(4.95);
    page.sheet.switchScore(false);
    expect(page.sheet.data.price_score).toBe(0);
  });

  it('refuses without the agreement tick and sends nothing', async () => {
    await openSheet(h, page, 0);
    page.sheet.pay();
    expect(h.platform.feedback.toastTexts()).toEqual(['请勾选协议']);
    expect(h.sent(ORDER)).toBeUndefined();
    // Ticking stores the consent, but unticking only clears the sheet's own flag. The stored value
    // stays true, and a screen opened later starts with the box ticked, as the first load test
    // shows.
    page.sheet.tickAgree();
    expect(h.platform.storage.get('agree')).toBe(true);
    page.sheet.tickAgree();
    expect(page.sheet.data.agree).toBe(false);
    expect(h.platform.storage.get('agree')).toBe(true);
  });

  it('refuses a zero order through a provider, lets the balance pay it', async () => {
    // A coupon of 20.00 on a price of 9.90 brings the amount due to 0. The provider path is
    // refused before an order is created, so no unpaid order is left behind; the balance path
    // takes the same order.
    await openSheet(h, page, 0, [{ id: 5, name: '大额券', price: '20.00', limit: '0', validity: 0, state: true }]);
    page.sheet.tickAgree();
    page.sheet.selectPay('wechat');
    page.sheet.pay();
    expect(h.platform.feedback.toastTexts()).toEqual(['0元订单，请选择余额支付']);
    expect(h.sent(ORDER)).toBeUndefined();
    page.sheet.selectPay('balance');
    h.reply(ORDER, { pay: { order_id: 90 }, token: 'ot' });
    page.sheet.pay();
    await h.flush();
    expect(h.sent(ORDER)).toEqual({ id: '7', coupon_id: '5', number: '1', is_deduction: '0' });
    h.reply(PAY, { paid: 1 });
    page.sheet.confirmBalance();
    await h.flush();
    // The result screen's `type` is the sheet's own type, 0 for one box and 1 for five, and `id`
    // is the order's id, not the box's.
    expect(h.nav.opened.at(-1)).toBe('/pages/smokeBox/smokeBox?type=0&id=90&success=1');
  });

  describe('from the balance', () => {
    // Leaves each test below at the same point: five boxes, a coupon of 5.00 and 4.95 in points,
    // so 39.55 due. Order 41 exists, the confirmation is open and no payment has been sent.
    beforeEach(async () => {
      await openSheet(h, page, 1, [{ id: 3, name: '满30减5', price: '5.00', limit: '30', validity: 0, state: true }]);
      page.sheet.tickAgree();
      page.sheet.switchScore(true);
      h.reply(ORDER, { pay: { order_id: 41 }, token: 'order-token' });
      page.sheet.pay();
      await h.flush();
    });

    // The order is created before the user is asked, so cancelling can't undo it. The order isn't
    // reused either: the next tap sends a second creation request.
    it('creates the order, then asks; cancel leaves it unpaid and a new tap makes another', async () => {
      expect(h.sent(ORDER)).toEqual({ id: '7', coupon_id: '3', number: '5', is_deduction: '1' });
      expect(page.sheet.data.balanceConfirmOpen).toBe(true);
      page.sheet.cancelBalance();
      expect(page.sheet.data).toMatchObject({ balanceConfirmOpen: false, payModal: true });
      expect(h.sent(PAY)).toBeUndefined();
      page.sheet.pay();
      await h.flush();
      expect(h.sentAll(ORDER)).toHaveLength(2);
    });

    it('confirm pays, resets the sheet and opens the payment result', async () => {
      h.reply(PAY, { paid: 1 });
      page.sheet.confirmBalance();
      // The sheet closes at the confirmation, before the service has answered. Coupon and points
      // are cleared only once the payment has gone through, because a refused one still needs
      // them.
      expect(page.sheet.data.payModal).toBe(false);
      await h.flush();
      expect(h.sent(PAY)).toEqual({ method: 'balance', order_id: '41', order_type: 'box', token: 'order-token', type: 'balance' });
      expect(page.sheet.data).toMatchObject({ coupon: '', price: 0, price_score: 0, open_score: false });
      expect(h.nav.opened.at(-1)).toBe('/pages/smokeBox/smokeBox?type=1&id=41&success=1');
    });

    it('a balance below the amount due keeps the sheet open and sends nothing', async () => {
      // One cent below the 39.55 due, which makes this the nearest balance that must be refused.
      // The check runs on the device, so no payment request goes out.
      page.data.money = '39.54';
      page.sheet.confirmBalance();
      expect(h.platform.feedback.toastTexts()).toEqual(['余额不足']);
      expect(page.sheet.data.payModal).toBe(true);
      expect(h.sent(PAY)).toBeUndefined();
    });

    it('a refused payment says so and keeps the choices for the next try', async () => {
      // The clock is moved by 300 ms before the toasts are read, so that one shown by a timer is
      // counted too. Two are expected here: the sheet's own and the service's reason.
      vi.useFakeTimers();
      h.replyError(PAY, 0, '余额不足');
      page.sheet.confirmBalance();
      await h.flush();
      vi.advanceTimersByTime(300);
      expect(h.platform.feedback.toastTexts()).toEqual(['支付失败', '余额不足']);
      expect(page.sheet.data).toMatchObject({ payModal: false, price: '5.00', open_score: true, price_score: 4.95 });
      expect(h.nav.opened).toEqual([]);
      // The new answer holds no coupons, yet the price of 5.00 remains. After a refused payment
      // the earlier choice outlives the reopening instead of being replaced by a new preselection.
      h.reply(COUPONS, []);
      page.sheet.openSheet(1);
      await h.flush();
      expect(page.sheet.data).toMatchObject({ payModal: true, price: '5.00', open_score: true });
    });
  });

  describe('through a provider', () => {
    // A method has two names: the service is told `wechat`, while the platform's payment call
    // needs `wxpay`. For alipay both are the same.
    it.each([
      ['wechat', 'wxpay'],
      ['alipay', 'alipay'],
    ] as const)('%s: passes the service order info unchanged to %s and opens the result when paid', async (method, provider) => {
      await openSheet(h, page, 0);
      page.sheet.tickAgree();
      page.sheet.selectPay(method);
      const orderInfo = {
        provider,
        out_trade_no: 'B41',
        total_amount: '9.90',
        subject: '盲盒',
        notify_url: '/api/vornpay/notify/sandbox',
        ticket: 'ab',
      };
      h.reply(ORDER, { pay: { order_id: 41 }, token: 'ot' });
      h.reply(PAY, orderInfo);
      page.sheet.pay();
      await h.flush();
      expect(h.sent(PAY)).toEqual({ method: 'app', order_id: '41', order_type: 'box', token: 'ot', type: method });
      // The service's answer is handed on whole, including fields the screen has no use for
      // itself. Dropping or renaming one could make the provider reject the order.
      expect(h.platform.callsOf('payment', 'request')[0].args[0]).toEqual({ provider, orderInfo });
      expect(h.nav.opened).toEqual(['/pages/smokeBox/smokeBox?type=0&id=41&success=1']);
      expect(page.sheet.data.payModal).toBe(false);
    });

    // A cancel and a real failure are treated alike: one toast, and the sheet stays open with its
    // coupon. This differs from the balance path, where the sheet has already closed by the time a
    // refusal arrives.
    it.each([
      ['fails', { errMsg: 'requestPayment:fail' }],
      ['is cancelled', { errMsg: 'requestPayment:fail cancel' }],
    ])('the provider %s: "支付失败", the sheet stays with its choices', async (_name, failure) => {
      await openSheet(h, page, 0, [{ id: 3, name: '券', price: '1.00', limit: '0', validity: 0, state: true }]);
      page.sheet.tickAgree();
      page.sheet.selectPay('wechat');
      h.platform.answer('payment.request', () => {
        throw failure;
      });
      h.reply(ORDER, { pay: { order_id: 41 }, token: 'ot' });
      h.reply(PAY, { provider: 'wxpay' });
      page.sheet.pay();
      await h.flush();
      expect(h.platform.feedback.toastTexts()).toEqual(['支付失败']);
      expect(page.sheet.data).toMatchObject({ payModal: true, price: '1.00' });
      expect(h.nav.opened).toEqual([]);
    });

    it('a refused payment call shows only the channel toast', async () => {
      vi.useFakeTimers();
      await openSheet(h, page, 0);
      page.sheet.tickAgree();
      page.sheet.selectPay('alipay');
      h.reply(ORDER, { pay: { order_id: 41 }, token: 'ot' });
      h.replyError(PAY, 0, '订单已支付');
      page.sheet.pay();
      await h.flush();
      vi.advanceTimersByTime(300);
      // The service refused, so the provider is never called and the sheet adds no toast of its
      // own. The balance path shows both texts for the same kind of refusal.
      expect(h.platform.feedback.toastTexts()).toEqual(['订单已支付']);
      expect(h.platform.callsOf('payment')).toEqual([]);
    });
  });

  it('ignores taps on "立即支付" while the order or its payment is on its way', async () => {
    await openSheet(h, page, 0);
    page.sheet.tickAgree();
    page.sheet.selectPay('wechat');
    page.sheet.pay();
    page.sheet.pay();
    // Read without a flush: the first tap sends the order at once, and the second finds the flag
    // set.
    expect(h.sentAll(ORDER)).toHaveLength(1);
    h.reply(ORDER, { pay: { order_id: 41 }, token: 'ot' });
    // The hold has to be in place before the payment answer arrives. It keeps the provider's
    // dialog open, so that the third tap falls in the stretch after the service has answered but
    // before the user has decided.
    h.platform.hold('payment.request');
    h.reply(PAY, { provider: 'wxpay' });
    await h.flush();
    page.sheet.pay();
    expect(h.sentAll(ORDER)).toHaveLength(1);
    // Rejecting the held call ends the payment and frees the button. The following tap creates a
    // second order.
    h.platform.held[0].reject({ errMsg: 'requestPayment:fail cancel' });
    await h.flush();
    page.sheet.pay();
    expect(h.sentAll(ORDER)).toHaveLength(2);
  });

  describe('a request the channel ends never leaves "立即支付" dead', () => {
    it.each([
      ['the order answers 401', ORDER, { code: 401, msg: '请先登录' }],
      ['the order answers an empty body', ORDER, ''],
      ['the payment answers 401', PAY, { code: 401, msg: '请先登录' }],
    ])('%s', async (_name, path, body) => {
      await openSheet(h, page, 0);
      page.sheet.tickAgree();
      page.sheet.selectPay('wechat');
      // The payment row needs an order that succeeds first; otherwise the run would never reach
      // the payment request.
      if (path === PAY) h.reply(ORDER, { pay: { order_id: 41 }, token: 'ot' });
      // Sets the raw body instead of using `h.reply`, because these rows need a status of 200 with
      // a body that is no success: a code of 401, or nothing at all.
      h.platform.http.on(path, () => ({ status: 200, data: body }));
      // The await is part of the check: `pay` has to settle even when the channel ends the
      // request, or the flag would stay set and block each later tap.
      await page.sheet.pay();
      expect(page.sheet.paying.on).toBe(false);
      expect(h.platform.callsOf('payment')).toEqual([]);
      // signed in again, the next tap orders and pays
      h.platform.storage.set('token', 'tk2');
      h.reply(ORDER, { pay: { order_id: 42 }, token: 'ot2' });
      h.reply(PAY, { provider: 'wxpay' });
      await page.sheet.pay();
      expect(h.nav.opened.at(-1)).toBe('/pages/smokeBox/smokeBox?type=0&id=42&success=1');
      expect(h.platform.feedback.toastTexts()).not.toContain('支付失败');
    });

    it('closing the screen clears the flag of a request still on its way', async () => {
      await openSheet(h, page, 0);
      page.sheet.tickAgree();
      // Not awaited, since no answer is set for the order and the promise would hold the test up.
      // Closing the screen is what has to clear the flag here.
      void page.sheet.pay();
      expect(page.sheet.paying.on).toBe(true);
      h.closeScreen();
      expect(page.sheet.paying.on).toBe(false);
    });

    it('a balance payment that signs the user out says no "支付失败"', async () => {
      vi.useFakeTimers();
      await openSheet(h, page, 0);
      page.sheet.tickAgree();
      h.reply(ORDER, { pay: { order_id: 41 }, token: 'ot' });
      await page.sheet.pay();
      h.replyError(PAY, 401, '请先登录');
      await page.sheet.confirmBalance();
      // Gives a delayed toast ample time to appear. None may: the login screen has already opened,
      // and a failure message on top of it would blame the payment for an expired sign-in.
      vi.advanceTimersByTime(500);
      expect(h.platform.feedback.toastTexts()).toEqual([]);
      expect(h.nav.opened).toEqual(['/pages/plugin/login/login']);
      expect(page.sheet.paying.on).toBe(false);
    });
  });

  it('drops a coupon answer that a newer opening of the sheet superseded', async () => {
    const coupon = (id: number, price: string) => ({ id, name: `券${id}`, price, limit: '0', validity: 0, state: true });
    // Takes the last coupon request still waiting. It must be called right after each opening,
    // because the next opening adds a newer request. No standing coupon answer is set, so the test
    // decides the order of arrival.
    const newest = () => h.platform.http.pending.filter((req) => req.path === COUPONS).at(-1)!;
    page.sheet.openSheet(0);
    const single = newest();
    page.sheet.closeSheet();
    page.sheet.openSheet(1);
    const five = newest();
    // The newer request is answered first and the older one after it. If the last arrival won, the
    // five-box sheet would show a coupon that was asked for with the single price.
    five.respond(200, { code: 1, data: [coupon(2, '5.00')] });
    single.respond(200, { code: 1, data: [coupon(1, '1.00')] });
    await h.flush();
    expect(page.sheet.couponName()).toBe('券2');
    expect(page.sheet.data.list.map((c) => c.id)).toEqual([2]);
    // a late answer after closing chooses nothing either
    page.sheet.closeSheet();
    page.sheet.openSheet(0);
    const late = newest();
    page.sheet.closeSheet();
    late.respond(200, { code: 1, data: [coupon(3, '3.00')] });
    await h.flush();
    expect(page.sheet.data.coupon).toBe('');
  });

  it('a retry after a cancelled order uses the coupon the order received for the buyer', async () => {
    await openSheet(h, page, 0, [{ id: 31, name: '新人券', price: '1.00', limit: '0', validity: 0, state: false }]);
    page.sheet.tickAgree();
    // The buyer didn't hold coupon 31, so creating the order received it for them, and the answer
    // names the held copy, 901. The list entry takes over that id and counts as held. The first
    // order therefore sends 31 and the next one 901.
    h.reply(ORDER, { pay: { order_id: 41 }, token: 'ot', coupon_id: 901 });
    await page.sheet.pay();
    expect(h.sent(ORDER)?.coupon_id).toBe('31');
    page.sheet.cancelBalance();
    await page.sheet.pay();
    expect(h.sentAll(ORDER).map((fields) => fields.coupon_id)).toEqual(['31', '901']);
    expect(page.sheet.data.list[0]).toMatchObject({ id: 901, state: true, choice: true });
  });

  it('shows the points deduction the service takes: never more than the coupon leaves', async () => {
    // 2000 points are worth 20 yuan, and the share of the price allows 9.90 × 0.2 = 1.98. The
    // coupon of 9.00 leaves only 0.90 to pay, so the smallest of the three, 0.90, is deducted and
    // nothing is due.
    page.data.score = 2000;
    page.data.score_config = { deduction_score: 100, deduction_proportion: 0.2 };
    await openSheet(h, page, 0, [
      { id: 1, name: '满9.9减9', price: '9.00', limit: '9.90', validity: 0, state: true },
      { id: 2, name: '满1减1', price: '1.00', limit: '1', validity: 0, state: true },
    ]);
    page.sheet.switchScore(true);
    expect(page.sheet.scoreText()).toBe('0.90');
    expect(page.sheet.dueText()).toBe('0.00');
    // another coupon leaves more to pay: the share of the gross price caps it again
    page.sheet.useCoupon(page.sheet.data.list[1]);
    // The coupon of 1.00 leaves 8.90, so the limit of 1.98 applies again and 8.90 − 1.98 = 6.92 is
    // due. The points were not switched again: choosing a coupon is enough to bring the deduction
    // up to date.
    expect(page.sheet.scoreText()).toBe('1.98');
    expect(page.sheet.dueText()).toBe('6.92');
  });

  it('a second confirm while the balance payment is on its way pays once', async () => {
    await openSheet(h, page, 0);
    page.sheet.tickAgree();
    h.reply(ORDER, { pay: { order_id: 41 }, token: 'ot' });
    page.sheet.pay();
    await h.flush();
    page.sheet.confirmBalance();
    // Opens the dialog again by hand, so a closed dialog can't be what stops the second confirm.
    // Only the payment already on its way may do that.
    page.sheet.data.balanceConfirmOpen = true;
    page.sheet.confirmBalance();
    expect(h.sentAll(PAY)).toHaveLength(1);
  });

  it('a failed order creation keeps the sheet and lets the user try again', async () => {
    await openSheet(h, page, 0);
    page.sheet.tickAgree();
    h.replyError(ORDER, 0, '盲盒已下架');
    page.sheet.pay();
    await h.flush();
    // No order exists, so no confirmation may open. The cleared flag is what lets the next tap
    // through.
    expect(page.sheet.data).toMatchObject({ payModal: true, balanceConfirmOpen: false });
    expect(page.sheet.paying.on).toBe(false);
  });

  it('coupon list: receive marks it held under its new id without choosing it; use chooses it', async () => {
    await openSheet(h, page, 0, [
      { id: 31, name: 'A', price: '1.00', limit: '0', validity: 0, state: true },
      { id: 32, name: 'B', price: '2.50', limit: '10.00', validity: 7, state: false },
    ]);
    page.sheet.showCoupons();
    const second = page.sheet.data.list[1];
    // The service gives the received coupon a new id. Entry 32 becomes 932 in place, keeping its
    // position in the list, while coupon A stays the chosen one.
    h.reply(RECEIVE, { id: 932 });
    page.sheet.receiveCoupon(second);
    await h.flush();
    expect(h.sent(RECEIVE)).toEqual({ id: '32' });
    expect(h.platform.feedback.toastTexts()).toEqual(['领取成功']);
    expect(page.sheet.data.list[1]).toMatchObject({ id: 932, state: true, choice: false });
    expect(page.sheet.couponName()).toBe('A');
    // Reads the entry from the list again, so the coupon passed on is the one with its new id.
    // Choosing it also takes the mark off A, since an order carries one coupon.
    page.sheet.useCoupon(page.sheet.data.list[1]);
    expect(page.sheet.data.list.map((c) => c.choice)).toEqual([false, true]);
    expect(page.sheet.data).toMatchObject({ showcoupon: false, price: '2.50' });
    page.sheet.tickAgree();
    h.reply(ORDER, { pay: { order_id: 1 }, token: 't' });
    page.sheet.pay();
    // The order must name the held coupon, 932. The id 32 belongs to the offer the user received
    // it from.
    expect(h.sent(ORDER)?.coupon_id).toBe('932');
  });

  it('closing resets coupon and points but keeps type, method and list', async () => {
    await openSheet(h, page, 1, [{ id: 31, name: 'A', price: '1.00', limit: '0', validity: 0, state: true }]);
    page.sheet.switchScore(true);
    page.sheet.selectPay('alipay');
    page.sheet.closeSheet();
    // What depends on the chosen coupon and points is cleared, while the method stays for the next
    // opening. `price` returns to the number 0, though a chosen coupon puts a text such as '1.00'
    // there, so code reading it has to accept both.
    expect(page.sheet.data).toMatchObject({ payModal: false, coupon: '', price: 0, price_score: 0, open_score: false, type: 1, index: 2 });
    expect(page.sheet.data.list).toHaveLength(1);
  });

  it('lists only the methods it knows, the selected one marked', async () => {
    page.data.pay_type = ['wechat', 'unionpay', 'balance'];
    // Number 1 is wechat's own, although wechat is the first row; position 1 holds the unknown
    // unionpay, which is left out. The rows keep the order in which the service sent them.
    page.sheet.data.index = 1;
    expect(page.sheet.payRows()).toEqual([
      { name: 'wechat', label: '微信支付', selected: true },
      { name: 'balance', label: '余额支付', selected: false },
    ]);
  });

  it('hides the points row when there are no points', () => {
    page.data.score = 0;
    expect(page.sheet.scoreShown()).toBe(false);
  });
});

describe('a start on this box', () => {
  it('shows the answer asked for at start instead of asking again; a later showing and another box ask for themselves', async () => {
    const h = createHarness();
    h.reply(DETAIL, detailAnswer());
    // Asks before the screen exists and files the answer under the kind of screen and the box id.
    // The screen finds it only if it looks under the same pair.
    askEarly(earlyFor('boxDetail', '7'), () => h.api.boxDeatil({ id: '7' }));
    // another box's answer, still on its way, is never the one shown
    askEarly(earlyFor('boxDetail', '8'), () => new Promise(() => {}));
    const page = await openAsSet(h);
    // The one request is the early one; the showing took its answer and sent none of its own. Had
    // it picked the entry for box 8, whose promise never settles, the title below would not have
    // appeared.
    expect(h.sentAll(DETAIL)).toEqual([{ id: '7' }]);
    expect(page.data.goods.title).toBe('星河系列盲盒');

    // An early answer serves one showing. The next asks the service anew, so price and balance
    // don't stay at what they were at the start.
    page.onShow?.();
    await h.flush();
    expect(h.sentAll(DETAIL)).toHaveLength(2);
  });
});
