/*
 * Exercises the share poster of a blind box in three situations: finished, still being made, and
 * refused by the service. The poster is drawn in the page, uploaded, and then shown from its
 * uploaded address, so the upload request decides which state appears. The first test lets that
 * request through, while the others intercept it before the poster is opened. Sharing itself ends
 * in a sandbox sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  callService,
  expectAccessible,
  expectTapTargets,
  openApp,
  openRoute,
  sellerConsole,
  shot,
  signInNewBuyer,
  topScreen,
} from './support';

const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';
/**
 * Asks the service for the home page's goods list instead of relying on a fixed id, so the tests
 * need at least one box on offer.
 */
async function firstBox(baseURL: string): Promise<{ id: number; title: string }> {
  const layout = { banner: {}, recommend: {}, goodslist: { goodslist1: {} } };
  const answer = await callService(baseURL, '/api/vornpage/common', { data: JSON.stringify(layout) });
  const boxes = answer.data.goodslist1 as { id: number; title: string }[];
  // Fails here with a clear cause when the list is empty, before an undefined box is used.
  expect(boxes.length).toBeGreaterThan(0);
  return boxes[0];
}

/** A new buyer on the first box's detail, with its share poster opened. */
async function openPoster(page: Page, baseURL: string) {
  const box = await firstBox(baseURL);
  await openApp(page);
  await signInNewBuyer(page, baseURL);
  await openRoute(page, `${boxRoute}?id=${box.id}`);
  const detail = topScreen(page, boxRoute);
  await detail.locator('[data-test="share"]').click();
  await detail.locator('[data-test="share-friends"]').click();
  return page.locator('[data-test="box-share"]');
}

async function settled(page: Page): Promise<void> {
  // Also passes when there is no loading toast at all, so it can be called at any point.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

test.describe('share poster', () => {
  test('from the box detail: the poster is drawn, shared, its link copied and saved', async ({ page, baseURL }) => {
    // the centre logo of the QR code is a setting of the shop; give the demo shop one
    const current = JSON.parse(
      sellerConsole('config', 'vornuser')
        .trim()
        .replace(/^[^{]*/, ''),
    ) as Record<string, unknown>;
    // The console may print other text ahead of the JSON, which is why everything before the first
    // brace was cut off. The current settings are spread in first, so writing the logo back keeps
    // the rest.
    sellerConsole('config', 'vornuser', JSON.stringify({ ...current, fenxiang_qrcode_logo: '/uploads/demo/share/qr-logo.png' }));

    const box = await firstBox(baseURL!);
    await openApp(page);
    const user = await signInNewBuyer(page, baseURL!);
    await openRoute(page, `${boxRoute}?id=${box.id}`);
    const detail = topScreen(page, boxRoute);
    await expect(detail).toContainText(box.title);

    await detail.locator('[data-test="share"]').click();
    await detail.locator('[data-test="share-friends"]').click();
    const poster = page.locator('[data-test="box-share"]');
    await expect(poster).toBeVisible();

    // drawn here, uploaded, then shown from the service
    const picture = poster.locator('[data-test="share-picture"]');
    await expect(picture).toBeVisible({ timeout: 15_000 });
    await expect(picture).toHaveAttribute('src', /\/uploads\//);
    // An image element can be visible before its data has arrived; the natural width shows that a
    // real picture was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100);
    const size = await poster.locator('[data-test="share-poster"]').boundingBox();
    // The ratio is about 0.737 and two digits allow a deviation of under 0.005, enough for
    // rounding to whole pixels.
    expect(size!.width / size!.height).toBeCloseTo(654 / 887, 2);
    await expect(poster).toContainText('分享至');
    for (const label of ['微信好友', '朋友圈', '复制链接', '保存图片']) await expect(poster).toContainText(label);
    await settled(page);
    await shot(page, 'share-01-poster');
    await expectAccessible(page, 'share poster');
    await expectTapTargets(page, 'share poster', '[data-test="box-share"]');
    // The labels were found as text above; here each must also be a button with exactly that name,
    // the close mark included.
    for (const name of ['微信好友', '朋友圈', '复制链接', '保存图片', '关闭']) {
      await expect(poster.getByRole('button', { name, exact: true })).toBeVisible();
    }

    await poster.locator('[data-test="share-friend"]').click();
    const sheet = page.locator('[data-sandbox="share"]');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('开盲盒，赢好礼！');
    await expect(sheet.locator('img')).toHaveAttribute('src', /\/uploads\//);
    await shot(page, 'share-02-wechat-sandbox');
    await sheet.locator('[data-action="confirm"]').click();
    // Confirming the sheet brings up a separate notice, which has to be closed to get back to the
    // poster.
    const done = page.locator('[data-sandbox="share-done"]');
    await expect(done).toContainText('已分享到微信好友');
    await done.locator('[data-action="close"]').click();
    await expect(poster).toBeVisible();

    await poster.locator('[data-test="share-copy"]').click();
    const copied = page.locator('.van-toast').filter({ hasText: '复制成功' });
    await expect(copied).toBeVisible();
    // The toast fades in, so full opacity is awaited to keep the screenshot from catching it half
    // transparent.
    await expect(copied).toHaveCSS('opacity', '1');
    await shot(page, 'share-05-copied');
    // Polled because the clipboard may be written a moment after the toast. The invitation code is
    // encoded, so characters such as + or & survive in the link.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(
        `${new URL(baseURL!).origin}/fenxiang/navigation/?invitation_code=${encodeURIComponent(String(user.userinfo.invitation_code))}`,
      );

    // Listening starts before the tap, as the download may begin at once.
    const download = page.waitForEvent('download');
    await poster.locator('[data-test="share-save"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    await expect(page.locator('.van-toast')).toContainText('保存成功，请前往相册查看');

    // a tap beside the poster closes it
    await poster.click({ position: { x: 8, y: 8 } });
    // The tap lands 8 pixels from the top left corner of the layer, outside the poster itself.
    await expect(poster).toBeHidden();
    await expect(detail).toBeVisible();
  });

  test('before the poster is ready, sharing and saving are refused with their messages', async ({ page, baseURL }) => {
    // hold the upload so the poster stays in the making
    await page.route('**/api/vornupload/upload', () => {});
    // The handler above neither answers nor forwards the request, so it stays pending. It has to
    // be in place before the poster opens, since routes catch only later requests.
    const poster = await openPoster(page, baseURL!);
    // The drawing made in the page is already on show while the upload hangs, so visible does not
    // mean ready.
    await expect(poster.locator('[data-test="share-canvas"] img')).toBeVisible({ timeout: 15_000 });
    await settled(page);
    await shot(page, 'share-03-making');
    await expectAccessible(page, 'share poster in the making');

    await poster.locator('[data-test="share-moments"]').click();
    await expect(page.locator('.van-toast')).toContainText('图片生成中，无法分享');
    // A refused tap must not open the share sheet behind the message.
    await expect(page.locator('[data-sandbox="share"]')).toHaveCount(0);
    await poster.locator('[data-test="share-save"]').click();
    await expect(page.locator('.van-toast')).toContainText('海报未生成完成，无法保存图片');

    // the close mark closes it, as a tap beside it does
    await poster.getByRole('button', { name: '关闭' }).click();
    await expect(poster).toHaveCount(0);
    await expect(topScreen(page, boxRoute)).toBeVisible();
  });

  test("a refused upload tells the service's reason and the poster says it failed", async ({ page, baseURL }) => {
    // The refusal comes with HTTP status 200 and code 0 in the body, so the page has to read the
    // code to notice it.
    await page.route('**/api/vornupload/upload', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '图片上传太频繁，请稍后再试', data: null }),
      }),
    );
    const poster = await openPoster(page, baseURL!);
    await expect(page.locator('.van-toast')).toContainText('图片上传太频繁，请稍后再试');
    await expect(poster.locator('[data-test="share-failed"]')).toHaveText('海报生成失败，请关闭后重试');
    // The failed state replaces the one in the making; the two must not be shown together.
    await expect(poster.locator('[data-test="share-making"]')).toHaveCount(0);
    await shot(page, 'share-04-upload-refused');
    await expectAccessible(page, 'share poster failed');
    await poster.locator('[data-test="share-friend"]').click();
    // After a failure, sharing is refused with the same words as during the making, because there
    // is still no uploaded picture.
    await expect(page.locator('.van-toast')).toContainText('图片生成中，无法分享');
  });
});
