/*
 * Drives the wallet through a browser as one story: a fresh buyer with 100.00 adds a payout
 * account, withdraws 33.35, the seller's console marks it paid, and the records, result and
 * balance screens are read back. The steps share one page and one buyer, so each relies on what
 * the earlier ones left behind and none can be reordered. Locators are taken per screen through
 * topScreen and reused when the flow comes back to that screen. At each notable state checkScreen
 * runs the accessibility, tap-target and screenshot checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectTapTargets, openApp, openRoute, sellerConsole, settledShot, signInNewBuyer, topScreen } from './support';

const withdrawRoute = '/pages/plugin/withdraw/withdraw';
const accountsRoute = '/pages/plugin/bankCard/bankCard';
const addRoute = '/pages/plugin/bankCard/addCard';
const resultRoute = '/pages/my/withdrawalResult/withdrawalResult';
const recordsRoute = '/pages/my/withdrawdetailList/withdrawdetailList';
const balanceRoute = '/pages/my/redEnvelopes/redEnvelopes';

/**
 * The name in `where` labels the accessibility and tap-target checks and becomes the screenshot
 * name, so two calls must not share one; 'balance' gives wallet-balance.
 */
async function checkScreen(page: Page, where: string): Promise<void> {
  // a message toast covers the middle of the screen until it fades
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
  await settledShot(page, `wallet-${where}`);
}

test.describe('wallet', () => {
  test('add an Alipay account, withdraw part of the balance, the seller pays it out, records and log show it', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!, '100');

    await openRoute(page, `${withdrawRoute}?type=1`);
    const withdraw = topScreen(page, withdrawRoute);
    await expect(withdraw.locator('[data-test="wd-available"]')).toHaveText('100.00');
    // No account is chosen yet, so the row still shows its prompt; the same screen shows the
    // account's tail after the card is picked below.
    await expect(withdraw.locator('[data-test="wd-account"]')).toHaveText(/选择提现账户/);
    await expect(withdraw.locator('[data-test="wd-rate"]')).toHaveText('（费率 1%）');
    await checkScreen(page, 'withdraw-empty');

    await withdraw.locator('[data-test="wd-account"]').click();
    const accounts = topScreen(page, accountsRoute);
    await expect(accounts.locator('[data-test="lumo-empty"]')).toHaveText(/没找到任何账户/);
    await checkScreen(page, 'accounts-empty');

    await accounts.locator('[data-test="pay-account-add"]').click();
    const form = topScreen(page, addRoute);
    // Submitting the untouched form shows that the missing account kind is reported first, before
    // any of the text fields.
    await form.locator('[data-test="add-submit"]').click();
    await expect(page.locator('.van-toast:visible')).toHaveText('请选择银行卡');
    await form.locator('[data-test="add-kind"]').selectOption('0');
    await form.locator('[data-test="add-card"]').fill('13800138000');
    await form.locator('[data-test="add-name"]').fill('林小满');
    // Ten digits, one short of a mainland mobile number, so the next submit must be refused by the
    // phone check alone; the other fields are already filled.
    await form.locator('[data-test="add-mobile"]').fill('1391234567');
    await form.locator('[data-test="add-submit"]').click();
    await expect(page.locator('.van-toast:visible')).toHaveText('请填写正确手机号');
    await form.locator('[data-test="add-mobile"]').fill('13912345678');
    await checkScreen(page, 'add-account');
    await form.locator('[data-test="add-submit"]').click();

    const card = accounts.locator('[data-test="pay-account"]');
    await expect(card).toHaveCount(1);
    // The list masks the number to its first three and last four digits: 13800138000 becomes
    // 138****8000.
    await expect(card.locator('[data-test="lumo-bank-number"]')).toHaveText('138****8000');
    await checkScreen(page, 'accounts');
    await card.click();

    // Tapping the card led back to the withdraw screen with that account chosen. The locator made
    // at the start is evaluated anew here, so it can be used again.
    await expect(withdraw.locator('[data-test="wd-tail"]')).toHaveText('尾号 8000');
    await withdraw.locator('[data-test="wd-money"]').fill('33.35');
    // The fee is 1% of the amount: 33.35 × 0.01 = 0.3335, shown as 0.33.
    await expect(withdraw.locator('[data-test="wd-fee"]')).toHaveText('0.33');
    await checkScreen(page, 'withdraw-filled');
    await withdraw.locator('[data-test="wd-submit"]').click();

    const result = topScreen(page, resultRoute);
    await expect(result.locator('[data-test="wd-result-state"]')).toHaveText('正在处理中');
    await expect(result.locator('[data-test="wd-result-money"]')).toHaveText('￥33.35');
    await expect(result.locator('[data-test="wd-result-type"]')).toHaveText('支付宝账户(尾号8000)');
    await expect(result.locator('[data-test="wd-result-fee"]')).toHaveText('￥0.33');
    await checkScreen(page, 'result-applied');
    // With hash routing the query sits behind the '#', where searchParams does not see it.
    // Dropping the '#' turns /#/pages/x?id=5 into an address whose id can be read.
    const id = new URL(page.url()).searchParams.get('id') ?? new URL(page.url().replace('#', '')).searchParams.get('id');
    expect(id).toMatch(/^\d+$/);

    // Completes the withdrawal from the seller's side before the records are opened; the states
    // read from here on expect it to be paid out.
    expect(sellerConsole('withdraw-complete', id!)).toContain('已到账');

    await openRoute(page, `${recordsRoute}?type=3`);
    const records = topScreen(page, recordsRoute);
    const row = records.locator('[data-test="wd-record"]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('提现33.35元 · 支付宝账户(尾号8000)');
    await expect(row.locator('[data-test="wd-record-state"]')).toHaveText('已到账');
    await checkScreen(page, 'records-done');
    await row.click();
    await expect(topScreen(page, resultRoute).locator('[data-test="wd-result-state"]')).toHaveText('已到账');
    await checkScreen(page, 'result-done');

    await openRoute(page, balanceRoute);
    const balance = topScreen(page, balanceRoute);
    // 100.00 − 33.35 = 66.65, so the 0.33 fee is not charged to the balance on top of the amount.
    await expect(balance.locator('[data-test="bal-money"]')).toContainText('66.65');
    await expect(balance.locator('[data-test="bal-successed"]')).toContainText('33.35');
    await expect(balance.locator('[data-test="bal-created"]')).toContainText('0.00');
    await balance.locator('[data-test="bal-chip-1"]').click();
    const expense = balance.locator('[data-test="bal-row"]');
    await expect(expense).toHaveCount(1);
    await expect(expense).toContainText('余额提现');
    await expect(expense.locator('[data-test="bal-amount"]')).toHaveText('-33.35');
    await checkScreen(page, 'balance');

    // the account is deleted once, however quickly the button is tapped again
    const deletes: string[] = [];
    // Listening starts before the account is opened, so no delete request can slip by uncounted.
    // Requests are counted when sent, whatever their answer.
    page.on('request', (request) => {
      if (request.url().includes('/api/vornuser/delPayAccount')) deletes.push(request.postData() ?? '');
    });
    await openRoute(page, accountsRoute);
    await topScreen(page, accountsRoute).locator('[data-test="pay-account"]').click();
    const detail = topScreen(page, '/pages/plugin/bankCard/details');
    await expect(detail.locator('[data-test="acct-card"]')).toHaveText('13800138000');
    // the address names the account by its id alone
    expect(new URL(page.url()).search + new URL(page.url()).hash).not.toMatch(/13800138000|cardCode|mobile/);
    expect(page.url()).toMatch(/details\?id=\d+/);
    await detail.locator('[data-test="acct-delete"]').dblclick();
    await expect(page.locator('.van-toast:visible')).toHaveText('删除成功');
    await expect(topScreen(page, accountsRoute).locator('[data-test="lumo-empty"]')).toHaveText(/没找到任何账户/);
    // Read after the list has come back empty, so the double tap has been handled by then; two
    // entries would mean that both taps sent a request.
    expect(deletes).toHaveLength(1);
  });
});
