/*
 * Browses the shop without signing in, by category, by search and on the mall screen, and follows
 * a category box and a search result to their detail screens. Expected titles, counts and prices
 * are mostly taken from the screen itself and compared with what a later step shows, so few of
 * them are fixed here. Locators such as the first box are awaited before anything is counted or
 * read, because counting and reading text in bulk do not wait for content. One test replaces a
 * service answer for a while to bring up an empty category.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, expectPictures, expectTapTargets, openApp, openRoute, settledShot, topScreen } from './support';

const categoryRoute = '/pages/tabbar/class/class';
const searchRoute = '/pages/search/search';
const mallRoute = '/pages/tabbar/mall/mall';
const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';

async function checks(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

/** The prices of the results shown, in cents, in the order shown. */
async function shownPrices(page: Page): Promise<number[]> {
  // Reads whatever is there at that moment without waiting, so callers first wait for a visible
  // result. With none shown the list is empty.
  const texts = await topScreen(page, searchRoute).locator('[data-test="search-result-price"]').allTextContents();
  // Rounding removes floating-point remainders: "￥19.99" becomes 19.99, times 100 is
  // 1998.9999999999998, and rounds to 1999.
  return texts.map((t) => Math.round(Number(t.replace('￥', '').trim()) * 100));
}

/** The empty notice's picture sits in the middle of its notice, as its text does. */
async function expectCentred(notice: Locator): Promise<void> {
  // A bounding box is null for an element that is not visible. The check on the next line turns
  // that into a clear failure before the values are used.
  const [box, pic] = await Promise.all([notice.boundingBox(), notice.locator('img').boundingBox()]);
  expect(box && pic).toBeTruthy();
  // Compares horizontal centres only, within 2 pixels. A notice at x 0 and 390 wide has its centre
  // at 195, as does a picture at x 135 and 120 wide.
  expect(Math.abs(pic!.x + pic!.width / 2 - (box!.x + box!.width / 2))).toBeLessThan(2);
}

test.describe('mall browsing', () => {
  test('the category tab lists boxes by category and a box opens its detail', async ({ page }) => {
    await openApp(page);
    await page.locator('.qv-tab').nth(1).click();
    const screen = topScreen(page, categoryRoute);
    const categories = screen.locator('[data-test="category"]');
    const boxes = screen.locator('[data-test="category-box"]');
    // Waiting for the first box's text lets the list load before the categories are counted, since
    // count() does not wait.
    await expect(boxes.first()).toContainText('元');
    await expect(categories.first()).toHaveAttribute('aria-current', 'true');
    expect(await categories.count()).toBeGreaterThan(1);
    await expectPictures(boxes.first().locator('img'));
    await settledShot(page, 'mall-01-category');
    await checks(page, 'category tab');

    // another category starts its own list
    await categories.nth(1).click();
    await expect(categories.nth(1)).toHaveAttribute('aria-current', 'true');
    // Either outcome is accepted, because the second category may or may not hold boxes. The empty
    // case is forced further down.
    await expect(screen.locator('[data-test="category-box"], [data-test="category-empty"]').first()).toBeVisible();
    await categories.first().click();
    await expect(boxes.first()).toBeVisible();

    // a category without boxes says so under a centred picture
    await page.route('**/api/vorngoods/goods/categoods*', async (route) => {
      // The real request still goes out, and its status and headers are kept. Only the body is
      // replaced, by a successful answer with an empty list.
      const response = await route.fetch();
      await route.fulfill({ response, json: { code: 1, msg: '', data: { list: { data: [] } } } });
    });
    await categories.nth(1).click();
    const empty = screen.locator('[data-test="category-empty"]');
    await expect(empty).toContainText('暂无该分类的商品哦~');
    await expectPictures(empty.locator('img'));
    await expectCentred(empty);
    await settledShot(page, 'mall-01-category-empty');
    // The pattern covers the requests of every category, so it has to be lifted before going back,
    // or the first category would come up empty too.
    await page.unroute('**/api/vorngoods/goods/categoods*');
    await categories.first().click();
    await expect(boxes.first()).toBeVisible();

    // The title is read after the list has been reloaded, so it belongs to the very box that is
    // clicked next.
    const title = (await boxes.first().locator('.cls__box-title').textContent())?.trim() ?? '';
    await boxes.first().click();
    const detail = topScreen(page, boxRoute);
    await expect(detail.locator('[data-test="box-title"]')).toHaveText(title);
  });

  test('search finds seeded goods by a word of their title and cycles the price order', async ({ page }) => {
    await openApp(page);
    await openRoute(page, searchRoute);
    const screen = topScreen(page, searchRoute);
    await expect(screen.locator('[data-test="search-empty"]')).toContainText('暂无商品哦~');
    await expectPictures(screen.locator('[data-test="search-empty"] img'));
    await expectCentred(screen.locator('[data-test="search-empty"]'));

    // nothing to search for yet
    await screen.locator('[data-test="search-go"]').click();
    await expect(page.getByText('请输入关键字')).toBeVisible();

    await screen.locator('[data-test="search-input"]').fill('精灵');
    // Enter starts the search here, while the button was used for the empty attempt above, so both
    // ways are covered.
    await screen.locator('[data-test="search-input"]').press('Enter');
    const results = screen.locator('[data-test="search-result"]');
    await expect(results.first()).toBeVisible();
    const titles = await results.locator('.srch__title').allTextContents();
    // Without this the loop below would pass on an empty list, and a single result could not show
    // any sorting.
    expect(titles.length).toBeGreaterThan(1);
    for (const t of titles) expect(t).toContain('精灵');
    await expect(screen.locator('[data-test="search-result"][data-type="goods"]').first()).toBeVisible();
    await expectPictures(results.first().locator('img'));
    await settledShot(page, 'mall-02-search');
    await checks(page, 'search screen');

    const price = screen.locator('[data-test="search-price"]');
    // Sorts a copy. Sorting in place would reorder the prices read from the screen and compare
    // them with themselves. With dir -1, [100, 300, 200] becomes [300, 200, 100].
    const sorted = (xs: number[], dir: 1 | -1) => [...xs].sort((a, b) => dir * (a - b));
    const arrow = price.locator('[data-test="search-price-arrow"]');
    // the arrow picture is turned over while the order is ascending, upright while descending
    for (const [label, dir, turn] of [
      ['价格，从低到高', 1, 'matrix(-1, 0, 0, -1, 0, 0)'],
      ['价格，从高到低', -1, 'none'],
      ['价格，从低到高', 1, 'matrix(-1, 0, 0, -1, 0, 0)'],
    ] as const) {
      // The wait is set up before the click, because an answer arriving in between would be
      // missed. Once it is in, the prices read below are no longer those of the previous order.
      const answered = page.waitForResponse((res) => res.url().includes('/api/vorngoods/goods/search'));
      await price.click();
      await answered;
      await expect(price).toHaveAttribute('aria-label', label);
      await expect(arrow).toHaveAttribute('src', /\/static\/images\/search\/up\.png$/);
      await expect(arrow).toHaveCSS('transform', turn);
      await expect(results.first()).toBeVisible();
      const prices = await shownPrices(page);
      // Sorting must keep as many results as the unsorted search showed, so a shortened list does
      // not pass for a sorted one.
      expect(prices.length).toBe(titles.length);
      expect(prices).toEqual(sorted(prices, dir));
    }
    // Equal prices would satisfy both directions, so at least two different ones are needed for
    // the loop to prove anything. The loop ended on ascending, which is the order in the picture
    // taken next.
    expect(new Set(await shownPrices(page)).size).toBeGreaterThan(1);
    await settledShot(page, 'mall-03-search-asc');

    await screen.locator('[data-test="search-result"][data-type="goods"]').first().click();
    await expect(page.locator('.qv-screen[data-route="/pages/goodsDetail/goodsDetail"]:visible')).toBeVisible();
  });

  test('the mall screen shows banners, hot goods and a grid that pages', async ({ page }) => {
    await openApp(page);
    await openRoute(page, mallRoute);
    const screen = topScreen(page, mallRoute);
    await expect(screen.locator('[data-test="mall-banner"]').first()).toBeAttached();
    await expectPictures(screen.locator('[data-test="mall-banner"] img').first());
    const hot = screen.locator('[data-test="mall-hot-item"]');
    await expect(hot.first()).toContainText('￥');
    await expectPictures(hot.first().locator('img'));
    // the row is as wide as its entries ask for, in design units of the 750-unit column
    const n = await hot.count();
    // Four entries ask for 246 × 4 = 984 units, two for 505, and one or three for the full 750. In
    // a column 375 pixels wide, four entries make a row of 375 × 984 / 750 = 492 pixels.
    const width = n > 3 ? 246 * n : n === 2 ? 505 : 750;
    const [row, column] = await screen
      .locator('.mall__hot')
      .evaluate((el) => [el.getBoundingClientRect().width, el.closest('.qv-body')!.getBoundingClientRect().width]);
    // Zero decimal places means a difference below half a pixel is accepted, which leaves room for
    // fractional layout widths.
    expect(row).toBeCloseTo((column * width) / 750, 0);
    const grid = screen.locator('[data-test="mall-goods"]');
    await expect(grid.first()).toContainText('￥');
    const first = await grid.count();
    expect(first).toBeGreaterThan(0);
    await settledShot(page, 'mall-04-mall');
    await checks(page, 'mall screen');

    // reaching the bottom brings the next page
    const body = screen.locator('.qv-body');
    // The screen's own body is what scrolls, not the window, so the scroll is done on that
    // element.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // count() gives a single reading, so it is polled until the next page has been added.
    await expect.poll(() => grid.count()).toBeGreaterThan(first);
    await settledShot(page, 'mall-05-mall-grid');

    await screen.locator('[data-test="mall-back"]').click();
    await expect(screen).toBeHidden();
  });
});
