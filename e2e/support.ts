// Shared steps of the browser journeys.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type Request, type Response } from '@playwright/test';
import type { NewBuyerLine } from '../service/console-commands.ts';

const signKey = process.env.QIRAVA_SIGN_KEY ?? 'qv3f9a2c4e6b8d0a1c';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const shotsDir = join(process.cwd(), 'e2e', 'screenshots');

/** A buyer made by the seller console's `new-buyer`, as its last line describes it. */
export type Buyer = NewBuyerLine;

export interface SignedInBuyer extends Buyer {
  token: string;
  userinfo: Record<string, unknown>;
}

export function signHeader(nowMs = Date.now()): string {
  const seconds = String(Math.floor(nowMs / 1000));
  return md5(md5(signKey) + seconds) + seconds;
}

/** Calls the demo service the way the client does (signed, form-encoded). */
export async function callService(baseURL: string, path: string, params: Record<string, string | number> = {}, token = '') {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, sign: signHeader() },
    body,
  });
  return (await response.json()) as { code: number | string; msg: string; data: Record<string, unknown> };
}

/** Signs in through the service's password login and hands the result to the running app. */
export async function signIn(
  page: Page,
  baseURL: string,
  account: { username: string; password: string },
): Promise<Record<string, unknown>> {
  const answer = await callService(baseURL, '/api/vornuser/login', {
    token_type: 12,
    event: 'login',
    username: account.username,
    password: account.password,
  });
  expect(Number(answer.code)).toBe(1);
  const userinfo = answer.data.userinfo as Record<string, unknown>;
  await page.waitForFunction(() => (window as unknown as { __qiravaTest?: unknown }).__qiravaTest !== undefined);
  await page.evaluate((user) => (window as unknown as { __qiravaTest: { signIn(u: unknown): void } }).__qiravaTest.signIn(user), userinfo);
  return userinfo;
}

const overlayHandled = new WeakSet<Page>();

/** The welcome overlay picture that this start's configuration names ("" when none, or when it failed). */
function overlayPicture(page: Page): Promise<string> {
  return new Promise((resolve) => {
    const isConfiguration = (url: string) => url.includes('/api/vornbase/init');
    const done = (picture: string) => {
      page.off('response', onResponse);
      page.off('requestfailed', onFailed);
      resolve(picture);
    };
    const onFailed = (request: Request) => {
      if (isConfiguration(request.url())) done('');
    };
    const onResponse = (response: Response) => {
      if (!isConfiguration(response.url())) return;
      response.json().then(
        (body: { code?: unknown; data?: { index_layer?: { media?: unknown } } }) =>
          done(Number(body?.code) === 1 ? String(body.data?.index_layer?.media ?? '') : ''),
        () => done(''),
      );
    };
    page.on('response', onResponse);
    page.on('requestfailed', onFailed);
  });
}

/** Opens the app at its entry screen and waits for the first screen. */
export async function openApp(page: Page): Promise<void> {
  const overlay = page.locator('[data-test="overlay"]');
  const picture = overlayPicture(page);
  await page.goto('/');
  await expect(page.locator('.qv-tabbar')).toBeVisible();
  await expect(page.locator('#launch')).toHaveClass(/gone/);
  // The home overlay shows once per start, as soon as the configuration names a picture; a user
  // taps it away, and so does the first start of a page, before any step or screenshot meets it.
  // Later starts of the page leave it to the handler below, whenever it is in front of what they tap.
  if (!overlayHandled.has(page)) {
    if (await picture) {
      await overlay.click();
      await expect(overlay).toBeHidden();
    }
    overlayHandled.add(page);
    await page.addLocatorHandler(overlay, async (shown) => {
      await shown.click();
    });
  }
}

/** Navigates inside the running app as a link would. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => (window as unknown as { __qiravaTest: { open(u: string): void } }).__qiravaTest.open(target), url);
}

/** The visible top screen. */
export function topScreen(page: Page, route?: string) {
  return route ? page.locator(`.qv-screen[data-route="${route}"]:visible`) : page.locator('.qv-screen:visible');
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/** Runs a seller console command on the browser tests' database (the running demo service's). */
export function sellerConsole(...args: string[]): string {
  const root = process.cwd();
  return execFileSync(process.execPath, ['--import', 'tsx', join(root, 'service', 'console.ts'), ...args], {
    cwd: root,
    env: { ...process.env, QIRAVA_DATA_DIR: join(root, '.data', 'e2e') },
    encoding: 'utf8',
  });
}

/** A buyer of the journey's own: nobody else spends its balance, points or coupons. */
export function newBuyer(money = '1000', score = 0): Buyer {
  const lines = sellerConsole('new-buyer', money, String(score)).trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as Buyer;
}

/** A new buyer with this balance and these points, signed in on the running app. */
export async function signInNewBuyer(page: Page, baseURL: string, money = '1000', score = 0): Promise<SignedInBuyer> {
  const buyer = newBuyer(money, score);
  const userinfo = await signIn(page, baseURL, buyer);
  expect(userinfo).toMatchObject({ mobile: buyer.mobile, money: buyer.money, score: buyer.score });
  return { ...buyer, token: String(userinfo.token), userinfo };
}

/** The cheap demo box: 9.90 a draw. */
export const cheapBox = 6;

/**
 * A box order of the cheap box made through the service as the purchase sheet makes it, paid from
 * the balance unless `unpaid`.
 */
export async function boxOrder(
  baseURL: string,
  token: string,
  number: 1 | 5 = 1,
  unpaid = false,
): Promise<{ id: number; order_no: string }> {
  const made = await callService(
    baseURL,
    '/api/vornblindbox/box/addOrder',
    { id: cheapBox, number, coupon_id: '', is_deduction: 0 },
    token,
  );
  expect(Number(made.code), made.msg).toBe(1);
  const order = made.data as { pay: { order_id: number }; order_no: string; token: string };
  if (!unpaid) {
    const paid = await callService(
      baseURL,
      '/api/vornpay/pay/payment',
      { method: 'balance', order_id: order.pay.order_id, order_type: 'box', token: order.token, type: 'balance' },
      token,
    );
    expect(Number(paid.code), paid.msg).toBe(1);
  }
  return { id: order.pay.order_id, order_no: order.order_no };
}

/** Opens a paid box order through the service; resolves with its prizes as the cabinet lists them. */
export async function openOrder(
  baseURL: string,
  token: string,
  orderId: number,
): Promise<{ id: number; title: string; recovery_price: string }[]> {
  const opened = await callService(baseURL, '/api/vornblindbox/box/openbox', { order_id: orderId }, token);
  expect(Number(opened.code), opened.msg).toBe(1);
  return (opened.data as { prizelist: { id: number; title: string; recovery_price: string }[] }).prizelist;
}

/** The buyer's balance and points as the service has them now. */
export async function walletOf(baseURL: string, token: string): Promise<{ money: string; score: number }> {
  const answer = await callService(baseURL, '/api/vornuser/getuser', {}, token);
  expect(Number(answer.code)).toBe(1);
  const user = answer.data.userinfo as { money: string; score: number };
  return { money: user.money, score: user.score };
}

/** "￥1,000.50", "15元", "1000.5" → whole cents. */
export function cents(text: string | null): number {
  const match = /(\d+)(?:\.(\d{1,2}))?/.exec((text ?? '').replace(/,/g, ''));
  if (!match) throw new Error(`no amount in "${text}"`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Whole cents → "12.30", as the app shows amounts. */
export function yuan(amount: number): string {
  return `${Math.floor(amount / 100)}.${String(amount % 100).padStart(2, '0')}`;
}

/** Every picture in the locator has arrived and decoded, and there is at least one. */
export async function expectPictures(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluateAll(
        (images) => images.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length,
      ),
    )
    .toBe(0);
  expect(await locator.count()).toBeGreaterThan(0);
}

/**
 * What still moves on the page: animations and transitions that will end (a spinner's endless turn,
 * where motion is allowed, is no change of state to wait for), elements half-way through an enter or
 * leave transition (Vue sets its classes before the first frame), and Vant pop-ups or overlays not
 * yet fully opaque. Empty once the screen has settled.
 */
function stillMoving(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const describe = (el: Element | null | undefined) =>
      el ? `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}` : 'document';
    const moving: string[] = [];
    for (const animation of document.getAnimations()) {
      if (animation.playState !== 'running') continue;
      if (animation.effect?.getComputedTiming().endTime === Infinity) continue;
      const what =
        animation instanceof CSSTransition
          ? `transition of ${animation.transitionProperty}`
          : animation instanceof CSSAnimation
            ? `animation ${animation.animationName}`
            : 'animation';
      moving.push(`${describe((animation.effect as KeyframeEffect | null)?.target)}: ${what}`);
    }
    for (const el of document.querySelectorAll('[class*="-enter-"], [class*="-leave-"]')) {
      if ([...el.classList].some((c) => /-(enter|leave)-(from|active|to)$/.test(c))) moving.push(`${describe(el)}: entering or leaving`);
    }
    for (const el of document.querySelectorAll('.van-overlay, .van-popup')) {
      const style = getComputedStyle(el);
      if (style.display !== 'none' && Number(style.opacity) < 1) moving.push(`${describe(el)}: opacity ${style.opacity}`);
    }
    return moving;
  });
}

/** Waits until nothing on the page moves (see stillMoving): checks read the screen as the user finally sees it. */
export async function settledScreen(page: Page): Promise<void> {
  await expect.poll(() => stillMoving(page), { message: 'the screen settles' }).toEqual([]);
}

/** Screenshot once the loading indicator of the last request has faded and the screen stands still. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await settledScreen(page);
  await shot(page, name);
}

/**
 * In the open purchase sheet: the first coupon offered, which the sheet preselects, received as a
 * buyer would. A new buyer holds no coupon, so the first offer is always one still to receive.
 * Resolves with its name and amount.
 */
export async function useFirstCoupon(page: Page): Promise<{ name: string; amount: number }> {
  const sheet = page.locator('[data-test="purchase-sheet"]');
  const chosen = sheet.locator('[data-test="coupon-row"] .ps__value');
  // the coupon answer has arrived once the sheet names the preselected coupon
  await expect(chosen).toHaveText(/.+›$/);
  const preselected = ((await chosen.textContent()) ?? '').trim();
  await sheet.locator('[data-test="coupon-row"]').click();
  const first = sheet.locator('[data-test="coupon"]').first();
  const name = (await first.locator('.ps__coupon-name').textContent())?.trim() ?? '';
  const amount = cents(await first.locator('.ps__coupon-amount').textContent());
  expect(preselected).toBe(`${name}›`);
  await first.locator('[data-test="coupon-receive"]').click();
  await expect(page.getByText('领取成功')).toBeVisible();
  // received, and already the chosen one
  await expect(first).toContainText('已经使用');
  await sheet.locator('[data-test="coupons-close"]').click();
  await expect(sheet.locator('[data-test="pay-now"]')).toBeVisible();
  await expect(chosen).toHaveText(`${name}›`);
  return { name, amount };
}

/**
 * The accessibility check every journey runs on each screen it visits: no violation of impact
 * "serious" or "critical" on what is shown (screens hidden below the top one are skipped by the check itself),
 * once the screen has settled.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // a pop-up still fading in is read at a blend of its colours and the overlay's
  await settledScreen(page);
  const results = await new AxeBuilder({ page }).exclude('#launch').analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ')}`).join('\n')}`,
    );
  expect(grave, `accessibility of ${where}`).toEqual([]);
}

/**
 * Every control the user can tap in what is shown has a hit area of at least 44 × 44 px around its
 * centre (the visible control may be smaller: padding or a wider pseudo-element gives the area).
 * Probes with elementFromPoint, so a neighbour covering part of the area counts against it.
 */
export async function expectTapTargets(page: Page, where: string, scope = 'body'): Promise<void> {
  // a sheet still sliding in would be probed where it passes, not where it stays
  await settledScreen(page);
  const small = await page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [`no ${selector}`];
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="link"], [tabindex="0"]',
    );
    const out: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx > vw || cy > vh) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue; // covered: not tappable now
      const misses: string[] = [];
      for (const [dx, dy] of [
        [-21, -21],
        [21, -21],
        [-21, 21],
        [21, 21],
        [0, -21],
        [0, 21],
        [-21, 0],
        [21, 0],
      ]) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= vw || y >= vh) continue; // the window's edge ends every area
        const at = document.elementFromPoint(x, y);
        if (!at || !el.contains(at)) misses.push(`${dx},${dy}`);
      }
      if (misses.length) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        out.push(
          `${el.tagName.toLowerCase()}.${cls} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} misses ${misses.join(' ')}`,
        );
      }
    }
    return out;
  }, scope);
  expect(small, `tap targets of ${where}`).toEqual([]);
}

/** A service call that must succeed: its data. */
export async function serviceOk(baseURL: string, path: string, fields: Record<string, string | number>, token: string) {
  const answer = await callService(baseURL, path, fields, token);
  expect(Number(answer.code), `${path}: ${answer.msg}`).toBe(1);
  return answer.data as Record<string, unknown>;
}

/** A delivery address of the buyer's own, its default: its id. */
export async function addBuyerAddress(baseURL: string, token: string): Promise<number> {
  const fields = {
    name: '林小满',
    mobile: '13912345678',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address: '科技园路88号',
    default: 1,
  };
  return Number((await serviceOk(baseURL, '/api/vornaddress/add', fields, token)).id);
}

/** A seeded figure of a single option, below its shop's free-freight threshold. */
export const singleFigureId = 4;

export interface MadeGoodsOrder {
  id: number;
  order_no: string;
  /** What the order costs: its goods and its shop's freight. */
  price: string;
  freight: string;
  title: string;
}

/** One piece of a goods item ordered as the settlement screen orders it, unpaid. */
export async function goodsOrder(baseURL: string, token: string, addressId: number, goodsId = singleFigureId): Promise<MadeGoodsOrder> {
  const goods = (await serviceOk(baseURL, '/api/vorngoods/goods/goods', { id: goodsId }, token)).goods as {
    sku: { id: number; stock: number }[];
  };
  const sku = goods.sku.find((s) => s.stock >= 1);
  expect(sku, 'a SKU in stock').toBeDefined();
  const settled = await serviceOk(
    baseURL,
    '/api/vorngoods/order/getOrderGoodsList',
    { data: JSON.stringify([{ goods_id: goodsId, sku_id: sku!.id, number: 1 }]) },
    token,
  );
  const group = (
    settled.orderData as {
      lists: {
        shop_id: number;
        order_price: string;
        freight_price: string;
        products: { id: number; title: string; freight: { id: number } }[];
      }[];
    }
  ).lists[0];
  const product = group.products[0];
  const order = {
    lists: [
      {
        shop_id: group.shop_id,
        products: [{ goods_id: product.id, number: 1, sku_id: sku!.id, freight_id: product.freight.id }],
        coupon_id: '',
      },
    ],
    address_id: addressId,
  };
  const made = await serviceOk(
    baseURL,
    '/api/vorngoods/order/addOrder',
    { token: String(settled.token), order: JSON.stringify(order), is_deduction: '0' },
    token,
  );
  const [entry] = made.list as { order_id: number; order_no: string }[];
  return { id: entry.order_id, order_no: entry.order_no, price: group.order_price, freight: group.freight_price, title: product.title };
}

/** Pays a goods order from the balance as the payment screen does. */
export async function payGoodsOrderFromBalance(baseURL: string, token: string, orderId: number): Promise<void> {
  const info = await serviceOk(baseURL, '/api/vornpay/pay/getPay', { order_id: orderId, order_type: 'goods' }, token);
  await serviceOk(
    baseURL,
    '/api/vornpay/pay/payment',
    { type: 'balance', order_id: orderId, order_type: 'goods', token: String(info.token) },
    token,
  );
}

/** A goods order made and paid from the balance. */
export async function paidGoodsOrder(baseURL: string, token: string, addressId: number): Promise<MadeGoodsOrder> {
  const made = await goodsOrder(baseURL, token, addressId);
  await payGoodsOrderFromBalance(baseURL, token, made.id);
  return made;
}
