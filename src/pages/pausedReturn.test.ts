// Screens whose success returns after a pause: the control stays busy until the screen has
// gone back, so a tap during the pause sends nothing, and a screen closed meanwhile stays put.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import refundEdit from './my/refundDetails/refundEdit';
import apply from './my/apply/apply';
import profile from './my/userInfo/userInfo';
import addresses from './plugin/address/address';
import accountDetail from './plugin/bankCard/details';
import forgetPassword from './plugin/forgetPassword/forgetPassword';
import ship from './ship/ship';

/**
 * One screen under test. `open` and `returned` hide how the screens differ, so the two tests below
 * can treat them alike.
 */
interface Case {
  /** The request the control sends. */
  path: string;
  /** From the success to the return. */
  pause: number;
  /** Opens the screen with a success standing for `path`; gives the tap. */
  open(h: Harness): Promise<() => void>;
  /** What the return did, as the harness recorded it. */
  returned(h: Harness): unknown[];
}

const backs = (h: Harness) => h.nav.backs;
const address = { id: 1, name: '甲', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '甲路1号' };

/**
 * Each `open` reads its own `this.path`, so it has to be called as a method of its case, as in
 * `c.open(h)`.
 */
const cases: [string, Case][] = [
  [
    'deleting a withdrawal account',
    {
      path: '/api/vornuser/delPayAccount',
      pause: 500,
      async open(h) {
        h.reply(this.path, null);
        // The page is opened with id '4', the account in this list, so the load has to finish
        // before there is something to remove.
        h.reply('/api/vornuser/getPayAccount', [{ id: 4, bankCode: 'ALIPAY', bankName: '支付宝账户', cardCode: '13800000000' }]);
        const page = accountDetail(h.ctx);
        page.onLoad?.({ id: '4' });
        await h.flush();
        return () => page.remove();
      },
      returned: backs,
    },
  ],
  ...(['2', '3'] as const).map((type): [string, Case] => [
    `changing the address of an order (mode ${type})`,
    {
      path: type === '2' ? '/api/vorngoods/order/editOrderAddress' : '/api/vornblindbox/order/editOrderAddress',
      pause: 500,
      async open(h) {
        h.reply('/api/vornaddress/addresslist', { list: { data: [address] } });
        h.reply(this.path, null);
        const page = addresses(h.ctx);
        page.onLoad?.({ type, order_id: '77' });
        page.onShow?.();
        await h.flush();
        // Tapping an address is what sends the change here, so the list must have been loaded
        // first.
        return () => page.tapAction(page.data.addressList[0]);
      },
      returned: backs,
    },
  ]),
  [
    'a pick-up',
    {
      path: '/api/vornblindbox/box/deliver',
      pause: 500,
      async open(h) {
        h.reply('/api/vornaddress/getdefault', address);
        h.reply('/api/vornblindbox/box/getdeliver', { goodslist: [{ image: '/uploads/a.png', title: '星空兔', price: '1.10' }] });
        h.reply(this.path, { id: 3 });
        const page = ship(h.ctx);
        page.onLoad?.({ ids: '11' });
        page.onShow?.();
        await h.flush();
        // A pick-up takes two steps. The dialog is checked in between because `confirm` belongs to
        // an open dialog, and a tap during the pause may not open one.
        return () => {
          page.ask();
          if (page.data.confirmDialogOpen) page.confirm();
        };
      },
      returned: backs,
    },
  ],
  [
    'a refund application',
    {
      path: '/api/vorngoods/Refund/addApply',
      pause: 500,
      async open(h) {
        h.reply(this.path, { id: 77 });
        const page = apply(h.ctx);
        const goods = { id: 31, image: '', title: '星空熊', price: '20.00', number: 1, actual_payment: '20.00', freight_price: '0.00' };
        // This screen gets its order as JSON in the query, so no load is awaited before the form
        // is filled.
        page.onLoad?.({ data: JSON.stringify({ order_id: 21, goods, freight_type: 0, goods_number: 1 }) });
        Object.assign(page.form.data, { expressType: 1, type: 0, reason: 4 });
        // The amount stays below the 20.00 paid, so the cap does not stop the request.
        page.form.input('10');
        return () => page.confirm();
      },
      returned: backs,
    },
  ],
  [
    'a refund edit',
    {
      path: '/api/vorngoods/Refund/editRefund',
      pause: 500,
      async open(h) {
        // The price of 10.00 lies under the cap of this order, so the form can be confirmed
        // exactly as loaded.
        h.reply('/api/vorngoods/Refund/getRefundInfo', {
          id: 9,
          state: 2,
          expressType: 1,
          type: 1,
          reason: 4,
          price: '10.00',
          goods: { id: 31, title: '星空熊', price: '20.00', number: 1, actual_payment: '20.00', freight_price: '0.00' },
        });
        h.reply(this.path, null);
        const page = refundEdit(h.ctx);
        page.onLoad?.({ id: '9' });
        await h.flush();
        return () => page.confirm();
      },
      returned: backs,
    },
  ],
  [
    'a password reset',
    {
      path: '/api/vornuser/forgetPwd',
      pause: 2000,
      async open(h) {
        h.reply(this.path, null);
        const page = forgetPassword(h.ctx);
        page.onLoad?.();
        // The two passwords have to match, or the form would be refused before its request.
        Object.assign(page.data.formData, { mobile: '13800000000', verification_code: '123456', password: 'abc' });
        page.data.password2 = 'abc';
        return () => page.confirm();
      },
      returned: backs,
    },
  ],
  [
    'a profile save (its return is the "保存成功" toast)',
    {
      path: '/api/vornuser/edituserinfo',
      pause: 1000,
      async open(h) {
        const user = { id: 7, nickname: '小七', avatar: '', gender: 1, mobile: '13800000007' };
        h.reply('/api/vornuser/getuser', { userinfo: user });
        h.reply(this.path, { userinfo: { ...user, nickname: '大七' } });
        const page = profile(h.ctx);
        page.onShow?.();
        await h.flush();
        let name = 0;
        // The first tap sends '大七1' and the second tries '大七2', while the answer stores '大七'. Both
        // taps are therefore real changes, and only the busy state can stop the second.
        return () => {
          page.data.userInfo.nickname = `大七${++name}`; // each tap brings a change of its own
          page.save();
        };
      },
      // This screen does not go back, so its success toast is counted instead; other toasts are
      // filtered out.
      returned: (h) => h.platform.feedback.toastTexts().filter((text) => text === '保存成功'),
    },
  ],
];

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness({ storage: { token: 'tk' } });
});
afterEach(() => vi.useRealTimers());

describe('a success that returns after a pause', () => {
  // The second tap comes one millisecond before the pause ends, for example at 499 of 500, which
  // shows that the control stays busy to the very end.
  it.each(cases)('%s: a second tap during the pause sends nothing', async (_name, c) => {
    const tap = await c.open(h);
    tap();
    await h.flush();
    expect(h.sentAll(c.path)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(c.pause - 1);
    tap();
    await h.flush();
    expect(h.sentAll(c.path)).toHaveLength(1);
    // Nothing has returned yet, so the screen does not leave early.
    expect(c.returned(h)).toEqual([]);
    // The last millisecond completes the pause, and exactly one return follows from the two taps.
    await vi.advanceTimersByTimeAsync(1);
    expect(c.returned(h)).toHaveLength(1);
  });

  it.each(cases)('%s: a screen closed during the pause drops the return', async (_name, c) => {
    const tap = await c.open(h);
    tap();
    await h.flush();
    // Closed after the request has succeeded but before any of the pause has passed.
    h.closeScreen();
    // Twice the pause is allowed, so a return that was merely late would show up too.
    await vi.advanceTimersByTimeAsync(c.pause * 2);
    expect(c.returned(h)).toEqual([]);
  });
});
