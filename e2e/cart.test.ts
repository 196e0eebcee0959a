/*
 * Follows goods from the detail page through option choice to settlement, once by way of the cart
 * and once by buying directly. Expected prices, stock and SKU ids come from two constants that
 * have to agree with the seeded goods. Cart totals are checked after each change of tick or
 * number, and the end of both routes is judged by the request the settlement screen sends, not
 * just by what is visible. Each test has a new buyer, which is why the cart starts empty.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, expectTapTargets, openApp, openRoute, settledShot, signInNewBuyer, topScreen } from './support';

const detailRoute = '/pages/goodsDetail/goodsDetail';
const cartRoute = '/pages/tabbar/cart/cart';
const settlementRoute = '/pages/settlement/settlement';

// Seeded goods: a plush toy of two options (size and colour) and a figure of one SKU.
const plush = { id: 3, size: '30cm', colour: '星空蓝', skuId: 8, price: '99.00', stock: 15, firstPrice: '69.00' };
const figure = { id: 4, value: '单只装', skuId: 11, price: '25.00' };

/** The list the settlement screen prepares its order from: what the screen before it handed over. */
const handedList = (page: Page) =>
  page
    .waitForRequest((r) => r.url().includes('/api/vorngoods/order/getOrderGoodsList'))
    .then((r) => JSON.parse(new URLSearchParams(r.postData() ?? '').get('data') ?? 'null') as unknown);

/**
 * Settles and photographs the screen before running the two checks. The name becomes part of the
 * picture's file name, so it should differ between calls.
 */
async function check(page: Page, name: string, where: string): Promise<void> {
  await settledShot(page, `cart-${name}`);
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

/**
 * The title is filled in once the goods have loaded, so waiting for it keeps callers from acting
 * on an empty page.
 */
async function openDetail(page: Page, id: number): Promise<Locator> {
  await openRoute(page, `${detailRoute}?id=${id}`);
  const screen = topScreen(page, detailRoute);
  await expect(screen.locator('[data-test="goods-title"]')).not.toBeEmpty();
  return screen;
}

/**
 * Filtering by text picks out the right message even if an earlier toast is still on the page.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * Taps the given options and waits for the confirm button to carry the expected label, but leaves
 * pressing it to the caller. That gives the caller a chance to check price, stock or number first.
 * Option names are matched exactly, so one that is merely part of another is not picked by
 * mistake.
 */
async function chooseAndConfirm(page: Page, values: string[], label: string): Promise<Locator> {
  const sheet = page.locator('[data-test="spec-sheet"]:visible');
  await expect(sheet).toBeVisible();
  for (const value of values) await sheet.getByRole('button', { name: value, exact: true }).click();
  await expect(sheet.locator('[data-test="sheet-confirm"]')).toHaveText(label);
  return sheet;
}

test('goods detail → options → cart: ticks, totals, delete, settle hands the ticked lines over', async ({ page, baseURL }) => {
  await openApp(page);
  await signInNewBuyer(page, baseURL!);

  const detail = await openDetail(page, plush.id);
  await expect(detail.locator('[data-test="picture-counter"]')).toHaveText(/^1\/\d+$/);
  // the first SKU's prices, whatever is chosen later
  await expect(detail.locator('[data-test="price"]')).toHaveText(plush.firstPrice);
  await expect(detail.locator('[data-test="market-price"]')).toHaveText(/^\d+\.\d\d$/);
  await check(page, '01-detail', 'goods detail');

  await detail.locator('[data-test="add-to-cart"]').click();
  const sheet = page.locator('[data-test="spec-sheet"]:visible');
  await expect(sheet).toBeVisible();
  // one option of two chosen: nothing can be added yet
  await sheet.getByRole('button', { name: plush.size, exact: true }).click();
  await sheet.locator('[data-test="sheet-confirm"]').click();
  await expect(toast(page, '请选择规格')).toBeVisible();
  // Just the colour is passed, because the size tapped before the warning is still chosen. The
  // line showing both values below confirms that the refused attempt did not clear it.
  await chooseAndConfirm(page, [plush.colour], '加入购物车');
  await expect(sheet.locator('[data-test="sheet-price"]')).toHaveText(`￥${plush.price}`);
  await expect(sheet.locator('[data-test="sheet-stock"]')).toHaveText(`剩余${plush.stock}件`);
  await expect(sheet.locator('[data-test="sheet-chosen"]')).toHaveText(`已选:${plush.size} ${plush.colour}`);
  await sheet.locator('[data-test="num-plus"]').click();
  await expect(sheet.locator('[data-test="num"]')).toHaveText('2');
  await check(page, '02-sheet', 'option sheet');
  await sheet.locator('[data-test="sheet-confirm"]').click();
  await expect(toast(page, '添加成功')).toBeVisible();
  // The sheet has to be gone before the next goods page opens, because the later lookups take
  // whichever sheet is visible.
  await expect(sheet).toBeHidden();

  const single = await openDetail(page, figure.id);
  await single.locator('[data-test="add-to-cart"]').click();
  await chooseAndConfirm(page, [figure.value], '加入购物车');
  await page.locator('[data-test="spec-sheet"]:visible [data-test="sheet-confirm"]').click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await single.locator('[data-test="open-cart"]').click();

  const cart = topScreen(page, cartRoute);
  const lines = cart.locator('[data-test="cart-line"]');
  await expect(lines).toHaveCount(2);
  // newest first: the figure, then the plush toy
  const fig = lines.filter({ hasText: '草莓精灵' });
  // Lines are found by title rather than position, so this locator still points at the plush toy
  // after the figure above it has been deleted.
  const toy = lines.filter({ hasText: '星河小熊毛绒公仔' });
  await expect(toy).toContainText(plush.size);
  await expect(toy).toContainText(plush.colour);
  await expect(toy.locator('[data-test="line-number"]')).toHaveText('2');
  const total = cart.locator('[data-test="total"]');
  const all = cart.locator('[data-test="select-all"]');
  await expect(total).toHaveText('0.00');

  await toy.locator('[data-test="line-tick"]').click();
  // Two plush toys at 99.00 make 198.00; the unticked figure adds nothing.
  await expect(total).toHaveText('198.00');
  await fig.locator('[data-test="line-plus"]').click(); // unticked: the total stays
  await expect(fig.locator('[data-test="line-number"]')).toHaveText('2');
  await expect(total).toHaveText('198.00');
  await fig.locator('[data-test="line-tick"]').click();
  // Ticking the figure brings in the number raised while it was unticked: 198.00 + 2 × 25.00 =
  // 248.00.
  await expect(total).toHaveText('248.00');
  // Nobody has tapped "select all" yet: it switches on by itself once both lines are ticked.
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await fig.locator('[data-test="line-minus"]').click();
  await expect(total).toHaveText('223.00');
  // at 1 the control looks disabled and a tap does nothing (a tap still lands on it)
  await expect(fig.locator('[data-test="line-minus"]')).toHaveAttribute('aria-disabled', 'true');
  // Without force, Playwright would wait for the control to become enabled and the tap would never
  // be sent. Forcing it shows that the number really stays at 1.
  await fig.locator('[data-test="line-minus"]').click({ force: true });
  await expect(fig.locator('[data-test="line-number"]')).toHaveText('1');
  await expect(total).toHaveText('223.00');
  // With everything ticked the first tap clears all lines and the second ticks them again.
  // Returning to 223.00 shows that the numbers, 2 and 1, were kept in between.
  await all.click();
  await expect(total).toHaveText('0.00');
  await expect(all).toHaveAttribute('aria-checked', 'false');
  await all.click();
  await expect(total).toHaveText('223.00');
  await check(page, '03-cart', 'cart');

  // Unticking the toy leaves the figure as the one ticked line, worth 25.00, and so as the one
  // that delete removes.
  await toy.locator('[data-test="line-tick"]').click();
  await expect(total).toHaveText('25.00');
  await cart.locator('[data-test="delete"]').click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(lines).toHaveCount(1);
  // The remaining toy was unticked before the deletion and must stay so, which makes the total
  // zero.
  await expect(total).toHaveText('0.00');

  await toy.locator('[data-test="line-tick"]').click();
  await toy.locator('[data-test="line-plus"]').click();
  // The toy's number goes from 2 to 3, so the total is 3 × 99.00 = 297.00, and the handed-over
  // line must carry 3 as well.
  await expect(total).toHaveText('297.00');
  // Listening starts before the tap and is not awaited yet; if it began afterwards, the request
  // could already have gone out. The promise yields the JSON in the form's data field, or null
  // when there is none, so a missing list fails the comparison.
  const prepared = handedList(page);
  await cart.locator('[data-test="settle"]').click();
  await expect(topScreen(page, settlementRoute)).toBeVisible();
  expect(page.url()).toContain(settlementRoute);
  expect(await prepared).toEqual([{ goods_id: plush.id, sku_id: plush.skuId, number: 3 }]);
});

test('buy now with a single-SKU item hands one line to settlement; an empty cart says so', async ({ page, baseURL }) => {
  await openApp(page);
  await signInNewBuyer(page, baseURL!);
  const detail = await openDetail(page, figure.id);
  await expect(detail.locator('[data-test="price"]')).toHaveText(figure.price);
  // the share poster: drawn, shown, closed again
  await detail.locator('[data-test="share"]').click();
  const poster = page.locator('[data-test="box-share"]');
  // The poster has to be drawn first, so it gets a longer limit of 15 seconds. The loading toast
  // must also be gone before the picture is taken.
  await expect(poster.locator('[data-test="share-picture"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await settledShot(page, 'cart-05-poster');
  await expectAccessible(page, 'goods share poster');
  await expectTapTargets(page, 'goods share poster', '[data-test="box-share"]');
  await poster.getByRole('button', { name: '关闭', exact: true }).click();
  // The poster is closed and confirmed hidden first, so that it cannot cover the buy button.
  await expect(poster).toBeHidden();
  await detail.locator('[data-test="buy-now"]').click();
  await chooseAndConfirm(page, [figure.value], '立刻购买');
  await expect(page.locator('[data-test="spec-sheet"]:visible [data-test="sheet-chosen"]')).toHaveText(`已选:${figure.value}`);
  const prepared = handedList(page);
  await page.locator('[data-test="spec-sheet"]:visible [data-test="sheet-confirm"]').click();
  await expect(topScreen(page, settlementRoute)).toBeVisible();
  // Here goods_id is text, while the cart hands over a number. toEqual treats "4" and 4 as
  // different, so the expected value has to keep the type of its route.
  expect(await prepared).toEqual([{ goods_id: String(figure.id), sku_id: figure.skuId, number: 1 }]);

  // Buying directly must not leave a line in the cart, so the same buyer still finds it empty
  // after reaching settlement.
  await openRoute(page, cartRoute);
  const cart = topScreen(page, cartRoute);
  await expect(cart.locator('[data-test="cart-empty"]')).toContainText('购物车空空如也~');
  await check(page, '04-empty', 'empty cart');
});
