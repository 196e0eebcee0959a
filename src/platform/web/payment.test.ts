// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpPort, HttpRequest, HttpResponse } from '../ports';
import { createSandboxPayment } from './payment';
import { sandboxStatusPath } from './sheet';

/**
 * A valid order that the tests use whole or spread with one field changed, so a rejection can be
 * traced to that field.
 */
const order = {
  provider: 'wxpay',
  out_trade_no: 'BX20240101123456',
  total_amount: '9.90',
  subject: '星河系列盲盒',
  notify_url: '/api/vornpay/notify/sandbox',
  ticket: 'a1b2c3',
};

// The service takes the notification, then answers the trade query that the order was paid.
const serviceAnswers = async (req: HttpRequest): Promise<HttpResponse> => ({
  status: 200,
  data: req.url.endsWith('/query') ? 'paid' : 'success',
});

// What the service's sandbox status route answers: on, off (404) or nothing (unreachable).
let sandbox: 'on' | 'off' | 'unreachable';
// Resets the mode before each test, so a test that sets 'off' or 'unreachable' doesn't affect the
// next one.
beforeEach(() => (sandbox = 'on'));
let asked: number;

/**
 * Also resets asked, so a test must build its fake before making the request whose status checks
 * it counts. Passing another answer function changes the notify and query replies but not the
 * status route.
 */
function fakeHttp(answer: (req: HttpRequest) => Promise<HttpResponse> = serviceAnswers) {
  const sent: HttpRequest[] = [];
  asked = 0;
  const http = {
    request: async (req: HttpRequest) => {
      // Status checks are counted apart and never reach sent, so sent holds just the notifications
      // and trade queries, and an empty sent means the service was told nothing about a payment.
      if (req.url.endsWith(sandboxStatusPath)) {
        asked++;
        if (sandbox === 'unreachable') throw { errMsg: 'request:fail' };
        return sandbox === 'on'
          ? { status: 200, data: { sandbox: 'on', notice: '沙箱支付，不收真钱' } }
          : { status: 404, data: 'Not Found' };
      }
      sent.push(req);
      return answer(req);
    },
  } as unknown as HttpPort;
  return { http, sent };
}

/**
 * Looks the sheet up anew on every call, so a closed sheet gives null rather than a detached
 * element.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-sandbox="payment"]');
/**
 * Throws when no sheet is open, so tests wait for shown() first.
 */
const press = (action: string) => sheet()!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!.click();
/**
 * A zero timeout runs after the pending promise callbacks, which lets the chain behind a click
 * finish before the test looks at the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The sheet, once the service has said its sandbox is on. */
async function shown(): Promise<HTMLElement> {
  // The sheet appears only after the asynchronous status check, so this polls for up to 50 turns
  // and stops as soon as it is there. If it never comes, the expectation below fails instead of
  // the test hanging.
  for (let i = 0; i < 50 && !sheet(); i++) await settle();
  expect(sheet()).not.toBeNull();
  return sheet()!;
}

afterEach(() => {
  // A sheet left over from a failed test would otherwise be found by the next test's lookup.
  document.body.innerHTML = '';
});

describe('sandbox payment', () => {
  it('on confirm notifies the service with the order form, then resolves', async () => {
    const { http, sent } = fakeHttp();
    // Uses a real base address so the expected urls prove that it is put in front of the notify
    // path; the other tests pass '' and see the bare path.
    const paid = createSandboxPayment({ apiBaseUrl: 'http://shop.test', http, shopName: '青柚小铺' }).request({
      provider: 'wxpay',
      orderInfo: order,
    });
    await shown();
    expect(sheet()!.querySelector('[data-role="sandbox-notice"]')!.textContent).toBe('沙箱支付，不收真钱');
    expect(sheet()!.querySelector('h2')!.textContent).toBe('沙箱微信支付');
    expect(sheet()!.textContent).toContain('收款方青柚小铺');
    expect(sheet()!.textContent).toContain('微信支付');
    expect(sheet()!.textContent).toContain('¥9.90');
    expect(sheet()!.textContent).toContain('星河系列盲盒');
    press('confirm');
    await expect(paid).resolves.toBeUndefined();
    // One notification and one trade query, in that order: success is claimed only after the query
    // has answered 'paid'.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ url: 'http://shop.test/api/vornpay/notify/sandbox', method: 'POST' });
    // An exact match: provider, subject and notify_url must not be sent, and trade_status is added
    // to the three order fields.
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual({
      out_trade_no: 'BX20240101123456',
      total_amount: '9.90',
      ticket: 'a1b2c3',
      trade_status: 'SUCCESS',
    });
    expect(sent[1]).toMatchObject({ url: 'http://shop.test/api/vornpay/notify/sandbox/query', method: 'POST' });
    expect(sheet()).toBeNull();
  });

  it.each([
    ['handed the money back', 'refunded'],
    ['voided the request', 'void'],
    ['gave no readable answer', ''],
  ])('reports a failure when the service took the notification but %s', async (_case, outcome) => {
    // The notification itself succeeds here, so what fails the payment is the query's answer
    // alone.
    const { http } = fakeHttp(async (req) => ({ status: 200, data: req.url.endsWith('/query') ? outcome : 'success' }));
    const paid = createSandboxPayment({ apiBaseUrl: '', http, shopName: 'Qirava' }).request({ provider: 'wxpay', orderInfo: order });
    await shown();
    press('confirm');
    // The plain failure, without 'cancel', keeps a lost payment distinct from one the user gave
    // up.
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail' });
    expect(sheet()).toBeNull();
  });

  it('accepts the order info as JSON text and labels Alipay', async () => {
    const { http, sent } = fakeHttp();
    // The provider is changed both in the request and inside the JSON, so the two agree and the
    // label can be checked.
    const paid = createSandboxPayment({ apiBaseUrl: '', http, shopName: 'Qirava' }).request({
      provider: 'alipay',
      orderInfo: JSON.stringify({ ...order, provider: 'alipay' }),
    });
    expect((await shown()).textContent).toContain('支付宝');
    press('confirm');
    await paid;
    expect(sent[0].url).toBe('/api/vornpay/notify/sandbox');
  });

  it('on cancel rejects as the provider does and notifies nothing', async () => {
    const { http, sent } = fakeHttp();
    const paid = createSandboxPayment({ apiBaseUrl: '', http, shopName: 'Qirava' }).request({ provider: 'wxpay', orderInfo: order });
    await shown();
    press('cancel');
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    // Cancelling must leave the service untouched: no notification and no query either.
    expect(sent).toHaveLength(0);
    expect(sheet()).toBeNull();
  });

  it('the back button cancels like the cancel button', async () => {
    const { http, sent } = fakeHttp();
    const paid = createSandboxPayment({ apiBaseUrl: '', http, shopName: 'Qirava' }).request({
      provider: 'alipay',
      orderInfo: { ...order, provider: 'alipay' },
    });
    await shown();
    // Browsers fire popstate on window when the user goes back, so sending the event by hand
    // stands for the button without needing real history.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(sheet()).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['not JSON', '{out_trade_no'],
    ['no record', null],
    ['a list', [order]],
    ['no ticket', { ...order, ticket: '' }],
    ['no trade number', { ...order, out_trade_no: undefined }],
    ['a bad amount', { ...order, total_amount: '9,90' }],
    ['a zero amount', { ...order, total_amount: '0.00' }],
    ['an unknown provider', { ...order, provider: 'paypal' }],
    ['a notification address on another host', { ...order, notify_url: '//evil.test/notify' }],
    ['an absolute notification address', { ...order, notify_url: 'https://evil.test/notify' }],
    ['a climbing notification path', { ...order, notify_url: '/api/../admin' }],
  ])('rejects an order info with %s without showing a sheet', async (_name, orderInfo) => {
    // The sandbox is on in these cases, so the rejection comes from the order info and not from
    // the status check.
    const { http, sent } = fakeHttp();
    await expect(
      createSandboxPayment({ apiBaseUrl: '', http, shopName: 'Qirava' }).request({ provider: 'wxpay', orderInfo }),
    ).rejects.toEqual({
      errMsg: 'requestPayment:fail',
    });
    expect(sheet()).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('keeps the sheet open when the service does not take the notification, and pays on retry', async () => {
    // Used up one per request, in order. The first press takes the failed request, the second a
    // 200 whose body is not 'success', and the third takes the last two: the notification and its
    // query.
    const answers = [
      () => Promise.reject({ errMsg: 'request:fail timeout' }),
      async () => ({ status: 200, data: { code: 0, msg: '验签失败' } }),
      async () => ({ status: 200, data: 'success' }),
      async () => ({ status: 200, data: 'paid' }),
    ];
    const { http, sent } = fakeHttp(() => answers.shift()!());
    // Turns true on either outcome, so the checks below catch an early rejection as well as an
    // early success.
    let settled = false;
    const paid = createSandboxPayment({ apiBaseUrl: '', http, shopName: 'Qirava' })
      .request({ provider: 'wxpay', orderInfo: order })
      .finally(() => (settled = true));
    await shown();
    press('confirm');
    await settle();
    expect(settled).toBe(false);
    expect(sheet()!.querySelector('[data-role="hint"]')!.textContent).toBe('支付结果通知失败，请重试');
    press('confirm');
    await settle();
    expect(settled).toBe(false);
    press('confirm');
    await paid;
    // One request for each failed press plus two for the good one, 1 + 1 + 2 = 4, which shows that
    // no query follows a notification the service did not take.
    expect(sent).toHaveLength(4);
  });

  it.each([
    ['is off', 'off'],
    ['cannot be asked', 'unreachable'],
  ] as const)('shows no sheet and notifies nothing when the service sandbox %s', async (_name, mode) => {
    sandbox = mode;
    const { http, sent } = fakeHttp();
    const paid = createSandboxPayment({ apiBaseUrl: '', http, shopName: 'Qirava' }).request({ provider: 'wxpay', orderInfo: order });
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail' });
    // Asked exactly once: neither a 404 nor a failed request leads to another try.
    expect(asked).toBe(1);
    expect(sheet()).toBeNull();
    expect(sent).toHaveLength(0);
  });
});
