/*
 * Drives the request channel against a harness of fake platform ports. A test calls an api member,
 * picks the waiting request from the fake http port, answers or fails it, and then looks at the
 * promise, the toasts, the storage and the opened screens. A request has to be sent before its
 * answer can be given, and delayed toasts appear only once the fake clock is moved on. Each test
 * starts with a new harness and a fixed time, because signs and toasts depend on the clock.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import { forgetPictures, pictureInfo } from './pictures';
import { onHandlerFault } from './quiet';
import { ChannelStop } from './request';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Watches a promise without changing it. */
function track(promise: Promise<unknown>) {
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  // Both outcomes are handled here, so watching adds no rejection of its own. The handlers write
  // into the object already returned, which lets a test read 'pending' first and the outcome
  // later.
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  );
  return seen;
}

// the path the channel is tried on; `api.get` hands the envelope's data on as it came
const boxPath = '/api/vorngoods/cart/changeCart';
/**
 * Some tests replace this with a harness that has stored values, so helpers read the variable when
 * they run and do not keep a copy.
 */
let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
  // Starting 250 ms into a second makes the sign match only if the fraction of the second is
  // dropped.
  vi.setSystemTime(Date.UTC(2026, 2, 7, 8, 0, 0, 250));
  h = createHarness();
});

afterEach(() => {
  vi.useRealTimers();
});

async function settleAll(ms = 1000) {
  // The first flush lets the answer reach the channel, so that its toast timer exists before the
  // clock moves. The default 1000 ms is well past the 200 ms toast delay, and the second flush
  // lets any work started by the timers finish.
  await h.flush();
  vi.advanceTimersByTime(ms);
  await h.flush();
}

describe('request headers', () => {
  it('sends form content type, the stored token read afresh, and a sign of the current second', async () => {
    void h.api.getCart({ type: 'del', id: 7 });
    h.platform.storage.set('token', 'tok-1');
    void h.api.getCart({ type: 'del', id: 8 });
    // Nothing is awaited before this line, so both requests must have gone out during the calls
    // themselves, each with the token stored at that moment: '' for the first and 'tok-1' for the
    // second.
    const [first, second] = h.platform.http.sent;
    const seconds = String(Math.floor(Date.now() / 1000));
    expect(first.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      token: '',
      sign: md5(md5(h.settings.signKey) + seconds) + seconds,
    });
    expect(second.headers.token).toBe('tok-1');
    expect(second.headers.sign).toBe(first.headers.sign);
    expect(first.url).toBe('http://api.test/api/vorngoods/cart/changeCart');
    // Form encoding carries text only, which is why the number 8 is expected back as '8'.
    expect(h.sent(boxPath)).toEqual({ type: 'del', id: '8' });

    // From 250 ms past one second the clock moves to 250 ms past the next, so the whole-second
    // part of the sign changes.
    vi.advanceTimersByTime(1000);
    void h.api.getCart({ type: 'del', id: 9 });
    expect(h.platform.http.sent[2].headers.sign).not.toBe(first.headers.sign);
  });

  it('uses the 60000 ms time-out and sends GET parameters as the query', () => {
    void h.api.get('/api/vornpage/index', { id: 3, name: '首页' });
    const [call] = h.platform.callsOf('http', 'request');
    const req = call.args[0] as { url: string; method: string; body?: string; timeoutMs: number };
    expect(req).toMatchObject({ method: 'GET', timeoutMs: 60000, body: undefined });
    expect(req.url).toBe('http://api.test/api/vornpage/index?id=3&name=%E9%A6%96%E9%A1%B5');
    expect(h.sent('/api/vornpage/index')).toEqual({ id: '3', name: '首页' });
  });
});

describe('answer envelope', () => {
  // Missing or falsy data (0, '', null) becomes an empty object, so a handler can read fields from
  // it without a check. An empty list is truthy and must stay a list.
  it.each([
    ['data as sent', { code: 1, data: { title: 'A' } }, { title: 'A' }],
    ['code as text', { code: '1', data: { title: 'A' } }, { title: 'A' }],
    ['no data', { code: 1, msg: 'ok' }, {}],
    ['data 0', { code: 1, data: 0 }, {}],
    ['data empty text', { code: 1, data: '' }, {}],
    ['data null', { code: 1, data: null }, {}],
    ['an empty list stays a list', { code: 1, data: [] }, []],
  ])('code 1 resolves: %s', async (_name, envelope, expected) => {
    const seen = track(h.api.get(boxPath, { id: 1 }));
    h.platform.http.next(boxPath)!.respond(200, envelope);
    await settleAll();
    expect(seen).toEqual({ state: 'resolved', value: expected });
    expect(h.platform.feedback.toasts).toEqual([]);
  });

  it('keeps the pictures an answer names, and a strange pictures value changes nothing', async () => {
    // The known pictures live in a map at module level that outlasts the harness. It is cleared
    // before and after, so entries neither come from another test nor leak into one.
    forgetPictures();
    const entry = { width: 480, height: 480, sources: [{ type: 'image/webp', srcset: '/uploads/b1-218w.webp 218w' }] };
    const seen = track(h.api.get(boxPath, { id: 1 }));
    h.platform.http.next(boxPath)!.respond(200, { code: 1, data: { image: '/uploads/b1.png' }, pictures: { '/uploads/b1.png': entry } });
    const odd = track(h.api.get(boxPath, { id: 2 }));
    // notePictures returns at once for a value that is not an object, so this text is ignored and
    // the answer's own data still resolves.
    h.platform.http.next(boxPath)!.respond(200, { code: 1, data: { title: 'B' }, pictures: 'nonsense' });
    await settleAll();
    expect(seen).toEqual({ state: 'resolved', value: { image: '/uploads/b1.png' } });
    expect(odd).toEqual({ state: 'resolved', value: { title: 'B' } });
    expect(pictureInfo('/uploads/b1.png')).toEqual(entry);
    forgetPictures();
  });

  it.each([
    ['with its msg', { code: 0, msg: '库存不足' }, '库存不足'],
    ['empty msg', { code: 0, msg: '' }, '请求错误'],
    ['no code at all', { msg: '坏了' }, '坏了'],
  ])('another code rejects with the envelope and toasts 200 ms later: %s', async (_name, envelope, text) => {
    const order: string[] = [];
    void h.api.getCart({ type: 'del', id: 1 }).catch((failure: unknown) => {
      order.push('caller');
      expect(failure).toEqual(envelope);
    });
    h.platform.http.next(boxPath)!.respond(200, envelope);
    await h.flush();
    // Stopping one millisecond short of the 200 ms delay shows that the caller has the failure
    // before the user sees a toast. The next millisecond brings the toast.
    vi.advanceTimersByTime(199);
    expect(order).toEqual(['caller']);
    expect(h.platform.feedback.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.platform.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000, mask: true }]);
  });

  it('a 200 body that is not JSON rejects with the text and toasts "请求错误"', async () => {
    const seen = track(h.api.getCart({ type: 'del', id: 1 }));
    h.platform.http.next(boxPath)!.respond(200, '<html>oops</html>');
    await settleAll();
    expect(seen).toEqual({ state: 'rejected', value: '<html>oops</html>' });
    expect(h.platform.feedback.toastTexts()).toEqual(['请求错误']);
  });

  it('a 200 with an empty body toasts "调试中" and ends the request with the channel stop', async () => {
    const seen = track(h.api.getCart({ type: 'del', id: 1 }));
    h.platform.http.next(boxPath)!.respond(200, '');
    // Moving the clock through the full 60000 ms time-out would also bring out a late second
    // toast.
    await settleAll(60000);
    expect(seen).toEqual({ state: 'rejected', value: new ChannelStop('no-envelope') });
    expect(h.platform.feedback.toastTexts()).toEqual(['调试中']);
  });

  it('another HTTP status hides loading, rejects with nothing, then toasts "服务器发生错误"', async () => {
    const seen = track(h.api.getCart({ type: 'del', id: 1 }));
    expect(h.platform.feedback.loading).toBe(true);
    // The body looks like a success on purpose: with status 500 the envelope must not be looked
    // at. The rejection carries undefined, which isChannelFailure accepts as the channel's own, so
    // it is not logged as a fault.
    h.platform.http.next(boxPath)!.respond(500, { code: 1, data: { ignored: true } });
    await h.flush();
    expect(h.platform.feedback.loading).toBe(false);
    expect(seen).toEqual({ state: 'rejected', value: undefined });
    expect(h.platform.feedback.toasts).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(h.platform.feedback.toasts).toEqual([{ title: '服务器发生错误', icon: 'none', duration: 2000, mask: true }]);
  });

  it('no response rejects with the transport record marked fail 0, without a toast, and marks the client offline', async () => {
    const seen = track(h.api.getCart({ type: 'del', id: 1 }));
    h.platform.http.next(boxPath)!.fail({ errMsg: 'request:fail timeout' });
    await settleAll();
    expect(seen).toEqual({ state: 'rejected', value: { errMsg: 'request:fail timeout', fail: 0 } });
    expect(h.platform.feedback.loading).toBe(false);
    expect(h.platform.feedback.toasts).toEqual([]);
    expect(h.api.network.offline).toBe(true);

    void h.api.getCart({ type: 'del', id: 1 });
    // Offline means that no response came at all. Even a 500 with an empty body proves the service
    // was reached, so it clears the mark.
    h.platform.http.next(boxPath)!.respond(500, '');
    await h.flush();
    expect(h.api.network.offline).toBe(false);
  });

  it('follows the system network reports', () => {
    const changes: boolean[] = [];
    // Listeners hear changes only, not the state at the time of subscribing. The harness starts
    // online, so going offline and back gives exactly true, then false.
    h.api.network.subscribe((offline) => changes.push(offline));
    h.platform.system.setOnline(false);
    h.platform.system.setOnline(true);
    expect(changes).toEqual([true, false]);
    expect(createHarness({ online: false }).api.network.offline).toBe(true);
  });
});

describe('401 signs the user out', () => {
  it('removes the stored token and user record, opens login and ends the request with the channel stop', async () => {
    h = createHarness({ storage: { token: 'tok', userInfo: { id: 1, mobile: '' } } });
    const seen = track(h.api.getUser());
    h.replyError('/api/vornuser/getuser', 401, '请登录');
    // The long wait makes sure that no toast follows later, since the login screen alone tells the
    // user.
    await settleAll(5000);
    expect(seen).toEqual({ state: 'rejected', value: new ChannelStop('signed-out') });
    expect(h.platform.storage.get('token')).toBe('');
    expect(h.platform.storage.get('userInfo')).toBe('');
    expect(h.nav.opened).toEqual(['/pages/plugin/login/login']);
    expect(h.platform.feedback.toasts).toEqual([]);
    // The UserStore keeps its copy until the next write.
    expect(h.user.userInfo).toEqual({ id: 1, mobile: '' });
  });

  it('opens one login screen for 401 answers that arrive together, and another only once it has closed', async () => {
    // All three requests are under way before any answer, so the second 401 arrives while the
    // login screen opened by the first is still showing.
    void h.api.getUser();
    void h.api.getsharepic();
    void h.api.getCart({ type: 'del', id: 1 });
    h.replyError('/api/vornuser/getuser', 401);
    h.replyError('/api/vornuser/getsharepic', 401);
    await h.flush();
    expect(h.nav.opened).toEqual(['/pages/plugin/login/login']);
    // Going back closes the login screen, after which the 401 of the remaining request has to open
    // a new one.
    h.nav.back(1);
    h.replyError(boxPath, 401);
    await h.flush();
    expect(h.nav.opened).toEqual(['/pages/plugin/login/login', '/pages/plugin/login/login']);
  });

  it('with nothing stored still opens login and removes nothing', async () => {
    void h.api.getUser();
    // The code is sent as text here and must be recognised just like the number 401.
    h.replyError('/api/vornuser/getuser', '401');
    await h.flush();
    expect(h.platform.callsOf('storage', 'remove')).toEqual([]);
    expect(h.nav.opened).toEqual(['/pages/plugin/login/login']);
  });
});

describe('loading indicator', () => {
  it('shows with an empty title and no mask; the first answer hides it while another runs', async () => {
    void h.api.getCart({ type: 'del', id: 1 });
    void h.api.addressList({ page: 1 });
    expect(h.platform.callsOf('feedback', 'showLoading').map((call) => call.args[0])).toEqual([
      { title: '', mask: false },
      { title: '', mask: false },
    ]);
    // The indicator is a single switch, not a count of running requests: this answer turns it off
    // although the cart request is still waiting.
    h.platform.http.next('/api/vornaddress/addresslist')!.respond(200, { code: 1, data: [] });
    await h.flush();
    expect(h.platform.feedback.loading).toBe(false);
    expect(h.platform.http.pending.map((req) => req.path)).toEqual([boxPath]);
  });

  it('stays off for the operations that never show it', () => {
    void h.api.openbox({ order_id: 1 });
    void h.api.openboxtest({ order_id: 1 });
    void h.api.couponshow();
    expect(h.platform.feedback.loadingShown).toBe(0);
  });
});

describe('failures nobody handles', () => {
  it('are not reported as unhandled rejections, yet reach a handler that is attached later in the chain', async () => {
    // Node raises unhandledRejection from its real event loop, so the fake clock is put aside. The
    // 250 ms wait below also covers the 200 ms toast delay.
    vi.useRealTimers();
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      const caught: unknown[] = [];
      // This chain has no failure handler at all. The promise made by then is quiet too, because a
      // class derived from Promise builds its derived promises with its own constructor, and
      // QuietPromise attaches its observer there.
      void h.api.getCart({ type: 'del', id: 1 }).then(() => 'unused');
      void h.api
        .getCart({ type: 'del', id: 2 })
        .then((data: unknown) => data)
        .catch((failure: unknown) => caught.push(failure));
      h.replyError(boxPath, 0, '下架了');
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(unhandled).toEqual([]);
      expect(caught).toEqual([{ code: 0, msg: '下架了', data: null }]);
    } finally {
      // The listener is registered on the whole process, so it must go even when an expectation
      // fails; otherwise it would keep collecting during later tests.
      process.off('unhandledRejection', listener);
    }
  });

  it("an error thrown inside an answer handler gets one log line; the channel's own failures none", async () => {
    const faults: unknown[] = [];
    const restore = onHandlerFault((error) => faults.push(error));
    try {
      const broken = new TypeError('answer.list is undefined');
      void h.api
        .getCart({ type: 'del', id: 1 })
        .then(() => {
          // This error was never marked by the channel, so it counts as a fault. It travels on
          // through the next then and is observed again there, but the set of reported objects
          // keeps it to one report.
          throw broken;
        })
        .then(() => 'later');
      void h.api.getUser().then(() => 'unused');
      void h.api.getsharepic().then(() => 'unused');
      h.reply(boxPath, { title: 'A' });
      // One failure is a refused envelope, the other the bare undefined of a 500. Both must be
      // recognised as the channel's own and leave the fault list alone.
      h.replyError('/api/vornuser/getuser', 0, '不行');
      h.replyStatus('/api/vornuser/getsharepic', 500);
      await settleAll();
      expect(faults).toEqual([broken]);
    } finally {
      // The reporter is shared module state, so the earlier one is put back whatever the outcome.
      restore();
    }
  });
});

describe('uploadFile', () => {
  const uploadPath = '/api/vornupload/upload';

  it('sends the first file as "avatar" with pic_type and the request headers, and resolves with data.url', async () => {
    h.platform.storage.set('token', 'tok');
    const seen = track(h.api.uploadFile(['blob:one', 'blob:two'], 1));
    const req = h.platform.http.next(uploadPath)!;
    expect(req).toMatchObject({ kind: 'upload', filePath: 'blob:one', fields: { pic_type: '1' } });
    expect(req.headers).toMatchObject({ token: 'tok', 'content-type': 'application/x-www-form-urlencoded' });
    expect(h.platform.callsOf('http', 'upload')[0].args[0]).toMatchObject({ name: 'avatar', url: 'http://api.test/api/vornupload/upload' });
    expect(h.platform.feedback.loadingShown).toBe(0);
    // An upload's answer arrives as text and has to be parsed. The code is 0, yet the upload
    // resolves because the data carries a url, so an upload's success cannot be read from the code
    // as a request's is.
    req.respond(200, JSON.stringify({ code: 0, msg: '', data: { url: ['/uploads/a.png'] } }));
    await h.flush();
    expect(seen).toEqual({ state: 'resolved', value: ['/uploads/a.png'] });
  });

  it('leaves pic_type out when none is given', () => {
    void h.api.uploadFile(['blob:one']);
    expect(h.platform.http.next(uploadPath)!.fields).toEqual({});
  });

  // The status is judged before the body: 'Bad Gateway' is no more JSON than 'Server Error', but
  // the 502 gives the server message and the 200 the general one. Comparing the whole list also
  // shows that each failure is told just once.
  it.each([
    ['an illegal picture', 200, JSON.stringify({ code: 0, msg: '非法图片文件' }), ['非法图片文件']],
    ['an answer that is not JSON', 200, 'Server Error', ['请求错误']],
    ['a refusal with its msg', 200, JSON.stringify({ code: 0, msg: '图片太大了' }), ['图片太大了']],
    ['a refusal without msg', 200, JSON.stringify({ code: 0 }), ['请求错误']],
    ['a server error', 502, 'Bad Gateway', ['服务器发生错误']],
  ])('fails on %s and tells the user as the channel does', async (_name, status, text, toasts) => {
    const seen = track(h.api.uploadFile(['blob:one'], 2));
    h.platform.http.next(uploadPath)!.respond(status, text);
    await settleAll();
    expect(seen.state).toBe('rejected');
    expect(h.platform.feedback.toastTexts()).toEqual(toasts);
  });

  it('a 401 signs out as a request does and ends with the channel stop', async () => {
    h = createHarness({ storage: { token: 'tok', userInfo: { id: 1 } } });
    const seen = track(h.api.uploadFile(['blob:one'], 2));
    // The HTTP status is 200 and the 401 sits inside the text, so the sign-out is noticed only
    // after parsing. The msg is not shown as a toast.
    h.platform.http.next(uploadPath)!.respond(200, JSON.stringify({ code: 401, msg: '请先登录' }));
    await settleAll();
    expect(seen).toEqual({ state: 'rejected', value: new ChannelStop('signed-out') });
    expect(h.platform.storage.get('token')).toBe('');
    expect(h.nav.opened).toEqual(['/pages/plugin/login/login']);
    expect(h.platform.feedback.toasts).toEqual([]);
  });

  it('fails without a toast when no response came', async () => {
    const seen = track(h.api.uploadFile(['blob:one'], 2));
    h.platform.http.next(uploadPath)!.fail({ errMsg: 'uploadFile:fail timeout' });
    // The clock passes the toast delay here, so the empty list below means that no toast was
    // planned, not that it was still to come.
    await settleAll();
    expect(seen).toEqual({ state: 'rejected', value: { errMsg: 'uploadFile:fail timeout', fail: 0 } });
    expect(h.platform.feedback.toasts).toEqual([]);
  });
});
