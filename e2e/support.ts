// Shared steps of the browser journeys.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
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

/** Opens the app at its entry screen and waits for the first screen. */
export async function openApp(page: Page): Promise<void> {
  // The home overlay shows once per start, whenever the configuration has arrived; a user taps it
  // away, and so do the journeys, whenever it turns up in front of what they tap.
  if (!overlayHandled.has(page)) {
    overlayHandled.add(page);
    await page.addLocatorHandler(page.locator('[data-test="overlay"]'), async (overlay) => {
      await overlay.click();
    });
  }
  await page.goto('/');
  await expect(page.locator('.qv-tabbar')).toBeVisible();
  await expect(page.locator('#launch')).toHaveClass(/gone/);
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

/** Screenshot once the loading indicator of the last request has faded. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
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
