/*
 * Follows five draws from the purchase sheet to their verification, holding what the screens show
 * against what the service reports. seedsOf reads the service's side and receiptFacts the
 * screen's, and the commitment noted before the purchase is the thread that ties them together.
 * The order matters: the client seed is changed before paying, the receipt is read while the
 * server seed is still sealed, and only then is the seed rotated, which reveals it and puts a new
 * commitment in its place.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  callService,
  expectAccessible,
  expectTapTargets,
  openApp,
  openRoute,
  settledShot,
  signInNewBuyer,
  topScreen,
  cheapBox,
} from './support';

const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';
const resultRoute = '/pages/smokeBox/smokeBox';
const lotteryRoute = '/pages/lottery/lottery';
const receiptRoute = '/pages/fair/receipt';
const cabinetRoute = '/pages/boxCabinet/boxCabinet';
const seedsRoute = '/pages/fair/seeds';

/**
 * The top level describes the seed in use, of which only the commitment is given. A server_seed
 * appears solely in the revealed entries, beside the commitment it belongs to and the number of
 * draws made with it.
 */
interface Seeds {
  commitment: string;
  client_seed: string;
  nonce: number;
  revealed: { commitment: string; server_seed: string; draws: number }[];
}

async function seedsOf(baseURL: string, token: string): Promise<Seeds> {
  // The buyer's token selects whose seeds are returned. The cast below only satisfies the type
  // checker; nothing tests the shape of the answer at run time.
  const answer = await callService(baseURL, '/api/vornblindbox/fair/seeds', {}, token);
  expect(Number(answer.code), answer.msg).toBe(1);
  return answer.data as unknown as Seeds;
}

/** The receipt on top: the draw's facts as the screen shows them. */
async function receiptFacts(page: Page): Promise<{ commitment: string; clientSeed: string; nonce: number }> {
  const receipt = topScreen(page, receiptRoute);
  // This assertion retries until the 64 hex digits are there, whereas textContent reads once.
  // Without it, the facts could be taken from a receipt that has not filled in yet.
  await expect(receipt.locator('[data-test="receipt-commitment"]')).toHaveText(/^[0-9a-f]{64}$/);
  return {
    commitment: (await receipt.locator('[data-test="receipt-commitment"]').textContent())!,
    clientSeed: (await receipt.locator('[data-test="receipt-client-seed"]').textContent())!,
    nonce: Number(await receipt.locator('[data-test="receipt-nonce"]').textContent()),
  };
}

test('five draws, each checked in the browser once the seed is revealed', async ({ page, baseURL }) => {
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL!);
  await openRoute(page, `${boxRoute}?id=${cheapBox}`);
  const detail = topScreen(page, boxRoute);
  await detail.locator('[data-test="buy-five"]').click();

  // the sheet shows the seeds the order will draw with; the app has made the buyer a client seed
  const sheet = page.locator('[data-test="purchase-sheet"]');
  const fairLine = sheet.locator('[data-test="fair-seeds"]');
  await expect(fairLine).toHaveText(/^承诺 [0-9a-f]{8} · 种子 [0-9a-f]{32}$/);
  const first = await seedsOf(baseURL!, buyer.token);
  // The sheet shows only the first eight digits of the commitment, but the client seed in full.
  // The whole commitment is compared later, on the receipt.
  await expect(fairLine).toHaveText(`承诺 ${first.commitment.slice(0, 8)} · 种子 ${first.client_seed}`);

  // the buyer picks a client seed of their own; a bad one is refused in place
  await sheet.locator('[data-test="fair-edit"]').click();
  const dialog = page.locator('[data-test="client-seed-dialog"]');
  // At 13 characters this is well within the length limit, so it is the spaces that get it
  // refused.
  await dialog.locator('[data-test="client-seed-input"]').fill('my lucky seed');
  await dialog.locator('[data-test="client-seed-save"]').click();
  await expect(dialog.locator('[data-test="client-seed-error"]')).toHaveText('种子须为1-64位可见字符');
  // The refused text stays in the field for the buyer to correct.
  await expect(dialog.locator('[data-test="client-seed-input"]')).toHaveValue('my lucky seed');
  await settledShot(page, 'fair-01-client-seed');
  await expectAccessible(page, 'client seed dialog');
  await expectTapTargets(page, 'client seed dialog', '[data-test="client-seed-dialog"]');
  // A mobile ending in 5678 gives lucky-5678: ten visible characters and no space, so the rule
  // just tested lets it through.
  const clientSeed = `lucky-${buyer.mobile.slice(-4)}`;
  await dialog.locator('[data-test="client-seed-input"]').fill(clientSeed);
  await dialog.locator('[data-test="client-seed-save"]').click();
  await expect(dialog).toHaveCount(0);
  // Changing the client seed must leave the commitment alone. The server's side was fixed before
  // the buyer chose.
  await expect(fairLine).toHaveText(`承诺 ${first.commitment.slice(0, 8)} · 种子 ${clientSeed}`);
  await settledShot(page, 'fair-02-sheet');
  await expectTapTargets(page, 'purchase sheet', '[data-test="purchase-sheet"]');

  await sheet.locator('[data-test="agree"]').click();
  await sheet.locator('[data-test="pay-balance"]').click();
  await sheet.locator('[data-test="pay-now"]').click();
  await sheet.locator('[data-test="balance-confirm"]').click();
  const result = topScreen(page, resultRoute);
  await expect(result).toContainText('支付成功');
  await result.locator('[data-test="open-box"]').click();

  // each prize names its nonce: a fresh seed's first five
  const lottery = topScreen(page, lotteryRoute);
  // The reveal gets its own limit of nine seconds instead of the expect timeout the other checks
  // use.
  await expect(lottery.locator('[data-test="reveal"]')).toBeVisible({ timeout: 9000 });
  // Given an array, toHaveText checks the number of elements and their order as well as each text,
  // so a sixth prize or a swapped pair would fail.
  await expect(lottery.locator('[data-test="prize-nonce"]')).toHaveText(['序号 0', '序号 1', '序号 2', '序号 3', '序号 4']);
  await settledShot(page, 'fair-03-opened');
  await expectTapTargets(page, 'opening with nonces', `.qv-screen[data-route="${lotteryRoute}"]`);
  // nth counts from zero, so this is the third prize, the one with nonce 2 that the receipt must
  // show below.
  await lottery.locator('[data-test="prize-verify"]').nth(2).click();

  // the seed is still secret: the receipt says when it will be known
  const receipt = topScreen(page, receiptRoute);
  await expect(receipt.locator('[data-test="receipt-sealed"]')).toHaveText('更换种子后公布');
  // The commitment is compared with the one read before payment, which shows the draw used the
  // seed promised at that time.
  expect(await receiptFacts(page)).toEqual({ commitment: first.commitment, clientSeed, nonce: 2 });
  await expect(receipt.locator('[data-test="receipt-pool-entry"]').first()).toBeVisible();
  await expect(receipt.locator('[data-test="receipt-drawn"]')).toHaveCount(1);
  await settledShot(page, 'fair-04-receipt-sealed');
  await expectAccessible(page, 'receipt before the reveal');
  await expectTapTargets(page, 'receipt before the reveal', `.qv-screen[data-route="${receiptRoute}"]`);

  // Rotating retires the seed and makes it public, so the same receipt can go from sealed to
  // verified without being reopened.
  await receipt.locator('[data-test="receipt-rotate"]').click();
  await expect(receipt.locator('[data-test="receipt-passed"]')).toHaveText('验证通过');
  await expect(receipt.locator('[data-test="receipt-server-seed"]')).toHaveText(/^[0-9a-f]{64}$/);
  await expect(receipt.locator('[data-test="receipt-problem"]')).toHaveCount(0);
  await settledShot(page, 'fair-05-receipt-passed');
  const after = await seedsOf(baseURL!, buyer.token);
  // Exactly one seed has been revealed, with all five draws on it. The check after it makes sure a
  // different commitment is now in force.
  expect(after.revealed).toEqual([expect.objectContaining({ commitment: first.commitment, draws: 5 })]);
  expect(after.commitment).not.toBe(first.commitment);

  // every one of the five checks out, reached from the cabinet
  const nonces: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Verifying leaves the cabinet for a receipt, so each round opens the cabinet afresh before
    // picking item i.
    await openRoute(page, `${cabinetRoute}?index=3`);
    const cabinet = topScreen(page, cabinetRoute);
    await expect(cabinet.locator('[data-test="cabinet-item"]')).toHaveCount(5);
    if (i === 0) {
      await settledShot(page, 'fair-06-cabinet');
      await expectTapTargets(page, 'cabinet with 验证', `.qv-screen[data-route="${cabinetRoute}"]`);
    }
    await cabinet.locator('[data-test="cabinet-verify"]').nth(i).click();
    await expect(topScreen(page, receiptRoute).locator('[data-test="receipt-passed"]')).toHaveText('验证通过');
    const facts = await receiptFacts(page);
    expect(facts).toMatchObject({ commitment: first.commitment, clientSeed });
    nonces.push(facts.nonce);
  }
  // Sorting keeps the check independent of the order in which the cabinet lists its items. The
  // default sort compares as text, which is right for single digits; ten draws or more would need
  // a numeric comparison.
  expect(nonces.sort()).toEqual([0, 1, 2, 3, 4]);

  // the seeds screen, from the me tab's grid, lists the revealed seed and the new commitment
  await openRoute(page, '/pages/tabbar/my/my');
  await page.locator('[data-test="me-entry"]', { hasText: '我的种子' }).click();
  const seeds = topScreen(page, seedsRoute);
  // The expected values were read after the rotation. The verifications since then must not have
  // changed the seeds, or this comparison would fail.
  await expect(seeds.locator('[data-test="seeds-commitment"]')).toHaveText(after.commitment);
  await expect(seeds.locator('[data-test="seeds-client-seed"]')).toHaveText(clientSeed);
  await expect(seeds.locator('[data-test="seeds-revealed"]')).toHaveCount(1);
  await expect(seeds.locator('[data-test="seeds-revealed-seed"]')).toHaveText(after.revealed[0].server_seed);
  await expect(seeds.locator('[data-test="seeds-revealed"]')).toContainText('抽取 5 次');
  await settledShot(page, 'fair-07-seeds');
  await expectAccessible(page, 'my seeds');
  await expectTapTargets(page, 'my seeds', `.qv-screen[data-route="${seedsRoute}"]`);
});
