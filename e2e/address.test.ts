/*
 * Takes a new buyer through the address book: adding, validating, making default, editing,
 * deleting and picking, with and without access to the position. The tests drive the screens
 * through `topScreen` locators and use `callService` with the buyer's token to prepare data or
 * read back what was stored. `checkScreen` and `chooseRegion` hold the steps they share. The first
 * test is one long chain in which each stage relies on the addresses and their order left by the
 * stage before.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  callService,
  expectAccessible,
  expectTapTargets,
  openApp,
  openRoute,
  settledShot,
  shot,
  signInNewBuyer,
  topScreen,
} from './support';

const listRoute = '/pages/plugin/address/address';
const editorRoute = '/pages/plugin/addAddress/addAddress';
const homeRoute = '/pages/tabbar/index/index';
/**
 * Compared further down with the coordinates saved alongside the address, so the test follows if
 * this position is moved.
 */
const where = { latitude: 22.5431, longitude: 113.9365 };

// `test.use` replaces the permission list as a whole, so the other permissions have to be repeated
// beside `geolocation`.
test.use({ geolocation: where, permissions: ['notifications', 'clipboard-read', 'clipboard-write', 'geolocation'] });

/**
 * The name serves both as the label of the checks and, behind "address-", as the name of the
 * picture.
 */
async function checkScreen(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await expectTapTargets(page, name);
  await shot(page, `address-${name}`);
}

/** Chooses a province, its first city and a district in the region picker. */
async function chooseRegion(page: Page, province: string, district: string): Promise<void> {
  // Picks only the province and the district. The city column is left on its first entry, so the
  // district must belong to that city: 河北省 opens on 石家庄市, which has 长安区.
  const picker = page.locator('[data-picker] .van-picker');
  await expect(picker).toBeVisible();
  const columns = picker.locator('.van-picker-column');
  await columns.nth(0).getByText(province, { exact: true }).click();
  // The district list depends on the province, so its appearance shows that the columns have been
  // refilled.
  await expect(columns.nth(2).getByText(district, { exact: true })).toBeVisible();
  await columns.nth(2).getByText(district, { exact: true }).click();
  // Waits until the wheel has settled on the district; confirming earlier could hand over the
  // entry selected before.
  await expect(columns.nth(2).locator('.van-picker-column__item--selected')).toHaveText(district);
  await checkScreen(page, 'region-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-picker]')).toHaveCount(0);
}

/**
 * Returns the raw stored string, or null when no address has been picked.
 */
const storedPick = (page: Page) => page.evaluate(() => localStorage.getItem('qirava:address_id'));

test('add with the region picker, make default, edit, delete, and hand a pick back', async ({ page, baseURL }) => {
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL!);
  // one address already there: the first one is the default
  const first = await callService(
    baseURL!,
    '/api/vornaddress/add',
    {
      type: 1,
      name: '王五',
      mobile: '13600000000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路90号',
      default: 0,
    },
    buyer.token,
  );
  // The request asked for `default: 0`, yet the reply says 1: a buyer's first address becomes the
  // default regardless.
  expect(first).toMatchObject({ code: 1, data: { default: 1 } });

  await openRoute(page, listRoute);
  const list = topScreen(page, listRoute);
  // Evaluated afresh at each use, so `cards.nth(0)` means whichever address is first at that
  // moment, not a fixed one.
  const cards = list.locator('[data-test="address-card"]');
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('[data-test="address-mark"]')).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, 'list');

  // a new address through the editor
  await list.locator('[data-test="address-new"]').click();
  const editor = topScreen(page, editorRoute);
  await expect(editor.locator('[data-test="edit-region"]')).toHaveText('请选择');
  await checkScreen(page, 'editor-empty');
  await editor.locator('[data-test="edit-name"]').fill('张三');
  // Eleven digits, but starting with 2, so the form has to refuse it for more than its length.
  await editor.locator('[data-test="edit-mobile"]').fill('23912345678');
  await editor.locator('[data-test="edit-region"]').click();
  await chooseRegion(page, '河北省', '长安区');
  await expect(editor.locator('[data-test="edit-region"]')).toHaveText('河北省-石家庄市-长安区');
  await editor.locator('[data-test="edit-detail"]').fill('中山东路100号');
  await editor.locator('[data-test="edit-flag"]', { hasText: '公司' }).click();
  await expect(editor.locator('[data-test="edit-flag"]', { hasText: '公司' })).toHaveAttribute('aria-pressed', 'true');

  await editor.locator('[data-test="edit-save"]').click();
  await expect(page.getByText('手机号不规范')).toBeVisible();
  await shot(page, 'address-editor-bad-mobile');
  await expect(editor).toBeVisible();

  // Only the number is typed again. The region, detail and label checked below therefore also show
  // that the refused save kept the rest of the form.
  await editor.locator('[data-test="edit-mobile"]').fill('13912345678');
  await editor.locator('[data-test="edit-save"]').click();
  await expect(editor).toBeHidden();
  await expect(cards).toHaveCount(2);
  // The default address keeps the first place and the new one follows it.
  await expect(cards.nth(0).locator('[data-test="address-name"]')).toHaveText('王五');
  await expect(cards.nth(1).locator('[data-test="address-line"]')).toHaveText('河北省石家庄市长安区中山东路100号');
  await expect(cards.nth(1)).toContainText('公司');

  // it was saved where the browser said the phone is
  const saved = await callService(baseURL!, '/api/vornaddress/addresslist', { type: 1, page: 1 }, buyer.token);
  // The rows sit two levels down in the reply, under `data.list.data`, in the same order as the
  // cards on screen.
  const rows = (saved.data.list as { data: Record<string, unknown>[] }).data;
  expect(rows[1]).toMatchObject({ name: '张三', mobile: '13912345678', flag: '公司' });
  // `Number` accepts the coordinate as text or as a number. Three digits allow a difference of
  // less than 0.0005, so 22.5433 would pass for 22.5431 and 22.5440 would not.
  expect(Number(rows[1].lat)).toBeCloseTo(where.latitude, 3);
  expect(Number(rows[1].lng)).toBeCloseTo(where.longitude, 3);

  // make it the default: it moves to the front with its mark
  await cards.nth(1).locator('[data-test="address-action"]').click();
  // The list reorders after the click, so this waits for the new first card before the marks are
  // compared.
  await expect(cards.nth(0).locator('[data-test="address-name"]')).toHaveText('张三');
  await expect(cards.nth(0).locator('[data-test="address-mark"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.nth(1).locator('[data-test="address-mark"]')).toHaveAttribute('aria-pressed', 'false');
  await checkScreen(page, 'list-default');

  // edit it: the editor opens on what is stored
  await cards.nth(0).locator('[data-test="address-edit"]').click();
  // The same `editor` locator now finds the newly opened editor, as the earlier one has closed.
  await expect(editor.locator('[data-test="edit-name"]')).toHaveValue('张三');
  await expect(editor.locator('[data-test="edit-region"]')).toHaveText('河北省-石家庄市-长安区');
  await expect(editor.locator('[data-test="edit-default"]')).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, 'editor-edit');
  await editor.locator('[data-test="edit-name"]').fill('张三丰');
  await editor.locator('[data-test="edit-detail"]').fill('中山东路101号');
  await editor.locator('[data-test="edit-save"]').click();
  await expect(editor).toBeHidden();
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).locator('[data-test="address-name"]')).toHaveText('张三丰');
  await expect(cards.nth(0).locator('[data-test="address-line"]')).toHaveText('河北省石家庄市长安区中山东路101号');

  // delete it: cancel first, then confirm; the other one becomes the default
  await cards.nth(0).locator('[data-test="address-delete"]').click();
  const confirm = list.locator('[data-test="address-confirm"]');
  await expect(confirm).toContainText('删除地址后将无法恢复,是否删除地址？');
  await checkScreen(page, 'delete-confirm');
  await confirm.locator('[data-test="address-cancel"]').click();
  await expect(confirm).toBeHidden();
  // Cancelling must leave both addresses in place before the delete is tried for real.
  await expect(cards).toHaveCount(2);
  await cards.nth(0).locator('[data-test="address-delete"]').click();
  await confirm.locator('[data-test="address-ok"]').click();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0).locator('[data-test="address-name"]')).toHaveText('王五');
  // The remaining address had lost its mark to the other one, so this shows that the deletion
  // handed the default back.
  await expect(cards.nth(0).locator('[data-test="address-mark"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.nth(0).locator('[data-test="address-action"]')).toHaveText('默认地址');

  // choosing mode: no screen asks for an address yet, so it is opened on top of home as a caller would
  await page.goBack();
  await expect(topScreen(page, homeRoute)).toBeVisible();
  // Nothing may be stored before the pick; otherwise the comparison at the end could succeed on an
  // old value.
  expect(await storedPick(page)).toBeNull();
  await openRoute(page, `${listRoute}?type=1`);
  const picking = topScreen(page, listRoute);
  // With `type=1` the same route lists the same address, but its action chooses it instead of
  // making it the default.
  await expect(picking.locator('[data-test="address-card"]')).toHaveCount(1);
  await expect(picking.locator('[data-test="address-action"]')).toHaveText('选择地址');
  await expect(picking.locator('[data-test="address-mark"]')).toHaveAttribute('aria-label', '选择地址');
  await checkScreen(page, 'pick');
  await picking.locator('[data-test="address-action"]').click();
  // Picking closes the list by itself, and waiting for home gives the choice time to be stored
  // before it is read.
  await expect(topScreen(page, homeRoute)).toBeVisible();
  // The fallback turns a missing pick into null, which fails the comparison. `toEqual` does not
  // convert types, so the stored id must also have the type the service returned.
  expect(JSON.parse((await storedPick(page)) ?? 'null')).toEqual({ id: first.data.id });
});

test.describe('position refused', () => {
  // Overrides the list above for this group: everything but `geolocation` stays granted, so the
  // browser refuses the position.
  test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

  test('the list and the editor still work', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!);
    await openRoute(page, listRoute);
    const list = topScreen(page, listRoute);
    await expect(list.locator('[data-test="address-empty"]')).toHaveText('暂无收货地址');
    await checkScreen(page, 'empty');
    await list.locator('[data-test="address-new"]').click();
    const editor = topScreen(page, editorRoute);
    await editor.locator('[data-test="edit-name"]').fill('赵六');
    await editor.locator('[data-test="edit-mobile"]').fill('13812345678');
    // Saved too early on purpose. The form reports one gap at a time, first the region and then,
    // once that is chosen, the detailed address.
    await editor.locator('[data-test="edit-save"]').click();
    await expect(page.getByText('请选择所在地区')).toBeVisible();
    await editor.locator('[data-test="edit-region"]').click();
    await chooseRegion(page, '天津市', '河西区');
    await editor.locator('[data-test="edit-save"]').click();
    await expect(page.getByText('请输入详细地址')).toBeVisible();
    await editor.locator('[data-test="edit-detail"]').fill('友谊路1号');
    await editor.locator('[data-test="edit-save"]').click();
    await expect(list.locator('[data-test="address-card"]')).toHaveCount(1);
    // Asks for the default although the mark was never pressed, relying on the first address
    // becoming it.
    const saved = await callService(baseURL!, '/api/vornaddress/getdefault', { type: 1 }, buyer.token);
    expect(saved.data).toMatchObject({ name: '赵六', formatted_address: '天津市河西区友谊路1号', lng: '', lat: '' });
  });
});

// Added through the service rather than the editor, since the subject is the layout of the list
// and not the form.
test('a long name leaves the label on one line', async ({ page, baseURL }) => {
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL!);
  const added = await callService(
    baseURL!,
    '/api/vornaddress/add',
    {
      name: '欧阳晓晓晓晓晓晓晓晓晓晓晓晓晓晓晓晓晓',
      mobile: '13912345678',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园路1号',
      flag: '公司',
    },
    buyer.token,
  );
  expect(added.msg).toBe('');
  await openRoute(page, listRoute);
  const flag = topScreen(page, listRoute).locator('.addr__flag');
  await expect(flag).toHaveText('公司');
  // one line box for the text: its characters share one top
  const tops = await flag.evaluate((el) => {
    // A range over the text yields a rectangle for each line it occupies, whereas a block
    // element's own rectangles would show one box however often the text wrapped.
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].map((r) => Math.round(r.top));
  });
  // A label broken over two lines would give two tops, say 100 and 118, and a size of 2. No
  // rectangles at all would give 0 and fail as well.
  expect(new Set(tops).size).toBe(1);
  await settledShot(page, 'address-long-name');
});
