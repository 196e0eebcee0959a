import { expect, test, type Page } from '@playwright/test';
import { boxOrder, cheapBox, expectAccessible, expectTapTargets, openApp, openRoute, shot, signInNewBuyer, topScreen } from './support';

const homeRoute = '/pages/tabbar/index/index';

// Without the notifications permission the first start puts up the reminder, a Vant dialog.
const reminder = (page: Page) => page.locator('.van-dialog').filter({ hasText: '通知权限开启提醒' });

interface Motion {
  name: string;
  /** Its whole length in ms, every iteration counted (an endless one is Infinity). */
  ms: number;
}

/** Every animation and transition the page starts from now on, as the browser's developer tools list them. */
async function recordMotions(page: Page): Promise<Motion[]> {
  const motions: Motion[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Animation.animationStarted', ({ animation }) => {
    const source = animation.source;
    // an endless one comes without a count
    const iterations = typeof source?.iterations === 'number' ? source.iterations : Infinity;
    motions.push({ name: `${animation.type} ${animation.name}`, ms: (source?.duration ?? 0) * iterations });
  });
  await cdp.send('Animation.enable');
  return motions;
}

/** The transform of the home carousel's track: it changes as the carousel turns. */
const trackPosition = (page: Page) =>
  topScreen(page, homeRoute)
    .locator('.home__swipe .van-swipe__track')
    .evaluate((track) => (track as HTMLElement).style.transform);

test.describe('a user who asked for less motion', () => {
  test.use({ permissions: [] });

  test('sees pop-ups whole at once and nothing slide or fade, while the carousel still turns on its time', async ({ page }) => {
    const motions = await recordMotions(page);
    await page.goto('/');
    await expect(reminder(page)).toBeVisible();
    await expectAccessible(page, 'notification reminder');
    await expectTapTargets(page, 'notification reminder');

    // the dialog's style came later than ours and declares Vant's lengths again
    const lengths = await page.evaluate(() =>
      ['--van-duration-base', '--van-duration-fast'].map((name) =>
        getComputedStyle(document.documentElement).getPropertyValue(name).trim(),
      ),
    );
    expect(lengths).toEqual(['0s', '0s']);

    // the carousel behind the dialog keeps turning, by jumps
    const before = await trackPosition(page);
    expect(before).not.toBe('');
    await expect.poll(() => trackPosition(page), { timeout: 15_000 }).not.toBe(before);

    expect(motions.length, 'the dialog and the carousel were seen moving at all').toBeGreaterThan(0);
    expect(
      motions.filter((m) => !(m.ms < 1)),
      'motions a user could see',
    ).toEqual([]);
  });
});

test.describe('where motion is allowed', () => {
  test.use({ permissions: [], reducedMotion: 'no-preference' });

  test('the dialog fades in, and the checks read it only once it stands whole', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // slowed, so that the fade is sure to be under way when the dialog counts as shown
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.2 });
    await page.goto('/');
    await expect(reminder(page)).toBeVisible();
    expect(
      await page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running')),
      'the dialog is still on its way in',
    ).toBe(true);
    await expectAccessible(page, 'notification reminder fading in');
    await expectTapTargets(page, 'notification reminder fading in');
  });
});

test.describe('a user who asked for less motion, on other screens', () => {
  test('sees the box stand still while it opens, and the prizes on their time', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!);
    const order = await boxOrder(baseURL!, buyer.token);
    // a trial opening: the order stays as it is
    await openRoute(page, `/pages/lottery/lottery?type=2&id=${order.id}`);
    const lottery = topScreen(page, '/pages/lottery/lottery');
    const opening = lottery.locator('[data-test="opening"] img');
    await expect(opening).toBeVisible();
    // the closed box in place of the shaking, flashing picture
    await expect(opening).toHaveCSS('content', /\/static\/images\/bgimg\/boxbg\.png/);
    await shot(page, 'motion-01-opening-still');
    await expect(lottery.locator('[data-test="reveal"]')).toBeVisible({ timeout: 9000 });
  });

  test('a column flicked by a finger takes the choice it comes to rest on', async ({ page, baseURL }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!);
    await openRoute(page, '/pages/plugin/addAddress/addAddress');
    const editor = topScreen(page, '/pages/plugin/addAddress/addAddress');
    await editor.locator('[data-test="edit-region"]').click();
    const provinces = page.locator('[data-picker] .van-picker-column').first();
    await expect(provinces.locator('.van-picker-column__item--selected')).toBeVisible();
    const last = ((await provinces.locator('.van-picker-column__item').last().textContent()) ?? '').trim();
    // a quick flick upwards carries the column to its end
    await provinces.evaluate((column) => {
      const box = column.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const touch = (clientY: number) => new Touch({ identifier: 1, target: column, clientX: x, clientY });
      const fire = (type: string, clientY: number) =>
        column.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(clientY)],
            changedTouches: [touch(clientY)],
          }),
        );
      const from = box.top + box.height * 0.8;
      fire('touchstart', from);
      for (let step = 1; step <= 6; step++) fire('touchmove', from - step * 20);
      fire('touchend', from - 120);
    });
    await expect(provinces.locator('.van-picker-column__item--selected')).toHaveText(last);
    await page.locator('[data-picker] .van-picker').getByRole('button', { name: '确定' }).click();
    await expect(editor.locator('[data-test="edit-region"]')).toHaveText(new RegExp(`^${last}-`));
  });
});

test.describe('where motion is allowed, on a box', () => {
  test.use({ reducedMotion: 'no-preference' });

  test("the comment strip's entries cross the screen", async ({ page }) => {
    await openApp(page);
    await openRoute(page, `/pages/SpeakBlindBox/SpeakBlindBox?id=${cheapBox}`);
    const detail = topScreen(page, '/pages/SpeakBlindBox/SpeakBlindBox');
    // the strip adds an entry every 3 s, which then crosses the screen in 9 to 12 s
    const entry = detail.locator('[data-test="barrage-row"] .barrage__band').first();
    await expect(entry).toBeInViewport({ ratio: 0.5, timeout: 10_000 });
    const at = (await entry.boundingBox())!.x;
    await expect.poll(async () => (await entry.boundingBox())?.x).not.toBe(at);
  });
});
