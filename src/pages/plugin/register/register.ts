import { reactive } from 'vue';
import { invitationCodeOf, readLoginSettings } from '@/api/signIn';
import { definePage } from '@/screen/page';
import { createSmsCode, pickCountryCode, setUpCountryCodes } from '@/components/sms-code/smsCode';
import { loginConfig } from '@/store/session';

const toastMs = 1500;

export default definePage('register', (ctx) => {
  const { api, storage, nav } = ctx;
  const data = reactive({
    agree: false,
    getLogin: readLoginSettings(loginConfig(storage)),
    country_code: [] as string[],
    formData: {
      mobile: '',
      country_code: '',
      token_type: 12,
      event: 'register',
      verification_code: '',
      password: '',
      username: '',
      /** The inviter's, when the screen was opened from an invitation link. */
      invitation_code: '',
    } as Record<string, unknown> & {
      mobile: string;
      country_code: string;
      verification_code: string;
      password: string;
      username: string;
      invitation_code: string;
    },
  });
  data.country_code = setUpCountryCodes(ctx, data.formData);
  const sms = createSmsCode(ctx, data.formData, 'register');
  const registering = ctx.busy();

  /** The first failing check's message, or '' when the form may be sent. */
  function problem(): string {
    const f = data.formData;
    if (!f.username) return '请输入用户名';
    if (!f.mobile) return '请输入手机号码';
    if (!f.verification_code) return '请输入验证码';
    if (!f.password) return '请输入密码';
    if (f.password.length < 6 || f.password.length > 15) return '密码限制6~15位';
    if (!data.agree) return '请勾选协议';
    return '';
  }

  return {
    data,
    sms,
    registering,
    onLoad(query) {
      data.formData.invitation_code = invitationCodeOf(query.invitation_code);
    },
    img: (path: unknown) => api.img(path),
    showCountry: () => data.getLogin.is_country && data.country_code.length > 0,
    pickCountry: () => pickCountryCode(ctx, data.country_code, data.formData),
    toggleAgree(): void {
      data.agree = !data.agree;
    },
    register(): void {
      const message = problem();
      if (message) {
        void api.msg(message);
        return;
      }
      void registering.run(async () => {
        await api.apploginPhone(data.formData);
        // the answer carries no token: the new account is not signed in until it signs in with its
        // password, so nothing may show it as if it were
        void api.msg('注册成功，请登录', toastMs);
        await registering.pause(toastMs);
        const below = nav.prePage();
        if (below && typeof below.accountLogin === 'object' && below.accountLogin) {
          // the password login below: the number just registered is filled in
          (below.accountLogin as Record<string, unknown>).username = data.formData.mobile;
          nav.back();
        } else nav.replace('otherLogin');
      });
    },
    toLogin: () => nav.back(),
    openAgreement: () => nav.go('protocol', { id: 3 }),
    openPrivacy: () => nav.go('protocol', { id: 1 }),
  };
});
