/*
 * Provides a login port backed by the shop service's sandbox endpoints instead of real WeChat,
 * carrier or Apple sign-in. login() checks the provider for this platform, makes sure the sandbox
 * is on, then opens the matching sheet or full-screen view; the proof comes from a POST to the
 * service and is returned in the login result. State lives per created port: the last granted
 * WeChat openid, which getUserInfo needs, and the handle of the open carrier view, which
 * closeAuthView needs. The carrier flow leaves its view up after success, so the caller has to
 * close it.
 */
import type { HttpPort, LoginPort, PlatformError, PlatformName } from '../ports';
import { type BackingStore, readLocal, stableId, writeLocal } from './local';
import { el, ensureStyle, openSheet, overlayHost, row, sandboxOn } from './sheet';
import { randomHex } from './util';

// Error codes of the carrier one-click login, as its SDK reports them.
export const univerifyCodes = { otherWay: 30002, closed: 30003, failed: 30005 } as const;

/**
 * The shop service's stand-ins for the providers' own servers. A proof they issue is what a
 * sign-in hands in; nothing made up here would be taken.
 */
export const sandboxPaths = {
  weixin: '/api/vornsandbox/weixin/authorize',
  apple: '/api/vornsandbox/apple/authorize',
  univerifyCode: '/api/vornsandbox/univerify/code',
  univerify: '/api/vornsandbox/univerify/authorize',
  phoneNumber: '/api/vornsandbox/univerify/phone',
} as const;

/** Seconds before the carrier view sends its number another code (the service's SMS rule). */
export const resendSec = 60;

/**
 * What a port needs from its surroundings. The platform decides whether Apple sign-in is offered,
 * and the backing store holds the account keys and the remembered WeChat openid, so a different
 * store means different sandbox users.
 */
export interface SandboxLoginDeps {
  platform: PlatformName;
  backing: BackingStore;
  /** Where the shop service answers ('' for this page's own origin). */
  apiBaseUrl: string;
  http: HttpPort;
  /** Phone number filled in the one-click view ('' unless told). */
  defaultPhone?: string;
  /** Base for absolute addresses of our own pictures (the avatar of the made-up WeChat user). */
  origin?: string;
  /** The shop's name, as the providers' sheets name the app asking. */
  shopName: string;
}

/**
 * Puts the same number in code and errCode so callers may read either. loginFail('cancel', -2)
 * gives { errMsg: 'login:fail cancel', code: -2, errCode: -2 }; without a number both fields are
 * left out instead of being set to undefined.
 */
function loginFail(reason: string, code?: number): PlatformError {
  return code === undefined ? { errMsg: `login:fail ${reason}` } : { errMsg: `login:fail ${reason}`, code, errCode: code };
}

/**
 * Any service other than 'oauth' has no providers. Apple is listed on iOS alone, and login()
 * repeats that rule for itself, so the two have to be changed together.
 */
export function providersFor(platform: PlatformName, service: string): string[] {
  if (service !== 'oauth') return [];
  return platform === 'ios' ? ['weixin', 'univerify', 'apple'] : ['weixin', 'univerify'];
}

/**
 * Turns a missing or wrongly typed answer field into '', so one emptiness check afterwards covers
 * absent, non-string and empty values alike.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * null and arrays also have typeof 'object', so they are ruled out by hand before fields are read
 * by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const authFailed = '授权失败，请重试';
const unavailable = '认证服务暂不可用，请稍后重试';
const sendLabel = '获取验证码';
const confirmLabel = '验证并登录';
/**
 * Only the last four characters of the openid are shown: 'wx12ab34cd' is named 沙盒微信用户34cd. Before
 * the first grant there is no id, and the label says so instead.
 */
const wechatName = (openid: string) => (openid ? `沙盒微信用户${openid.slice(-4)}` : '沙盒微信用户（首次授权）');

/**
 * Each call builds a separate port with its own grantedOpenid and authView; what two ports over
 * the same store share is only what is kept in that store.
 */
export function createSandboxLogin(deps: SandboxLoginDeps): LoginPort {
  // Outside a page there is no location, so the origin falls back to '' and the avatar address
  // becomes a root-relative path.
  const origin = deps.origin ?? (typeof location === 'undefined' ? '' : location.origin);
  // This browser's accounts at the sandbox WeChat and Apple are keys kept here; the providers
  // tell the user's id, which is remembered to name the user before the next grant.
  const wxKey = () => stableId(deps.backing, 'sandboxWeixinKey', () => randomHex(16));
  const appleKey = () => stableId(deps.backing, 'sandboxAppleKey', () => randomHex(16));
  let grantedOpenid = '';
  // The id granted in this page's lifetime wins over the stored one. The stored one lets the sheet
  // and getUserInfo name a user who signed in before a reload.
  const knownOpenid = () => grantedOpenid || textOf(readLocal(deps.backing, 'sandboxWeixinOpenid'));
  let authView: { close(): void } | undefined;

  /** A stand-in's answer (`data`), or why it gave none: its own words when it refused, '' when it cannot be reached. */
  async function askFor(path: string, fields: Record<string, string>): Promise<{ data: Record<string, unknown> | null; refusal: string }> {
    // Nothing is thrown to the caller: a failed request ends in the same shape as an answer
    // without data, so callers test data and refusal and need no catch.
    try {
      const response = await deps.http.request({
        url: deps.apiBaseUrl + path,
        method: 'POST',
        body: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        timeoutMs: 15000,
      });
      const data = isRecord(response.data) ? response.data : null;
      // Both conditions are needed: a 200 whose body is text or a list counts as no answer,
      // because the callers read named fields from data.
      if (response.status === 200 && data) return { data, refusal: '' };
      // a refusal the stand-in words for the user (a wrong or expired code, too many tries)
      const errmsg = response.status === 400 ? textOf(data?.errmsg) : '';
      // Only wording with Chinese characters is passed on, cut to 60 characters so it fits the
      // hint. A 400 saying 验证码错误 reaches the user as is, while one saying 'bad request' gives ''
      // and the caller shows its own text.
      return { data: null, refusal: /[\u4e00-\u9fff]/.test(errmsg) ? errmsg.slice(0, 60) : '' };
    } catch {
      return { data: null, refusal: '' };
    }
  }

  /** A stand-in's answer, or null when it cannot be reached or refuses. */
  const ask = async (path: string, fields: Record<string, string>) => (await askFor(path, fields)).data;

  /** Rejects unless the shop service runs its sandbox: no sheet shows otherwise. */
  async function standIn(): Promise<void> {
    // A status check that fails counts as off, so an unreachable service ends in the same 'sandbox
    // off' failure as one that has the sandbox disabled.
    if (!(await sandboxOn(deps.http, deps.apiBaseUrl).catch(() => false))) throw loginFail('sandbox off');
  }

  async function weixin(): Promise<Record<string, unknown>> {
    // Filled by check() and read after the sheet closes; it carries the proof from the sheet's
    // callback to the function's result.
    let granted: { code: string; openid: string } | undefined;
    const sheet = openSheet({
      kind: 'login',
      title: '沙盒登录 · 微信',
      body(body) {
        body.setAttribute('data-provider', 'weixin');
        body.append(
          el('div', {
            className: 'qv-sandbox-notice',
            text: '沙盒登录：模拟的微信授权，不是真实微信',
            attrs: { 'data-role': 'sandbox-notice' },
          }),
          el('p', { text: `「${deps.shopName}」申请获得你的公开信息（昵称、头像）。` }),
          row('微信用户', wechatName(knownOpenid())),
          el('div', { className: 'qv-sandbox-note', text: '身份是本浏览器保存的沙盒账号，换一个浏览器就是另一个用户。' }),
        );
      },
      actions: [
        { action: 'cancel', label: '拒绝' },
        { action: 'confirm', label: '允许', primary: true },
      ],
      // the grant is the sandbox WeChat's to give: its code is what the shop service exchanges
      async check(action) {
        // Refusing needs no proof, so the service is asked only on confirm.
        if (action !== 'confirm') return;
        const answer = await ask(sandboxPaths.weixin, { key: wxKey() });
        const code = textOf(answer?.code);
        const openid = textOf(answer?.openid);
        // Both values are required. Returning the text here leaves granted unset, so a half answer
        // can't turn into a login.
        if (!code || !openid) return authFailed;
        granted = { code, openid };
        // Remembered in memory and in the store, so the next sheet and getUserInfo use the new id
        // at once and after a reload.
        grantedOpenid = openid;
        writeLocal(deps.backing, 'sandboxWeixinOpenid', openid);
      },
    });
    // The second test also narrows granted for the compiler, and a confirm without a proof is
    // reported as a cancel rather than as a login with empty fields.
    if ((await sheet.result) !== 'confirm' || !granted) throw loginFail('cancel', -2);
    const { code, openid } = granted;
    // The unionid is derived by swapping the first 'wx': 'wx12ab' becomes 'union12ab', and an id
    // without 'wx' stays as it is. getUserInfo derives it the same way, and the two must stay
    // equal.
    return { errMsg: 'login:ok', code, authResult: { openid, unionid: openid.replace('wx', 'union'), expires_in: 7200 } };
  }

  // Same shape as weixin(): the proof is fetched in check() and handed over through granted. The
  // user id is not remembered here, since getUserInfo answers for WeChat alone.
  async function apple(): Promise<Record<string, unknown>> {
    let granted: { identityToken: string; user: string } | undefined;
    const sheet = openSheet({
      kind: 'login',
      title: '沙盒登录 · Apple',
      body(body) {
        body.setAttribute('data-provider', 'apple');
        body.append(
          el('div', {
            className: 'qv-sandbox-notice',
            text: '沙盒登录：模拟的 Apple 登录，不是真实 Apple ID',
            attrs: { 'data-role': 'sandbox-notice' },
          }),
          el('p', { text: `使用你的 Apple ID 登录「${deps.shopName}」。` }),
          el('div', { className: 'qv-sandbox-note', text: '身份是本浏览器保存的沙盒账号，换一个浏览器就是另一个用户。' }),
        );
      },
      actions: [
        { action: 'cancel', label: '取消' },
        { action: 'confirm', label: '继续', primary: true },
      ],
      async check(action) {
        if (action !== 'confirm') return;
        const answer = await ask(sandboxPaths.apple, { key: appleKey() });
        const identityToken = textOf(answer?.identityToken);
        const user = textOf(answer?.user);
        if (!identityToken || !user) return authFailed;
        granted = { identityToken, user };
      },
    });
    // Cancelling carries 1001 here but -2 in weixin(), so callers that tell a cancel by its number
    // must look at the provider too.
    if ((await sheet.result) !== 'confirm' || !granted) throw loginFail('cancel', 1001);
    const { identityToken, user } = granted;
    return {
      errMsg: 'login:ok',
      openid: user,
      authResult: { openid: user },
      appleInfo: { user, identityToken, fullName: {}, email: '' },
    };
  }

  /**
   * The carrier's full-screen view; it stays up after success until `closeAuthView`. A real
   * carrier knows the SIM's number; the sandbox one cannot, so it asks for the number and a
   * code it sends there, and vouches for the number only once the code is right.
   */
  function univerify(): Promise<Record<string, unknown>> {
    // Takes down the view of an earlier call first, which also removes its popstate listener and
    // stops its countdown, so two views never lie on top of each other.
    authView?.close();
    return new Promise((resolve, reject) => {
      // Marks that the outcome is decided. The click handlers check it again after each await,
      // because the user can leave the view while a request is under way.
      let settled = false;
      const phone = el('input', {
        className: 'qv-sandbox-input',
        attrs: {
          type: 'tel',
          inputmode: 'numeric',
          maxlength: '11',
          autocomplete: 'tel',
          placeholder: '请输入手机号码',
          'aria-label': '手机号码',
          'data-field': 'phone',
          value: deps.defaultPhone ?? '',
        },
      });
      const code = el('input', {
        className: 'qv-sandbox-input',
        attrs: {
          type: 'text',
          inputmode: 'numeric',
          maxlength: '6',
          autocomplete: 'one-time-code',
          placeholder: '请输入验证码',
          'aria-label': '短信验证码',
          'data-field': 'code',
        },
      });
      const send = el('button', {
        className: 'qv-sandbox-send',
        text: sendLabel,
        attrs: { type: 'button', 'data-action': 'send-code' },
      });
      const tick = el('input', { attrs: { type: 'checkbox', 'data-field': 'agree' } });
      const hint = el('div', { className: 'qv-sandbox-hint', attrs: { 'data-role': 'hint', 'aria-live': 'polite' } });
      const confirm = el('button', {
        className: 'qv-primary',
        text: confirmLabel,
        attrs: { type: 'button', 'data-action': 'confirm' },
      });
      const other = el('button', { text: '其他登录方式', attrs: { type: 'button', 'data-action': 'other' } });
      const closeButton = el('button', {
        className: 'qv-sandbox-close',
        text: '×',
        attrs: { type: 'button', 'data-action': 'close', 'aria-label': '关闭' },
      });
      const root = el('div', { className: 'qv-sandbox-mask qv-sandbox-full', attrs: { 'data-sandbox': 'univerify' } }, [
        el('div', { className: 'qv-sandbox-sheet', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
          closeButton,
          el('h2', { className: 'qv-sandbox-title' }, [
            el('span', { className: 'qv-sandbox-badge', text: '沙盒' }),
            document.createTextNode('一键登录'),
          ]),
          el('div', { className: 'qv-sandbox-body' }, [
            el('div', {
              className: 'qv-sandbox-notice',
              text: '沙盒一键登录：号码须经短信验证码确认',
              attrs: { 'data-role': 'sandbox-notice' },
            }),
            el('p', { text: '沙盒运营商读不到本机号码，请填写号码并输入发到该号码的验证码。' }),
            phone,
            el('div', { className: 'qv-sandbox-code' }, [code, send]),
            el('div', {
              className: 'qv-sandbox-note',
              text: '演示环境不发短信：验证码印在服务控制台，也可用卖家控制台 sms-code <手机号> 查看。',
            }),
            hint,
            el('label', { className: 'qv-sandbox-tick' }, [
              tick,
              el('span', { className: 'qv-sandbox-box', attrs: { 'aria-hidden': 'true' } }),
              el('span', { text: '我已阅读并同意《沙盒运营商服务条款》及本应用的用户协议和隐私政策' }),
            ]),
          ]),
          el('div', { className: 'qv-sandbox-actions qv-sandbox-stack' }, [confirm, other]),
        ]),
      ]);

      let countdown: ReturnType<typeof setInterval> | undefined;
      // Ends the wait and makes the button usable again; remove() clears the timer itself, since
      // the button is going away with the view.
      const stopCountdown = () => {
        clearInterval(countdown);
        countdown = undefined;
        send.disabled = false;
        send.textContent = sendLabel;
      };
      // Used by the close button and by browser back. failWith is declared further down, which
      // works because this body runs only on a later event.
      const onBack = () => failWith(loginFail('用户关闭验证界面', univerifyCodes.closed));
      const remove = () => {
        window.removeEventListener('popstate', onBack);
        clearInterval(countdown);
        root.remove();
        // Clears the shared handle only if it still points at this view, so a late close of an old
        // view can't drop the handle of a newer one.
        if (authView === view) authView = undefined;
      };
      const view = { close: remove };
      authView = view;
      // Removes the view in every case but rejects only while undecided. After a successful login
      // the view is still up, and closing it then just takes it away.
      const failWith = (error: PlatformError) => {
        remove();
        if (!settled) {
          settled = true;
          reject(error);
        }
      };
      /** The number as typed, or null with the hint set. */
      const number = (): string | null => {
        const value = phone.value.trim();
        // Accepts a 1 followed by ten more digits, eleven in all. The input's maxlength limits
        // typing only, so a short or non-digit value is still caught here.
        if (/^1\d{10}$/.test(value)) return value;
        hint.textContent = '请填写11位手机号码';
        return null;
      };

      closeButton.addEventListener('click', onBack);
      window.addEventListener('popstate', onBack);
      other.addEventListener('click', () => failWith(loginFail('用户点击了其他登录方式', univerifyCodes.otherWay)));

      send.addEventListener('click', async () => {
        if (settled || send.disabled) return;
        const mobile = number();
        if (!mobile) return;
        hint.textContent = '';
        // Disabled before the request goes out, so a second click can't order another code while
        // the first is on its way.
        send.disabled = true;
        const answer = await askFor(sandboxPaths.univerifyCode, { mobile });
        // Without this check a view closed during the request would still start a countdown, after
        // remove() had already run and could no longer stop it.
        if (settled) return;
        if (answer.refusal || !answer.data) {
          // The service's own wording wins; an empty refusal means it gave no usable reason, and
          // the general text is shown. The button is freed so the user can retry at once, without
          // the wait.
          hint.textContent = answer.refusal || unavailable;
          send.disabled = false;
          return;
        }
        // The label starts at 60 and the first tick a second later shows 59. On the sixtieth tick
        // left reaches 0, and stopCountdown restores the label instead of showing 0.
        let left = resendSec;
        send.textContent = `${left}秒后重发`;
        countdown = setInterval(() => {
          left -= 1;
          if (left <= 0) stopCountdown();
          else send.textContent = `${left}秒后重发`;
        }, 1000);
        code.focus();
      });

      // Separate from settled: it covers only the time of one request and is lowered again
      // afterwards, so a refused code can be corrected and sent again.
      let asking = false;
      confirm.addEventListener('click', async () => {
        if (settled || asking) return;
        // Consent is checked before the number and the code, so nothing is sent to the service
        // until the box is ticked.
        if (!tick.checked) {
          hint.textContent = '请先阅读并勾选同意服务条款';
          return;
        }
        const mobile = number();
        if (!mobile) return;
        const typed = code.value.trim();
        if (!/^\d{6}$/.test(typed)) {
          hint.textContent = '请输入6位短信验证码';
          return;
        }
        asking = true;
        hint.textContent = '';
        confirm.disabled = true;
        confirm.textContent = '登录中…';
        const answer = await askFor(sandboxPaths.univerify, { mobile, code: typed });
        asking = false;
        // Resolving or touching the hint after the view has failed would have no meaning; the late
        // answer is dropped, even if it holds a valid token.
        if (settled) return; // closed meanwhile
        const accessToken = textOf(answer.data?.access_token);
        const openid = textOf(answer.data?.openid);
        // The view stays open with the typed values in place, and the button gets its label back
        // for another try.
        if (!accessToken || !openid) {
          hint.textContent = answer.refusal || unavailable;
          confirm.disabled = false;
          confirm.textContent = confirmLabel;
          return;
        }
        // Set before resolving so that a later close or back press doesn't try to reject. The
        // confirm button stays disabled, and the view waits for closeAuthView.
        settled = true;
        resolve({ errMsg: 'login:ok', authResult: { openid, access_token: accessToken } });
      });
      ensureStyle(document);
      overlayHost().appendChild(root);
    });
  }

  return {
    // the providers are the sandbox's: none while the shop service has it off
    async getProviders(service) {
      // Settled without a request: a service with no providers on this platform never asks for the
      // sandbox status.
      if (providersFor(deps.platform, service).length === 0) return [];
      return (await sandboxOn(deps.http, deps.apiBaseUrl)) ? providersFor(deps.platform, service) : [];
    },
    async login(provider) {
      // Runs before standIn(), so an unknown provider, or Apple outside iOS, fails without any
      // network traffic.
      if (provider !== 'weixin' && provider !== 'univerify' && !(provider === 'apple' && deps.platform === 'ios'))
        throw loginFail('provider not supported');
      await standIn();
      if (provider === 'weixin') return weixin();
      if (provider === 'univerify') return univerify();
      return apple();
    },
    async getUserInfo(provider) {
      if (provider !== 'weixin') return {};
      const openid = knownOpenid();
      // A stored openid is enough, so after a reload this works without a new login in the same
      // browser.
      if (!openid) throw { errMsg: 'getUserInfo:fail not logged in' };
      return {
        errMsg: 'getUserInfo:ok',
        userInfo: {
          openId: openid,
          openid,
          unionId: openid.replace('wx', 'union'),
          nickName: wechatName(openid),
          avatarUrl: `${origin}/static/images/my/user.png`,
          gender: 0,
          city: '',
          province: '',
          country: '中国',
        },
      } as { userInfo: Record<string, unknown> };
    },
    closeAuthView() {
      authView?.close();
    },
    // the cloud function runs beside the carrier's service, outside this page: it is asked there
    async callFunction(name, data) {
      // Only getPhoneNumber is known; any other name is rejected before a request is made.
      if (name !== 'getPhoneNumber') throw { errMsg: `callFunction:fail function ${name} not found` };
      const answer = await ask(sandboxPaths.phoneNumber, { access_token: textOf(data.access_token), openid: textOf(data.openid) });
      // ask() drops the reason, so a refusal by status code also ends here as a network failure.
      if (!answer) throw { errMsg: 'callFunction:fail network' };
      const phoneNumber = textOf(answer.phoneNumber);
      if (answer.code === 0 && phoneNumber) return { result: { code: 0, message: '', phoneNumber } };
      // Reached when the service reports a code of its own or gives 0 without a number. A numeric
      // 40001 is passed on, while 0, a string or a missing code becomes 40004, so a result without
      // a number never claims code 0.
      const code = typeof answer.code === 'number' && answer.code !== 0 ? answer.code : 40004;
      return { result: { code, message: textOf(answer.message) } };
    },
  };
}
