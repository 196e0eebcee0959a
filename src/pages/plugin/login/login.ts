import { reactive } from 'vue';
import { clientId, finishSignIn, invitationCodeOf, readLoginSettings, underReview, wechatProfile } from '@/api/signIn';
import { num, record, text } from '@/contract/read';
import { definePage } from '@/screen/page';
import { mustBindPhone } from '@/store/checks';
import { loginConfig } from '@/store/session';

// Error codes of the carrier one-click login, as its SDK reports them.
const univerifyCodes = { otherWay: 30002, closed: 30003, failed: 30005 } as const;

export default definePage('login', (ctx) => {
  const { api, storage, platform, nav } = ctx;
  const data = reactive({
    getLogin: readLoginSettings(''),
    applelogin: false,
    is_examine: false,
    // the device offers neither WeChat nor one-click login (a browser whose shop runs no
    // sandbox): the password entry then shows, so the screen still leads somewhere
    no_quick_login: false,
    /** From an invitation link: an account these sign-ins make is the inviter's member. */
    invitation_code: '',
  });
  const wechat = ctx.busy();
  const oneClick = ctx.busy();
  const apple = ctx.busy();

  /** The invitation code, sent only when the screen carries one. */
  const invited = (): { invitation_code?: string } => (data.invitation_code ? { invitation_code: data.invitation_code } : {});

  /** Signed in here and sent on to the binding: coming back, the sign-in is done and this screen leaves. */
  let sentToBinding = false;

  /** After WeChat or Apple: phone binding when it is forced and the account has no number, else back. */
  function bindOrBack(): void {
    if (mustBindPhone(storage)) {
      sentToBinding = true;
      nav.go('bindPhone', { type: 0 });
    } else nav.back();
  }

  function oneClickFailed(error: unknown): void {
    const failure = record(error);
    const code = num(failure.code ?? failure.errCode, NaN);
    if (code === univerifyCodes.failed) void api.msg('一键登录失败,可能未开启数据流量', 2500);
    else if (code === univerifyCodes.closed) void api.msg('用户关闭一键登录', 2000);
    else if (code !== univerifyCodes.otherWay) void api.msg('一键登录失败', 2000);
  }

  async function runOneClick(): Promise<void> {
    let providers: string[];
    try {
      providers = await platform.login.getProviders('oauth');
    } catch {
      void api.msg('一键登录失败', 2000);
      return;
    }
    // the button is shown whatever the device offers: a tap that cannot work says so
    if (!providers.includes('univerify')) {
      void api.msg('暂不支持一键登录', 2000);
      return;
    }
    let result: Record<string, unknown>;
    try {
      result = await platform.login.login('univerify', { univerifyStyle: { fullScreen: true, checkBoxState: false } });
    } catch (error) {
      oneClickFailed(error);
      return;
    }
    const auth = record(result.authResult);
    let phone: Record<string, unknown>;
    try {
      phone = record(
        record(await platform.login.callFunction('getPhoneNumber', { access_token: auth.access_token, openid: auth.openid })).result,
      );
    } catch {
      void api.msg('一键登录失败', 2000);
      return;
    }
    // the one-click view stays open on a failed lookup, so the user can try again or leave it
    if (num(phone.code, NaN) !== 0) {
      void api.msg('一键登录失败', 2000);
      return;
    }
    const answer = await api.univerify({
      mobile: text(phone.phoneNumber),
      // the carrier's proof that the number is this SIM's
      access_token: text(auth.access_token),
      openid: text(auth.openid),
      token_type: 15,
      platform: platform.system.infoSync().osName,
      cid: clientId(ctx),
      channel: api.channel,
      ...invited(),
    });
    platform.login.closeAuthView();
    finishSignIn(ctx, answer);
    nav.back();
  }

  return {
    data,
    wechat,
    oneClick,
    apple,
    onLoad(query) {
      data.invitation_code = invitationCodeOf(query.invitation_code);
      data.getLogin = readLoginSettings(loginConfig(storage));
    },
    onShow() {
      if (sentToBinding) {
        // back from the binding without a number: to where the user was before signing in
        sentToBinding = false;
        nav.back();
        return;
      }
      if (underReview(ctx)) data.is_examine = true;
      platform.login.getProviders('oauth').then(
        (providers) => {
          if (providers.includes('apple')) data.applelogin = true;
          data.no_quick_login = !providers.includes('weixin') && !providers.includes('univerify');
        },
        () => {},
      );
    },
    img: (path: unknown) => api.img(path),
    back: () => nav.back(),
    wechatLogin(): void {
      void wechat.run(async () => {
        // not offered here (no sandbox behind a browser): said, where a refusal at WeChat says nothing
        const providers = await platform.login.getProviders('oauth').catch(() => null);
        if (providers && !providers.includes('weixin')) {
          void api.msg('暂不支持微信登录', 2000);
          return;
        }
        let profile: Record<string, unknown>;
        try {
          // the platform's login itself, not the client's helper: its code has to come along
          profile = await wechatProfile(ctx);
        } catch {
          return; // refused or failed at WeChat: nothing to tell
        }
        profile.token_type = 2;
        Object.assign(profile, invited());
        finishSignIn(ctx, await api.apploginPhone(profile));
        bindOrBack();
      });
    },
    oneClickLogin(): void {
      void oneClick.run(runOneClick);
    },
    appleLogin(): void {
      void apple.run(async () => {
        let result: Record<string, unknown>;
        try {
          result = await platform.login.login('apple');
        } catch {
          void api.msg('授权失败');
          return;
        }
        const openid = text(result.openid) || text(record(result.authResult).openid);
        // the identity token is Apple's word for who signed in; the openid alone proves nothing
        const identityToken = text(record(result.appleInfo).identityToken);
        finishSignIn(ctx, await api.appleLogin({ openid, identityToken, cid: clientId(ctx), channel: api.channel, ...invited() }));
        bindOrBack();
      });
    },
    /** The password entry: in review mode, or when the device offers no quicker way in. */
    passwordShown: () => data.is_examine || data.no_quick_login,
    passwordLogin: () => nav.go('otherLogin', { invitation_code: data.invitation_code || undefined }),
  };
});
