import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import { members as operations } from '@/contract';

/**
 * Rebuilt before each test, so recorded requests and stored values do not carry over; a test
 * needing another platform or storage assigns its own harness here.
 */
let h: Harness;
beforeEach(() => {
  h = createHarness();
});
// Runs even when a test fails midway, so fake timers cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('operations table', () => {
  it('gives every member a service path and keeps the names as the service vocabulary has them', () => {
    // The second argument of expect is the failure message, so a bad path reports which member
    // holds it.
    for (const [name, def] of Object.entries(operations)) expect(def.path, name).toMatch(/^\/api\/vorn[a-z]+\//);
    expect(operations.boxDeatil.path).toBe('/api/vornblindbox/box/goods');
    expect(operations.detailedCommission.path).toBe('/api/vorndistribution/distribution/detailedCommission');
    expect(operations.refundList.path).toBe('/api/vorngoods/Refund/refundList');
  });

  it('getmy takes only the loading flag and sends no parameters', () => {
    // The cast gets an object past the boolean parameter. It must not reach the request as fields,
    // and it still shows the loading indicator; only the false call suppresses it, hence one
    // showing for two requests.
    (h.api.getmy as (flag: unknown) => unknown)({ page: 1 });
    void h.api.getmy(false);
    expect(h.sentAll('/api/vornuser/my')).toEqual([{}, {}]);
    expect(h.platform.feedback.loadingShown).toBe(1);
  });

  it('pluginIndex ignores its argument', () => {
    void h.api.pluginIndex('/pages/plugin/index/index?id=3');
    expect(h.platform.http.sent.map((req) => [req.path, req.fields])).toEqual([['/api/vornpage/index', {}]]);
  });

  it("getgoodsList and getOrderListnobox pass the caller's loading flag; absent means shown", () => {
    void h.api.getgoodsList({ page: 1, state: 0 }, false);
    void h.api.getOrderListnobox({ page: 2 }, false);
    expect(h.platform.feedback.loadingShown).toBe(0);
    void h.api.getgoodsList({ page: 1 });
    expect(h.platform.feedback.loadingShown).toBe(1);
    // Number parameters arrive as text, so page 1 is compared with '1'.
    expect(h.sent('/api/vornblindbox/box/getgoodsList')).toEqual({ page: '1' });
  });

  it("apploginPhone writes cid, platform and channel into the caller's record, afresh on each call", () => {
    // The channel text is worked out once when the client is created, so testing iOS takes a new
    // harness.
    h = createHarness({ platform: 'ios', storage: { getClientInfo: { clientid: 'cid-1' } } });
    const form: Record<string, unknown> = { mobile: '13800000000', password: 'x', cid: 'old' };
    void h.api.apploginPhone(form);
    // The caller's own object is changed: the old cid is overwritten, not kept.
    expect(form).toEqual({ mobile: '13800000000', password: 'x', cid: 'cid-1', platform: 'iOS', channel: '苹果' });
    h.platform.storage.set('getClientInfo', { clientid: 'cid-2' });
    void h.api.apploginPhone(form);
    expect(form.cid).toBe('cid-2');
    expect(h.sent('/api/vornuser/login')).toEqual({ mobile: '13800000000', password: 'x', cid: 'cid-2', platform: 'iOS', channel: '苹果' });
    // This operation posts to the same path but gets no login fields added.
    void h.api.wxgzhLogin2({ code: 'c' });
    expect(h.sent('/api/vornuser/login')).toEqual({ code: 'c' });
  });

  it('channel is "华为" on Android', () => {
    expect(h.api.channel).toBe('华为');
    const form: Record<string, unknown> = {};
    void h.api.apploginPhone(form);
    // With no client id stored, cid falls back to an empty string instead of being left out.
    expect(form).toEqual({ cid: '', platform: 'Android', channel: '华为' });
  });
});

describe('address helpers', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/uploads/20211111/a.png', 'http://assets.test/uploads/20211111/a.png'],
    ['/static/images/index/right.png', 'http://assets.test/static/images/index/right.png'],
    ['http:/broken.png', 'http://assets.test/http:/broken.png'],
    ['https://', 'http://assets.test/https://'],
    ['uploads/a.png', 'http://assets.test/uploads/a.png'],
  ])('img(%j) = %j', (path, expected) => {
    expect(h.api.img(path)).toBe(expected);
  });

  it('oss ignores the size hints; audio and appstc always prefix the asset base', () => {
    expect(h.api.oss('/uploads/v.mp4', 414, 0, 1, 'transparent', 'png')).toBe('http://assets.test/uploads/v.mp4');
    expect(h.api.audio('/static/audio/1.mp3')).toBe('http://assets.test/static/audio/1.mp3');
    expect(h.api.appstc('/common/logo.png')).toBe('http://assets.test/assets/addons/lumoshop/img/common/logo.png');
  });
});

describe('view helpers', () => {
  it('msg toasts text only and resolves after its duration', async () => {
    // Fake timers must be in place before the call, because msg starts its timeout at once.
    vi.useFakeTimers();
    let done = false;
    void h.api.msg('修改成功', 2500).then(() => (done = true));
    expect(h.platform.feedback.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 2500 }]);
    vi.advanceTimersByTime(2499);
    // Advancing the timers runs the timeout callback, but promise continuations need the flush
    // before done can change.
    await h.flush();
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    await h.flush();
    expect(done).toBe(true);
  });

  it('showToast shows at 500 ms and completes with 0 at 2000 ms', async () => {
    vi.useFakeTimers();
    let result: number | undefined;
    void h.api.showToast('好').then((value) => (result = value));
    vi.advanceTimersByTime(499);
    expect(h.platform.feedback.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.platform.feedback.toastTexts()).toEqual(['好']);
    // The helper ticks every 500 ms and counts down from 4: the toast comes on the first tick and
    // the result on the fourth. Here 499 + 1 + 1499 = 1999 ms, one short of it.
    vi.advanceTimersByTime(1499);
    await h.flush();
    expect(result).toBeUndefined();
    vi.advanceTimersByTime(1);
    await h.flush();
    expect(result).toBe(0);
    expect(h.platform.feedback.toasts).toHaveLength(1);
  });

  it("login resolves with the provider's user record and fails with the platform failure", async () => {
    await expect(h.api.login('weixin')).resolves.toEqual({ nickName: '测试用户', avatarUrl: '', openId: 'memory-openid' });
    h.platform.answer('login.login', () => {
      throw { errMsg: 'login:fail cancel' };
    });
    await expect(h.api.login('weixin')).rejects.toEqual({ errMsg: 'login:fail cancel' });
    // Replaces the throwing answer, so login now succeeds and the rejection comes from the missing
    // userInfo.
    h.platform.answer('login.login', {});
    h.platform.answer('login.getUserInfo', {});
    await expect(h.api.login('weixin')).rejects.toEqual({ errMsg: 'getUserInfo:fail no user information' });
  });

  it('lumosys is a 44 px bar below the status bar', () => {
    expect(createHarness({ statusBarHeight: 47 }).api.lumosys()).toEqual({ height: 44, top: 47 });
  });

  it('storage names the four keys', () => {
    expect(h.api.storage()).toEqual({ token: 'token', jifen_bieming: 'jifen_bieming', kefu: 'kefu', index_layer: 'index_layer' });
  });
});
