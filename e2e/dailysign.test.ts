/*
 * Checks the daily sign-in: what it adds, that it counts once a day even from a second open page,
 * and that its share task opens a poster. Expected figures are built from the buyer's starting
 * points and the reward read from the service, then compared both on screen and in the wallet. The
 * second page must be opened before the first one signs in, since the refusal depends on it still
 * showing the old state.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  callService,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  openRoute,
  settledShot,
  signInNewBuyer,
  topScreen,
  walletOf,
} from './support';

const signRoute = '/pages/signIn/signIn';
const rulesRoute = '/pages/my/rule/rule';
/**
 * Matches part of the text, so a short prefix is enough; the page is a parameter because one test
 * watches two pages.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function checkScreen(page: Page, name: string, where: string, scope?: string): Promise<void> {
  await settledShot(page, name);
  await expectAccessible(page, where);
  await expectTapTargets(page, where, scope);
}

/** The sign-in screen, once its record has arrived (the points figure is blank until then). */
async function openSignIn(page: Page) {
  await openRoute(page, signRoute);
  const screen = topScreen(page, signRoute);
  await expect(screen.locator('[data-test="points"]')).not.toBeEmpty();
  return screen;
}

/**
 * Matches every day cell by the start of its data-test value and keeps those marked as filled, so
 * a count of these is the number of days signed.
 */
const filledDays = (screen: ReturnType<typeof topScreen>) => screen.locator('[data-test^="day-"][data-filled="1"]');

test.describe('daily sign-in', () => {
  test('signing in fills the next day and adds the reward; a second sign-in is refused by the service', async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '0', 100);
    // The reward is asked of the service and not written down here, so the test follows its
    // settings. With a reward of 5 the first day must show +5 and the points must go from 100 to
    // 105.
    const record = await callService(baseURL!, '/api/vornsignin/index', {}, buyer.token);
    const reward = Number((record.data as { signinscore: Record<string, unknown> }).signinscore.s1);
    // A missing reward turns into NaN, which also fails this comparison, so the test stops before
    // using it.
    expect(reward).toBeGreaterThan(0);

    const screen = await openSignIn(page);
    await expect(screen.locator('[data-test="points"]')).toHaveText('100');
    await expect(screen).toContainText('我的积分');
    await expect(filledDays(screen)).toHaveCount(0);
    await expect(screen.locator('[data-test="day-1"] [data-test="reward"]')).toHaveText(`+${reward}`);
    await expect(screen.locator('[data-test="day-7"]')).toContainText('第7天');
    await expect(screen.locator('[data-test="rules"]')).not.toBeEmpty();
    await expectPictures(screen.locator('img'));
    await checkScreen(page, 'dailysign-01-open', 'sign-in screen');

    // a second device of the same buyer, on the screen before the sign-in
    const other = await context.newPage();
    // The new page shares the browser context and with it the stored session, so it needs no
    // sign-in of its own.
    await openApp(other);
    const otherScreen = await openSignIn(other);
    await expect(otherScreen.locator('[data-test="sign"]')).toHaveText('签到');

    await screen.locator('[data-test="sign"]').click();
    await expect(toast(page, `签到成功，获得${reward}积分`)).toBeVisible();
    await expect(screen.locator('[data-test="points"]')).toHaveText(String(100 + reward));
    await expect(filledDays(screen)).toHaveCount(1);
    await expect(screen.locator('[data-test="day-1"]')).toHaveAttribute('data-filled', '1');
    await expect(screen.locator('[data-test="sign"]')).toHaveText('已签到');
    await expect(screen.locator('[data-test="task-sign"]')).toHaveText('已签到');
    // under "已签到" the line speaks of tomorrow, not of today's reward
    await expect(screen.locator('[data-test="msg"]')).toHaveText(/^已连续签到1天，明天签到可领取\d+积分$/);
    expect((await walletOf(baseURL!, buyer.token)).score).toBe(100 + reward);
    // The short prefix also covers the longer message with the reward in it.
    await expect(toast(page, '签到成功')).toBeHidden();
    await checkScreen(page, 'dailysign-02-signed', 'sign-in screen, signed');

    // the other device still offers it; the service refuses and nothing changes there
    await otherScreen.locator('[data-test="task-sign"]').click();
    await expect(toast(other, '今天已经签到过了')).toBeVisible();
    // The stale page keeps its old 100: a refusal must neither add points nor mark the day as
    // signed.
    await expect(otherScreen.locator('[data-test="points"]')).toHaveText('100');
    await expect(otherScreen.locator('[data-test="sign"]')).toHaveText('签到');
    await settledShot(other, 'dailysign-03-refused');
    // With a reward of 5 this is still 105; a second reward would have made it 110.
    expect((await walletOf(baseURL!, buyer.token)).score).toBe(100 + reward);
    await other.close();

    // away and back: the service's total holds the reward once
    await openRoute(page, rulesRoute);
    await expect(topScreen(page, rulesRoute)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screen).toBeVisible();
    await expect(screen.locator('[data-test="msg"]')).toContainText('已连续签到1天，明天签到可领取');
    await expect(screen.locator('[data-test="points"]')).toHaveText(String(100 + reward));
    await expect(filledDays(screen)).toHaveCount(1);
  });

  test('the share task opens the share poster', async ({ page, baseURL }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!);
    const screen = await openSignIn(page);
    await screen.locator('[data-test="task-share"]').click();
    const poster = page.locator('[data-test="box-share"]');
    await expect(poster).toBeVisible();
    // The poster opens before its picture is there, so the picture gets its own limit of 15
    // seconds.
    await expect(poster.locator('[data-test="share-picture"]')).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'dailysign-04-share', 'share poster from the sign-in screen', '[data-test="box-share"]');
    // Without exact, any button whose name merely contains 关闭 would match as well.
    await poster.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(poster).toBeHidden();
    // Opening the share poster must not count as signing in.
    await expect(screen.locator('[data-test="sign"]')).toHaveText('签到');
  });
});
