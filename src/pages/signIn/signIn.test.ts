/*
 * Drives the sign-in screen through a harness with scripted HTTP answers and checks the day strip,
 * the points figure and the signed state. `open` scripts the index answer, shows the screen and
 * flushes, so most tests start from a loaded record; those on failure or overlap script or hold
 * back answers themselves. The figure is the loaded total plus the reward of a sign-in made since,
 * which is why several tests follow 100 + 20 = 120.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import signIn from './signIn';

const INDEX = '/api/vornsignin/index';
const DOSIGN = '/api/vornsignin/dosign';
const rewards = { s1: '5', s2: '10', s3: '15', s4: '20', s5: '25', s6: '30', s7: '50' };
const record = (over: Record<string, unknown> = {}) => ({
  score: 100,
  successions: 3,
  signinscore: rewards,
  is_signin: 0,
  msg: '今日签到可领取20积分',
  rule_msg: '每天可签到一次',
  ...over,
});

async function open(h: Harness, answer: unknown = record()) {
  const page = signIn(h.ctx);
  h.reply(INDEX, answer);
  page.onShow?.();
  await h.flush();
  return page;
}

const filled = (page: ReturnType<typeof signIn>) => page.days.filter((d) => page.filled(d.n)).map((d) => d.n);

describe('sign-in screen', () => {
  it('signs in: the next day fills, the reward joins the total, both buttons read signed; a reload does not add it twice', async () => {
    const h = createHarness({ storage: { token: 't', jifen_bieming: '金币' } });
    const page = await open(h);
    expect(page.data.jifen_bieming).toBe('金币');
    expect(page.points()).toBe('100');
    expect(filled(page)).toEqual([1, 2, 3]);

    h.reply(DOSIGN, { score: '20', msg: '签到成功，获得20金币', next_msg: '已连续签到4天，明天签到可领取25金币' });
    page.sign();
    await h.flush();
    expect(filled(page)).toEqual([1, 2, 3, 4]);
    // today's reward is no longer promised under "已签到"
    expect(page.data.info.msg).toBe('已连续签到4天，明天签到可领取25金币');
    // The loaded total stays 100 and the reward is held apart in data.score. It arrives as the
    // text '20', which must be read as a number: joined to 100 as text it would show 10020.
    expect(page.points()).toBe('120');
    expect(page.data.info.is_signin).toBe(true);
    expect(h.platform.feedback.toastTexts()).toEqual(['签到成功，获得20金币']);

    // signed already: a tap sends nothing
    page.sign();
    await h.flush();
    expect(h.sentAll(DOSIGN)).toHaveLength(1);

    // back on the screen: the service's total already holds the reward
    h.reply(INDEX, record({ score: 120, successions: 4, is_signin: 1 }));
    page.onShow?.();
    await h.flush();
    expect(page.points()).toBe('120');
    // The reload clears the held reward; left in place it would make the figure 120 + 20 = 140.
    expect(page.data.score).toBe(0);
  });

  it('sends one dosign for two quick taps', async () => {
    const h = createHarness({ storage: { token: 't' } });
    const page = await open(h);
    // No answer is scripted for dosign, so this request stays pending. is_signin is still false at
    // the second tap, which leaves the busy run as the thing that stops it.
    page.sign();
    await h.flush();
    page.sign(); // the answer is still on its way
    await h.flush();
    expect(h.sentAll(DOSIGN)).toHaveLength(1);
    h.platform.http.next(DOSIGN)!.respond(200, { code: 1, msg: '', data: { score: 20, msg: 'ok' } });
    await h.flush();
    // The screen counts up by itself, from 3 to 4, because the dosign answer carries no count.
    expect(page.data.info.successions).toBe(4);
  });

  it('changes nothing when the service refuses the sign-in, and shows its message', async () => {
    const h = createHarness({ storage: { token: 't' } });
    const page = await open(h);
    // Code 0 makes the call reject, so the steps after the await in `sign` are skipped.
    h.replyError(DOSIGN, 0, '今天已经签到过了，明天再来吧');
    page.sign();
    await h.flush();
    expect(page.data.info.is_signin).toBe(false);
    expect(page.points()).toBe('100');
    expect(filled(page)).toEqual([1, 2, 3]);
    // The busy state has to end after a failure too, or a later tap would send nothing.
    expect(page.signing.on).toBe(false);
  });

  it.each([
    ['seven days', record({ successions: 7 }), [1, 2, 3, 4, 5, 6, 7]],
    ['more than seven, as text', record({ successions: '12' }), [1, 2, 3, 4, 5, 6, 7]],
    ['none', record({ successions: 0 }), []],
  ])('fills the strip for %s', async (_name, answer, days) => {
    const page = await open(createHarness({ storage: { token: 't' } }), answer);
    expect(filled(page)).toEqual(days);
  });

  it('reads a strange record without breaking: missing rewards stay blank, rewards sent as a list are ignored', async () => {
    const h = createHarness({ storage: { token: 't' } });
    // Only s1 and s2 are given: the number 5 is read as the text '5', and s7 falls back to an
    // empty text.
    const page = await open(h, record({ signinscore: { s1: 5, s2: '10' }, score: '88' }));
    expect(page.data.info.signinscore).toMatchObject({ s1: '5', s2: '10', s7: '' });
    expect(page.points()).toBe('88');
    expect(page.data.jifen_bieming).toBe('');

    // Here the whole answer is a list instead of a record, and it reads as the initial values.
    const odd = await open(createHarness({ storage: { token: 't' } }), ['x']);
    expect(odd.data.info.successions).toBe(0);
    expect(odd.data.info.signinscore.s1).toBe('');
  });

  it('shows a blank figure and the initial record while the first load fails', async () => {
    const h = createHarness({ storage: { token: 't' } });
    const page = signIn(h.ctx);
    h.replyError(INDEX, 0, '服务繁忙');
    page.onShow?.();
    await h.flush();
    // `loaded` stays false after a refusal, so the figure is blank instead of a sum taken from the
    // initial record.
    expect(page.points()).toBe('');
    expect(filled(page)).toEqual([]);
    expect(page.data.info.is_signin).toBe(false);
  });

  it('drops a load that a sign-in overtook', async () => {
    const h = createHarness({ storage: { token: 't' } });
    const page = await open(h);
    // Takes away the answer that `open` left in place, so the next load stays pending until the
    // test answers it by hand.
    h.platform.http.off(INDEX);
    page.onShow?.();
    h.reply(DOSIGN, { score: 20, msg: 'ok' });
    page.sign();
    await h.flush();
    // the load left before the sign-in and comes back without it
    h.platform.http.next(INDEX)!.respond(200, { code: 1, msg: '', data: record() });
    await h.flush();
    // Had the late record been taken, is_signin would be false again and the held reward 0, and
    // the figure would drop to 100.
    expect(page.points()).toBe('120');
    expect(page.data.info.is_signin).toBe(true);
  });

  it('opens the share poster and hides it when it closes', async () => {
    const page = await open(createHarness({ storage: { token: 't' } }));
    page.openShare();
    expect(page.data.showModal).toBe(true);
    page.setshowModal(false);
    expect(page.data.showModal).toBe(false);
  });
});
