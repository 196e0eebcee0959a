import type { LoginPort, PlatformError, PlatformName } from '../ports';
import { type BackingStore, stableId } from './local';
import { el, ensureStyle, openSheet, overlayHost, row } from './sheet';
import { randomHex } from './util';

// Error codes of the carrier one-click login, as its SDK reports them.
export const univerifyCodes = { otherWay: 30002, closed: 30003, failed: 30005 } as const;

export interface SandboxLoginDeps {
  platform: PlatformName;
  backing: BackingStore;
  /** Phone number offered in the one-click view (the demo account's). */
  defaultPhone?: string;
  /** Base for absolute addresses of our own pictures (the avatar of the made-up WeChat user). */
  origin?: string;
  /** The shop's name, as the providers' sheets name the app asking. */
  shopName: string;
}

function loginFail(reason: string, code?: number): PlatformError {
  return code === undefined ? { errMsg: `login:fail ${reason}` } : { errMsg: `login:fail ${reason}`, code, errCode: code };
}

export function providersFor(platform: PlatformName, service: string): string[] {
  if (service !== 'oauth') return [];
  return platform === 'ios' ? ['weixin', 'univerify', 'apple'] : ['weixin', 'univerify'];
}

export function createSandboxLogin(deps: SandboxLoginDeps): LoginPort {
  const origin = deps.origin ?? (typeof location === 'undefined' ? '' : location.origin);
  // made-up but stable identities of this browser at the outside providers
  const wxOpenid = () => `sbx-wx-${stableId(deps.backing, 'sandboxWeixinId', () => randomHex(12))}`;
  const appleId = () => `sbx-apple-${stableId(deps.backing, 'sandboxAppleId', () => randomHex(12))}`;
  // one-click access tokens issued in this session → the phone number picked for them
  const phoneOfToken = new Map<string, string>();
  let authView: { close(): void } | undefined;

  async function weixin(): Promise<Record<string, unknown>> {
    const openid = wxOpenid();
    const sheet = openSheet({
      kind: 'login',
      title: '沙盒登录 · 微信',
      body(body) {
        body.setAttribute('data-provider', 'weixin');
        body.append(
          el('p', { text: `「${deps.shopName}」申请获得你的公开信息（昵称、头像）。` }),
          row('微信用户', `沙盒微信用户${openid.slice(-4)}`),
          el('div', { className: 'qv-sandbox-note', text: '演示环境的模拟微信授权，不会连接真实微信。' }),
        );
      },
      actions: [
        { action: 'cancel', label: '拒绝' },
        { action: 'confirm', label: '允许', primary: true },
      ],
    });
    if ((await sheet.result) !== 'confirm') throw loginFail('cancel', -2);
    return {
      errMsg: 'login:ok',
      code: randomHex(16),
      authResult: { openid, access_token: `sbx-${randomHex(16)}`, unionid: openid.replace('wx', 'union'), expires_in: 7200 },
    };
  }

  async function apple(): Promise<Record<string, unknown>> {
    const user = appleId();
    const sheet = openSheet({
      kind: 'login',
      title: '沙盒登录 · Apple',
      body(body) {
        body.setAttribute('data-provider', 'apple');
        body.append(
          el('p', { text: `使用你的 Apple ID 登录「${deps.shopName}」。` }),
          el('div', { className: 'qv-sandbox-note', text: '演示环境的模拟通过 Apple 登录。' }),
        );
      },
      actions: [
        { action: 'cancel', label: '取消' },
        { action: 'confirm', label: '继续', primary: true },
      ],
    });
    if ((await sheet.result) !== 'confirm') throw loginFail('cancel', 1001);
    const identityToken = `sbx-${randomHex(24)}`;
    return {
      errMsg: 'login:ok',
      openid: user,
      authResult: { openid: user, access_token: identityToken },
      appleInfo: { user, identityToken, authorizationCode: randomHex(16), fullName: {}, email: '' },
    };
  }

  /** The carrier's full-screen view; it stays up after success until `closeAuthView`. */
  function univerify(): Promise<Record<string, unknown>> {
    authView?.close();
    return new Promise((resolve, reject) => {
      let settled = false;
      const phone = el('input', {
        className: 'qv-sandbox-input',
        attrs: { type: 'tel', inputmode: 'numeric', maxlength: '11', 'data-field': 'phone', value: deps.defaultPhone ?? '13800000000' },
      });
      const tick = el('input', { attrs: { type: 'checkbox', 'data-field': 'agree' } });
      const hint = el('div', { className: 'qv-sandbox-hint', attrs: { 'data-role': 'hint' } });
      const confirm = el('button', {
        className: 'qv-primary',
        text: '本机号码一键登录',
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
            el('p', { text: '本机号码（沙盒：请填写要模拟的 SIM 卡号码）' }),
            phone,
            el('div', { className: 'qv-sandbox-note', text: '认证服务由沙盒运营商提供' }),
            hint,
            el('label', { className: 'qv-sandbox-tick' }, [
              tick,
              el('span', { text: '我已阅读并同意《沙盒运营商服务条款》及本应用的用户协议和隐私政策' }),
            ]),
          ]),
          el('div', { className: 'qv-sandbox-actions', attrs: { style: 'flex-direction:column' } }, [confirm, other]),
        ]),
      ]);

      const onBack = () => failWith(loginFail('用户关闭验证界面', univerifyCodes.closed));
      const remove = () => {
        window.removeEventListener('popstate', onBack);
        root.remove();
        if (authView === view) authView = undefined;
      };
      const view = { close: remove };
      authView = view;
      const failWith = (error: PlatformError) => {
        remove();
        if (!settled) {
          settled = true;
          reject(error);
        }
      };

      closeButton.addEventListener('click', onBack);
      window.addEventListener('popstate', onBack);
      other.addEventListener('click', () => failWith(loginFail('用户点击了其他登录方式', univerifyCodes.otherWay)));
      confirm.addEventListener('click', () => {
        if (settled) return;
        if (!tick.checked) {
          hint.textContent = '请先阅读并勾选同意服务条款';
          return;
        }
        const number = phone.value.trim();
        if (!/^1\d{10}$/.test(number)) {
          hint.textContent = '请填写11位手机号码';
          return;
        }
        settled = true;
        hint.textContent = '';
        confirm.disabled = true;
        confirm.textContent = '登录中…';
        const accessToken = `sbx-${randomHex(16)}`;
        phoneOfToken.set(accessToken, number);
        resolve({ errMsg: 'login:ok', authResult: { openid: `sbx-cm-${randomHex(8)}`, access_token: accessToken } });
      });
      ensureStyle(document);
      overlayHost().appendChild(root);
    });
  }

  return {
    async getProviders(service) {
      return providersFor(deps.platform, service);
    },
    login(provider) {
      if (provider === 'weixin') return weixin();
      if (provider === 'univerify') return univerify();
      if (provider === 'apple' && deps.platform === 'ios') return apple();
      return Promise.reject(loginFail('provider not supported'));
    },
    async getUserInfo(provider) {
      if (provider !== 'weixin') return {};
      const openid = wxOpenid();
      return {
        errMsg: 'getUserInfo:ok',
        userInfo: {
          openId: openid,
          openid,
          unionId: openid.replace('wx', 'union'),
          nickName: `沙盒微信用户${openid.slice(-4)}`,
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
    async callFunction(name, data) {
      if (name !== 'getPhoneNumber') throw { errMsg: `callFunction:fail function ${name} not found` };
      const number = phoneOfToken.get(String(data.access_token ?? ''));
      // like the carrier's service, an unknown or reused token gives no number
      if (!number) return { result: { code: 40004, message: 'access_token无效' } };
      phoneOfToken.delete(String(data.access_token));
      return { result: { code: 0, message: '', phoneNumber: number } };
    },
  };
}
