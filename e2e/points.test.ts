/*
 * Follows a new buyer's points from the daily sign-in to the figure on the me tab and the line in
 * the points log, then looks at the fragments screen and its dialog. The sign-in goes through the
 * service, and the total the service reports afterwards is what both screens must show.
 */
import { expect, test, type Page } from '@playwright/test';
import { callService, expectAccessible, expectTapTargets, openApp, openRoute, settledShot, signInNewBuyer, topScreen } from './support';

const meRoute = '/pages/tabbar/my/my';
const pointsRoute = '/pages/my/myCurrency/myCurrency';
const fragmentsRoute = '/pages/my/fragments/fragments';

async function checkScreen(page: Page, name: string, where: string): Promise<void> {
  // A visible toast would end up in the checks and the picture, so it has to be gone first.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
  await settledShot(page, `points-${name}`);
}

test.describe('points and fragments', () => {
  test('the me tab’s points figure opens the points log under the shop’s name for points; the fragments showcase and its dialog', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '0', 100);
    // a day's sign-in writes a line of the points log
    const signed = await callService(baseURL!, '/api/vornsignin/dosign', {}, buyer.token);
    expect(signed.code, signed.msg).toBe(1);
    const record = await callService(baseURL!, '/api/vornsignin/index', {}, buyer.token);
    const total = Number((record.data as { score?: unknown }).score);
    // The buyer started with 100, so anything above it is the sign-in's reward: a total of 110
    // means the log line must contain +10.
    expect(total).toBeGreaterThan(100);

    await openRoute(page, meRoute);
    const me = topScreen(page, meRoute);
    await expect(me.locator('[data-test="me-score"]')).toContainText(String(total));
    await me.locator('[data-test="me-score"]').click();
    const points = topScreen(page, pointsRoute);
    await expect(points.locator('[data-test="pts-score"]')).toHaveText(String(total));
    const row = points.locator('[data-test="pts-row"]', { hasText: '签到' });
    // One sign-in must leave exactly one line, and the amount is then read from that line alone.
    await expect(row).toHaveCount(1);
    await expect(row.locator('[data-test="pts-amount"]')).toContainText(`+${total - 100}`);
    // the screen and its labels carry the shop's own name for points
    const alias = (await points.locator('.pts__label').textContent())?.replace('我的', '') ?? '';
    // An empty name would reduce the heading check below to 我的 alone, which says nothing about the
    // shop's name.
    expect(alias).not.toBe('');
    await expect(page.locator('.qv-screen:visible h1').last()).toHaveText(`我的${alias}`);
    await checkScreen(page, '01-log', 'points log');

    await openRoute(page, fragmentsRoute);
    const fragments = topScreen(page, fragmentsRoute);
    await expect(fragments.locator('[data-test="fragments"]')).toBeVisible();
    await checkScreen(page, '02-fragments', 'fragments');
    await fragments.locator('[data-test="frag-combine"]').click();
    const dialog = fragments.locator('[data-test="frag-dialog"]');
    await expect(dialog).toBeVisible();
    await checkScreen(page, '03-fragments-dialog', 'fragments dialog');
    await dialog.locator('[data-test="frag-cancel"]').click();
    await expect(dialog).toBeHidden();
  });
});
