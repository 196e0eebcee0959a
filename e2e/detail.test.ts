/*
 * Checks the box detail screen: its published odds, its prize popup and its behaviour when the box
 * cannot be loaded. Expected values come from outside the page, with the pool read through the
 * seller console and title and price through a direct service call, so the screen is not compared
 * with itself. Odds are handled as whole hundredths of a percent to keep the sums exact. The
 * failure tests separate a refusal by the shop from a missing answer, which show different
 * messages and recover differently.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  callService,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  openRoute,
  sellerConsole,
  settledShot,
  topScreen,
} from './support';

const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';
const detailPath = '/api/vornblindbox/box/goods';

/** "12.5%" → 1250 hundredths of a percent. */
const hundredths = (odds: string) => Math.round(Number(odds.replace('%', '').trim()) * 100);

/** The pool as the seller console lists it: title, weight and whether it is the hidden prize. */
function poolOf(boxId: number): { title: string; weight: number; hidden: boolean }[] {
  // The trim removes the final line break, which would otherwise become an extra, empty prize and
  // upset the count.
  return sellerConsole('box-pool', String(boxId))
    .trim()
    .split('\n')
    .map((line) => {
      // The console prints tab-separated columns, and the gaps in the pattern skip the ones not
      // needed: the second is the title, the fourth the weight and the sixth the kind. A changed
      // column order would silently shift these values.
      const [, title, , weight, , kind] = line.split('\t');
      return { title, weight: Number(weight), hidden: kind === '隐藏款' };
    });
}

async function openBox(page: Page, id: number) {
  await openRoute(page, `${boxRoute}?id=${id}`);
  return topScreen(page, boxRoute);
}

test.describe('box detail', () => {
  test('publishes odds that add up to 100 % and follow the pool weights; the prize popup names the prize', async ({ page }) => {
    await openApp(page);
    const detail = await openBox(page, 1);
    const pool = poolOf(1);
    const cards = detail.locator('[data-test="prize"]');
    await expect(cards).toHaveCount(pool.length);
    // Given a list, toHaveText demands the same number of titles in the same order. The later
    // checks rely on this, because they pair odds and prizes by index.
    await expect(detail.locator('.sbb__prize-title')).toHaveText(pool.map((p) => p.title));

    const shown = (await detail.locator('[data-test="chance"]').allTextContents()).map(hundredths);
    expect(shown).toHaveLength(pool.length);
    // The total must be exact, so rounding may not lose anything: three equal prizes have to read
    // something like 33.33, 33.33 and 33.34.
    expect(shown.reduce((a, b) => a + b, 0)).toBe(10_000);
    const total = pool.reduce((sum, p) => sum + p.weight, 0);
    // The share may be off by less than one hundredth of a percent. For weights 1, 1 and 1 the
    // true value is 3333.33, so 3334 passes with a difference of 0.67, while 3332 fails with 1.33.
    pool.forEach((p, i) => expect(Math.abs(shown[i] - (p.weight / total) * 10_000), p.title).toBeLessThan(1));
    // the hidden prize, and only it, carries the mark
    await expect(cards.filter({ has: page.locator('[data-test="hidden-mark"]') })).toHaveText(
      pool.filter((p) => p.hidden).map((p) => new RegExp(p.title)),
    );
    await expect(detail.locator('.sbb__recycle')).toContainText('不喜欢，可8折回收');
    await expectPictures(detail.locator('.sbb__prize-img'));
    await expect(detail.locator('[data-test="buy-once"]')).toBeEnabled();
    await settledShot(page, 'detail-01-odds');
    await expectAccessible(page, 'box detail');
    await expectTapTargets(page, 'box detail');

    // Box 1 must hold a hidden prize: without one findIndex gives -1 and there is no title or
    // figure for the steps that follow.
    const hidden = pool.findIndex((p) => p.hidden);
    // Dividing by 100 turns the figure back into the text on screen without trailing zeros: 1250
    // becomes "12.5" and 500 becomes "5".
    await expect(cards.nth(hidden)).toHaveAccessibleName(new RegExp(`价值.*元，概率${(shown[hidden] / 100).toString()}%`));
    await cards.nth(hidden).click();
    const popup = detail.locator('[data-test="prize-popup"]');
    await expect(popup.getByRole('dialog', { name: pool[hidden].title })).toBeVisible();
    await expect(popup).toContainText('隐藏款');
    await expect(popup).toContainText('价值:￥');
    await expect(popup.locator('[data-test="popup-odds"]')).toHaveText(`抽中概率 ${(shown[hidden] / 100).toString()}%`);
    await expectPictures(popup.locator('img'));
    await expect(popup.getByRole('img', { name: pool[hidden].title })).toBeVisible();
    // the popup takes the focus, so a keyboard user is inside it
    await expect(popup.locator('[data-test="prize-close"]')).toBeFocused();
    await settledShot(page, 'detail-02-prize-popup');
    await expectAccessible(page, 'prize popup');
    await expectTapTargets(page, 'prize popup');
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toHaveCount(0);
    // Focus has to return to the card that opened the popup. The Enter key pressed next goes to
    // whatever has the focus, so it reopens the popup only if this holds.
    await expect(cards.nth(hidden)).toBeFocused();
    // and from the keyboard: Enter opens it, Escape closes it
    await page.keyboard.press('Enter');
    await expect(popup.locator('[data-test="prize-close"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
  });

  test('a box the shop refuses says why and offers nothing to buy', async ({ page }) => {
    await openApp(page);
    const detail = await openBox(page, 999);
    await expect(detail.locator('[data-test="detail-failed"]')).toContainText('盲盒不存在或已下架');
    // A refusal is an answer, so the network notice must stay away even though the box failed to
    // load.
    await expect(detail.locator('[data-test="network-error"]')).toBeHidden();
    await expect(detail.locator('[data-test="buy-once"]')).toBeDisabled();
    // With no price known, the label carries no amount.
    await expect(detail.locator('[data-test="buy-five"]')).toHaveText('购五次');
  });

  test('without an answer the network notice shows, the buttons wait without a price, and retry loads the box', async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page);
    // the detail request gets no answer, as with a dropped connection
    await page.route(`**${detailPath}`, (route) => route.abort('internetdisconnected'));
    let detail = await openBox(page, 1);
    const notice = detail.locator('[data-test="network-error"]');
    const buyOnce = detail.locator('[data-test="buy-once"]');
    const buyFive = detail.locator('[data-test="buy-five"]');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('网络连接失败，请检查网络设置');
    await expect(detail.locator('[data-test="detail-failed"]')).toBeVisible();
    await expect(detail.getByText('加载中...')).toHaveCount(0);
    await expect(buyOnce).toBeDisabled();
    await expect(buyOnce).toHaveText('购一次');
    await expect(buyFive).toBeDisabled();
    await expect(buyFive).toHaveText('购五次');
    await expect(detail.locator('[data-test="prize"]')).toHaveCount(0);
    // nothing loaded: the title is the shop's own name, never a made-up brand
    await expect(detail.locator('.qv-title')).toHaveText('Qirava');
    // what is still loading beside it has finished, as a user would wait for
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await expectTapTargets(page, 'network notice');
    await settledShot(page, 'detail-03-no-answer');
    await expectAccessible(page, 'network notice');

    // This call takes the base address and not the page, so the block on the page does not touch
    // it. The block is lifted before the retry is tapped, or the retry would fail as well.
    const box = (await callService(baseURL!, detailPath, { id: 1 })).data.goods as { title: string; price: string };
    await page.unroute(`**${detailPath}`);
    await notice.getByRole('button', { name: '重试' }).click();
    await expect(detail.locator('[data-test="box-title"]')).toHaveText(box.title);
    await expect(detail.locator('.qv-title')).toHaveText(box.title);
    await expect(notice).toBeHidden();
    await expect(buyOnce).toBeEnabled();
    await expect(buyOnce).toHaveText(`￥${box.price}购一次`);

    // the browser offline: the same notice, and once back online the panel's retry loads the box
    await context.setOffline(true);
    detail = await openBox(page, 2);
    await expect(detail.locator('[data-test="network-error"]')).toBeVisible();
    await expect(detail.locator('[data-test="buy-once"]')).toBeDisabled();
    await expect(detail.locator('[data-test="buy-once"]')).toHaveText('购一次');
    await expect(detail.locator('[data-test="detail-failed"]')).toBeVisible();
    await settledShot(page, 'detail-04-offline');
    await expectAccessible(page, 'network notice offline');
    await context.setOffline(false);
    // The notice must go by itself once the connection is back, but the box is not loaded yet:
    // that takes the retry button in the failure panel.
    await expect(detail.locator('[data-test="network-error"]')).toBeHidden();
    await detail.locator('[data-test="detail-retry"]').click();
    const second = (await callService(baseURL!, detailPath, { id: 2 })).data.goods as { title: string; price: string };
    await expect(detail.locator('[data-test="box-title"]')).toHaveText(second.title);
    await expect(detail.locator('[data-test="buy-once"]')).toHaveText(`￥${second.price}购一次`);
    await expect(detail.locator('[data-test="buy-once"]')).toBeEnabled();
    // As many odds as the console lists prizes shows that the retry loaded the pool too, and not
    // just title and price.
    await expect(detail.locator('[data-test="chance"]')).toHaveCount(poolOf(2).length);
  });
});
