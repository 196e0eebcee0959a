/*
 * Drives the seeds screen through the harness: showing it loads the seeds, and the seed editor and
 * the rotation each replace them with the server's answer. The edit cases keep apart a draft
 * refused locally, which sends nothing, and one refused by the server, which leaves the dialog
 * open with the server's words. The time helper is tested by itself at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import seeds, { stampText } from './seeds';

const SEEDS = '/api/vornblindbox/fair/seeds';
const SET = '/api/vornblindbox/fair/clientSeed';
const ROTATE = '/api/vornblindbox/fair/rotate';

const commitment = 'c'.repeat(64);
/**
 * Loading, setting and rotating are all answered in this one shape, so the same builder serves the
 * three endpoints.
 */
const answer = (client_seed: string, more: object = {}) => ({
  commitment,
  client_seed,
  nonce: 3,
  created_at: 1_798_950_000,
  revealed: [],
  ...more,
});

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});

async function shown(first: unknown) {
  h.reply(SEEDS, first);
  const page = seeds(h.ctx);
  page.onShow?.();
  await h.flush();
  return page;
}

describe('my seeds', () => {
  it('a buyer without a client seed gets a random one, set at once', async () => {
    // The answer differs on purpose from the random seed sent, which proves that the screen shows
    // what the server returns and not its own value.
    h.reply(SET, answer('will-be-replaced'));
    const page = await shown(answer(''));
    const sent = h.sent(SET)?.client_seed;
    expect(sent).toMatch(/^[0-9a-f]{32}$/);
    expect(page.data.seeds.clientSeed).toBe('will-be-replaced');
    // a second buyer's random seed is another one
    const first = sent;
    await shown(answer(''));
    expect(h.sent(SET)?.client_seed).not.toBe(first);
  });

  it('a buyer with a client seed keeps it: nothing is set', async () => {
    const page = await shown(answer('mine'));
    expect(h.sent(SET)).toBeUndefined();
    expect(page.data).toMatchObject({ loaded: true, seeds: { commitment, clientSeed: 'mine', nonce: 3 } });
    expect(page.seed.short()).toBe('cccccccc');
  });

  it.each([
    ['empty', ''],
    ['a space inside', 'my seed'],
    ['65 characters', 'a'.repeat(65)],
    ['Chinese', '种子'],
  ])('refuses a client seed that is %s, keeping what was typed and sending nothing', async (_, draft) => {
    // The four drafts cover both ends of the rule: 0 and 65 characters fall outside 1 to 64, and a
    // space or a Chinese character is refused at a permitted length.
    const page = await shown(answer('mine'));
    page.seed.openEdit();
    page.seed.input(draft);
    await page.seed.save();
    expect(h.sent(SET)).toBeUndefined();
    expect(page.data).toMatchObject({ editing: true, draft, error: '种子须为1-64位可见字符' });
  });

  it('sets a new client seed and closes the dialog', async () => {
    const page = await shown(answer('mine'));
    page.seed.openEdit();
    // Opening the dialog copies the seed in force into the draft, so editing starts from it.
    expect(page.data.draft).toBe('mine');
    page.seed.input('~Lucky-7!');
    h.reply(SET, answer('~Lucky-7!'));
    await page.seed.save();
    expect(h.sent(SET)).toEqual({ client_seed: '~Lucky-7!' });
    expect(page.data).toMatchObject({ editing: false, seeds: { clientSeed: '~Lucky-7!' } });
    expect(h.platform.feedback.toastTexts()).toContain('种子已更改');
  });

  it('a refusal while an order is unpaid keeps the dialog, the draft and the old seed, and says why', async () => {
    const page = await shown(answer('mine'));
    page.seed.openEdit();
    page.seed.input('other');
    // This draft passes the local rule, so the error can only be the server's message, and the
    // stored seed must stay as it was.
    h.replyError(SET, 0, '有未支付的订单，暂不能更改种子');
    await page.seed.save();
    expect(page.data).toMatchObject({
      editing: true,
      draft: 'other',
      error: '有未支付的订单，暂不能更改种子',
      seeds: { clientSeed: 'mine' },
    });
    expect(page.seed.saving.on).toBe(false);
  });

  it('rotating shows the new commitment and the revealed seed with its dates', async () => {
    const page = await shown(answer('mine'));
    const revealed = { commitment, server_seed: 'a'.repeat(64), draws: 5, created_at: 1_798_950_000, revealed_at: 1_798_956_000 };
    // The old commitment moves into the revealed entry beside its seed, while the new one starts
    // again at nonce 0.
    h.reply(ROTATE, answer('mine', { commitment: 'd'.repeat(64), nonce: 0, revealed: [revealed] }));
    await page.rotate();
    expect(page.data.seeds).toMatchObject({ commitment: 'd'.repeat(64), nonce: 0, revealed: [{ serverSeed: 'a'.repeat(64), draws: 5 }] });
    expect(page.rangeText(revealed.created_at, revealed.revealed_at)).toBe(`${stampText(1_798_950_000)} 至 ${stampText(1_798_956_000)}`);
    expect(h.platform.feedback.toastTexts()).toContain('种子已更换');
  });

  it('writes times as local date and minute', () => {
    // Built from local parts, so the expected text holds in whatever time zone the test runs;
    // month 0 is January.
    const at = new Date(2027, 0, 3, 6, 5).getTime() / 1000;
    expect(stampText(at)).toBe('2027-01-03 06:05');
    expect(stampText(0)).toBe('');
  });
});
