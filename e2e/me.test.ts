/*
 * Checks the me tab and the profile screen from both sides: what the page shows and what the
 * service holds. Every test opens the app and signs in a buyer of its own, so deleting an account
 * or renaming a buyer does not disturb another test. Setup that would be slow by hand, such as
 * buying over a hundred draws, goes through service calls with the buyer's token, and the page is
 * then opened to show the result. Dialogs are audited while open, and the service is asked again
 * where a change must have reached it.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  boxOrder,
  callService,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  settledShot,
  signInNewBuyer,
  topScreen,
  walletOf,
  type SignedInBuyer,
} from './support';

const meRoute = '/pages/tabbar/my/my';
const profileRoute = '/pages/my/userInfo/userInfo';
const loginRoute = '/pages/plugin/login/login';
/** A paid single draw of the cheap box, bought through the service as the client buys it. */
async function paidOrder(baseURL: string, token: string): Promise<number> {
  return (await boxOrder(baseURL, token)).id;
}

/** `count` paid orders, a few at a time. */
async function paidOrders(baseURL: string, token: string, count: number): Promise<number[]> {
  // Ids keep the order of the calls, as Promise.all returns results in the order of its input. A
  // count of 102 runs as ten batches of ten and one of two; a count of 0 buys nothing.
  const ids: number[] = [];
  while (ids.length < count) {
    // The last batch is cut to what is left, so the total is exact and no more than ten purchases
    // run at once.
    const batch = Math.min(10, count - ids.length);
    ids.push(...(await Promise.all(Array.from({ length: batch }, () => paidOrder(baseURL, token)))));
  }
  return ids;
}

/**
 * Goes to the fourth tab and returns its screen once the grid has entries. It works signed in or
 * signed out, and expects the tab bar to be in view.
 */
async function openMeTab(page: Page) {
  await page.locator('.qv-tab').nth(3).click();
  await expect(page.locator('.qv-tab--on')).toHaveText('我的');
  const me = topScreen(page, meRoute);
  // the grid arrives with the service's answer
  await expect(me.locator('[data-test="me-entry"]').first()).toBeVisible();
  // A locator is looked up anew at every use, so callers can keep this one while they visit other
  // screens and come back.
  return me;
}

/**
 * The scope narrows only the tap target check, for instance to an open dialog; the accessibility
 * check is not given it.
 */
async function checkScreen(page: Page, where: string, scope = 'body'): Promise<void> {
  await expectAccessible(page, where);
  await expectTapTargets(page, where, scope);
}

/**
 * Finds a grid entry by its text. hasText matches part of the text, so a title must occur in one
 * entry only, or a click on the result fails as ambiguous.
 */
function entry(me: ReturnType<typeof topScreen>, title: string) {
  return me.locator('[data-test="me-entry"]', { hasText: title });
}

test.describe('me tab', () => {
  test('signed in: nickname, figures, order counters with badges and the coupon badge', async ({ page, baseURL }) => {
    await openApp(page);
    // The starting 2000 and 345 are the base of the figures checked below.
    const buyer: SignedInBuyer = await signInNewBuyer(page, baseURL!, '2000', 345);
    // 102 paid draws, two of them opened: 2 in the cabinet, 100 waiting to be opened
    const orders = await paidOrders(baseURL!, buyer.token, 102);
    // Opening two of the 102 orders splits them into 2 for the first counter and 100 for the
    // second. The code is checked each time, so a refused opening fails here and not later as a
    // wrong badge.
    for (const id of orders.slice(0, 2)) {
      expect(Number((await callService(baseURL!, '/api/vornblindbox/box/openbox', { order_id: id }, buyer.token)).code)).toBe(1);
    }
    const offered = await callService(baseURL!, '/api/vorncoupon/coupon/getList', { page: 1 }, buyer.token);
    // Takes the first coupon this buyer may still receive. There must be one on the first page of
    // the list, or the next line fails on undefined.
    const coupon = (offered.data.data as { id: number; canget: number }[]).find((c) => c.canget === 1)!;
    expect(Number((await callService(baseURL!, '/api/vorncoupon/coupon/receive', { id: coupon.id }, buyer.token)).code)).toBe(1);
    const wallet = await walletOf(baseURL!, buyer.token);
    // The 102 draws took 2000 - 990.20 = 1009.80, which is 9.90 a draw; opening boxes and
    // receiving the coupon left money and score alone.
    expect(wallet).toEqual({ money: '990.20', score: 345 });

    // Opened only now, with orders, openings and coupon in place, so the tab's figures can be
    // compared with the finished state.
    const me = await openMeTab(page);
    await expect(me.locator('[data-test="me-nickname"]')).toHaveText(buyer.nickname);
    await expect(me.locator('[data-test="me-score"]')).toContainText('345');
    await expect(me.locator('[data-test="me-score"]')).toContainText('积分');
    await expect(me.locator('[data-test="me-money"]')).toContainText('990.20');
    await expect(me.locator('[data-test="me-invites"]')).toContainText('0');

    const boxCounters = me.locator('[data-test="box-counter"]');
    // An array asks for exactly five counters in this order, which the nth() lookups below depend
    // on.
    await expect(boxCounters).toHaveText([/盒柜/, /待开启/, /待发货/, /待收货/, /已回收/]);
    await expect(boxCounters.nth(0).locator('[data-test="badge"]')).toHaveText('2');
    // 102 - 2 = 100 unopened boxes, just past what two digits can show, so the badge is capped.
    await expect(boxCounters.nth(1).locator('[data-test="badge"]')).toHaveText('99+');
    // A counter at zero has no badge element at all, not one reading 0.
    for (const i of [2, 3, 4]) await expect(boxCounters.nth(i).locator('[data-test="badge"]')).toHaveCount(0);
    const mallCounters = me.locator('[data-test="mall-counter"]');
    await expect(mallCounters).toHaveText([/全部订单/, /待付款/, /待发货/, /待收货/, /退款售后/]);
    await expect(mallCounters.locator('[data-test="badge"]')).toHaveCount(0);
    // The 1 is the coupon received through the service above.
    await expect(entry(me, '优惠券').locator('[data-test="badge"]')).toHaveText('1');
    await expect(me.locator('[data-test="me-push"]')).toBeVisible();

    // Lazy pictures may not load until they are near the viewport, so they are left out here and
    // checked after the scroll to the end of the tab.
    await expectPictures(me.locator('img:not([loading="lazy"])'));
    await settledShot(page, 'me-01-signed-in');
    await checkScreen(page, 'me tab');
    await me.locator('.me__closing').scrollIntoViewIfNeeded();
    await expectPictures(me.locator('img'));
    await settledShot(page, 'me-02-grid');
    await checkScreen(page, 'me tab, scrolled');

    // the box counters lead to the cabinet and the box orders
    await boxCounters.nth(1).click();
    await expect(topScreen(page, '/pages/boxCabinet/boxCabinet')).toBeVisible();
    // The counter's zero-based position travels in the address: the second counter opens the
    // cabinet with index=1.
    expect(new URL(page.url()).search).toBe('?index=1');
    await page.goBack();
    await expect(topScreen(page, meRoute)).toBeVisible();

    // the push preference is only a dialog
    await me.locator('[data-test="me-push"]').click();
    const push = page.locator('[data-test="push-dialog"]');
    await expect(push).toContainText('设置定向推送功能');
    // The tap target check is confined to the dialog, leaving out the controls of the tab behind
    // it.
    await checkScreen(page, 'push dialog', '[data-test="push-dialog"]');
    await push.locator('[data-test="push-on"]').click();
    await expect(page.getByText('消息推送已开启')).toBeVisible();
    await expect(push).toBeHidden();
  });

  test('the grid’s entries open their screens', async ({ page, baseURL }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!);
    const me = await openMeTab(page);
    const screens: [string, string][] = [
      ['优惠券', '/pages/my/myCoupon/myCoupon'],
      ['收货地址', '/pages/plugin/address/address'],
      ['每日签到', '/pages/signIn/signIn'],
      ['邀请好友', '/pages/invite/invite'],
      ['分销中心', '/pages/my/distribution/distribution'],
      ['活动中心', '/pages/index/comicExhibition/comicExhibition'],
      ['在线客服', '/pages/plugin/jump/jump'],
    ];
    for (const [title, route] of screens) {
      await entry(me, title).click();
      const screen = topScreen(page, route);
      // The route in the locator does the checking: an entry that led to another screen would
      // leave this one without a match.
      await expect(screen).toBeVisible();
      // The jump screen only hosts a frame, so its route alone does not prove that the right page
      // was loaded into it.
      if (title === '在线客服') {
        // our customer-service page, shown in the jump screen
        await expect(screen.frameLocator('iframe').locator('h1')).toHaveText('Qirava 在线客服');
        await settledShot(page, 'me-03-kefu');
      }
      await checkScreen(page, `${title} from the me tab`);
      await page.goBack();
      // The tab must be back on top before the next round taps an entry in it.
      await expect(topScreen(page, meRoute)).toBeVisible();
    }
    // the share banner invites
    await me.locator('[data-test="me-share"]').click();
    await expect(topScreen(page, '/pages/invite/invite')).toBeVisible();
  });

  test('logout returns to the home tab signed out; signed out, the header leads to the login screen', async ({ page, baseURL }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!);
    const me = await openMeTab(page);
    await entry(me, '退出').click();
    const dialog = page.locator('[data-test="logout-dialog"]');
    await expect(dialog).toContainText('是否退出登录');
    // Cancel holds the focus when the dialog opens, so a stray Enter does not log the buyer out.
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await settledShot(page, 'me-04-logout');
    await checkScreen(page, 'logout dialog', '[data-test="logout-dialog"]');
    // Cancelling must leave the buyer signed in: the logout entry is used again right after and
    // has to bring up the same dialog.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await entry(me, '退出').click();
    await dialog.locator('[data-test="logout-confirm"]').click();
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');

    const signedOut = await openMeTab(page);
    await expect(signedOut.locator('[data-test="me-login"]')).toHaveText('未登录');
    // The nickname must be gone from the screen, not just emptied, once nobody is signed in.
    await expect(signedOut.locator('[data-test="me-nickname"]')).toHaveCount(0);
    await expect(signedOut.locator('[data-test="me-score"]')).toContainText('0');
    await expect(signedOut.locator('[data-test="badge"]')).toHaveCount(0);
    await settledShot(page, 'me-05-signed-out');
    await checkScreen(page, 'me tab signed out');
    // signed out, logout only says so, and other entries lead to the login screen
    await entry(signedOut, '退出').click();
    // The header already reads 未登录, so the text can match twice; last() picks the later match in
    // the document and avoids an ambiguity error.
    await expect(page.getByText('未登录', { exact: true }).last()).toBeVisible();
    await entry(signedOut, '优惠券').click();
    await expect(topScreen(page, loginRoute)).toBeVisible();
    // Going back returns to the signed-out tab, so the header's own way to the login screen is
    // tried separately from the coupon entry's.
    await page.goBack();
    await signedOut.locator('[data-test="me-login"]').click();
    await expect(topScreen(page, loginRoute)).toBeVisible();
  });

  test('account deletion, once confirmed, ends the account and its token', async ({ page, baseURL }) => {
    await openApp(page);
    // The buyer's token, name and password are kept to try them against the service after the
    // deletion.
    const buyer = await signInNewBuyer(page, baseURL!);
    const me = await openMeTab(page);
    await entry(me, '注销账户').click();
    const dialog = page.locator('[data-test="delete-dialog"]');
    await expect(dialog).toContainText('是否注销账号，');
    await expect(dialog).toContainText('一但注销无法使用？');
    await settledShot(page, 'me-06-delete');
    await checkScreen(page, 'deletion dialog', '[data-test="delete-dialog"]');
    await dialog.locator('[data-test="delete-confirm"]').click();
    await expect(page.getByText('注销成功')).toBeVisible();
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');
    await expect(dialog).toBeHidden();

    // Uses the token issued before the deletion. The 401 is read from the code field of the
    // answer.
    const after = await callService(baseURL!, '/api/vornuser/getuser', {}, buyer.token);
    expect(Number(after.code)).toBe(401);
    // The same name and password must no longer sign in: a code of 0 is expected here, where calls
    // that succeed in these tests give 1.
    const again = await callService(baseURL!, '/api/vornuser/login', {
      token_type: 12,
      event: 'login',
      username: buyer.username,
      password: buyer.password,
    });
    expect(Number(again.code)).toBe(0);
    // The page has to have dropped its own session too, not only the service.
    await expect((await openMeTab(page)).locator('[data-test="me-login"]')).toHaveText('未登录');
  });
});

test.describe('profile', () => {
  test('change nickname and gender and save; saving unchanged says so', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!);
    const me = await openMeTab(page);
    await me.locator('[data-test="me-profile"]').click();
    const profile = topScreen(page, profileRoute);
    await expect(profile.locator('[data-test="pf-nickname-value"]')).toHaveText(buyer.nickname);
    await expect(profile.locator('[data-test="pf-mobile"]')).toHaveText(buyer.mobile);
    await expect(profile.locator('[data-test="pf-money"]')).toHaveText(buyer.money);
    // A new buyer has no gender yet, so the row shows its prompt.
    await expect(profile.locator('[data-test="pf-gender-value"]')).toHaveText('请选择');
    await expect(profile.locator('[data-test="pf-change-mobile"]')).toBeVisible();
    await expectPictures(profile.locator('img'));
    await settledShot(page, 'me-07-profile');
    await checkScreen(page, 'profile');

    await profile.locator('[data-test="pf-nickname"]').click();
    const dialog = page.locator('[data-test="nickname-dialog"]');
    const input = dialog.locator('[data-test="nickname-input"]');
    // The dialog starts from the current name; fill() then replaces the whole value, so nothing of
    // the old name remains.
    await expect(input).toHaveValue(buyer.nickname);
    await expect(input).toBeFocused();
    await input.fill('开盒达人');
    await settledShot(page, 'me-08-nickname');
    await checkScreen(page, 'nickname dialog', '[data-test="nickname-dialog"]');
    await dialog.locator('[data-test="nickname-confirm"]').click();
    await expect(profile.locator('[data-test="pf-nickname-value"]')).toHaveText('开盒达人');

    await profile.locator('[data-test="pf-gender"]').click();
    const picker = page.locator('[data-picker] .van-picker');
    await expect(picker).toBeVisible();
    await picker.locator('.van-picker-column__item', { hasText: '女' }).click();
    // Waits until the column has settled on the tapped item, because confirming earlier could take
    // the one selected before.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('女');
    await picker.locator('.van-picker__confirm').click();
    await expect(picker).toBeHidden();
    await expect(profile.locator('[data-test="pf-gender-value"]')).toHaveText('女');
    await settledShot(page, 'me-09-gender');

    // a picture of our own, chosen and uploaded; it is saved with the rest
    const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#7b5cff' } })
      .png()
      .toBuffer();
    // The wait starts before the tap, since the chooser's event would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await profile.locator('[data-test="pf-avatar"]').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    const avatar = profile.locator('[data-test="pf-avatar"] img');
    // An address under /uploads/ shows that the upload was answered and the picture now comes from
    // the service. Saving before that could send the profile without it.
    await expect(avatar).toHaveAttribute('src', /\/uploads\//);
    await expectPictures(avatar);

    await profile.locator('[data-test="pf-save"]').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    // Asks the service directly, so the check does not rest on what the page displays.
    const saved = await callService(baseURL!, '/api/vornuser/getuser', {}, buyer.token);
    const uploaded = new URL((await avatar.getAttribute('src'))!, baseURL).pathname;
    // toMatchObject compares just these three fields and ignores the rest of the user's data. The
    // 女 chosen in the picker is stored as 2.
    expect(saved.data.userinfo).toMatchObject({ nickname: '开盒达人', gender: 2, avatar: uploaded });
    await settledShot(page, 'me-10-saved');

    // Nothing has changed since the last save, so this one must be turned down with its own
    // message.
    await profile.locator('[data-test="pf-save"]').click();
    await expect(page.getByText('保存失败，用户信息和之前一致')).toBeVisible();

    // the me tab shows the saved name and picture
    await page.goBack();
    await expect(topScreen(page, meRoute).locator('[data-test="me-nickname"]')).toHaveText('开盒达人');
    // Only the end of the address is matched, so the picture may be shown with or without an
    // origin before its path.
    await expect(topScreen(page, meRoute).locator('.me__avatar')).toHaveAttribute('src', new RegExp(`${uploaded}$`));
  });
});
