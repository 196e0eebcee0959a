/*
 * Collects the data for a new account and sends it with the event 'register'. The country code
 * setup and the SMS helper work on the same formData object that is later submitted, so what they
 * write there goes out with the request. register runs the checks, then sends under a busy flag,
 * stores the returned user and goes back two screens.
 */
import { reactive } from 'vue';
import { readLoginSettings } from '@/api/signIn';
import { definePage } from '@/app/page';
import { createSmsCode, pickCountryCode, setUpCountryCodes } from '@/components/sms-code/smsCode';
import { keys } from '@/store/keys';

export default definePage((ctx) => {
  const { api, storage, nav, user } = ctx;
  const data = reactive({
    agree: false,
    getLogin: readLoginSettings(storage.get(keys.getLogin)),
    country_code: [] as string[],
    formData: {
      mobile: '',
      country_code: '',
      token_type: 12,
      event: 'register',
      verification_code: '',
      password: '',
      username: '',
    } as Record<string, unknown> & { mobile: string; country_code: string; verification_code: string; password: string; username: string },
  });
  // Runs while the page is being created, and no onLoad repeats it, so the stored settings must be
  // in place by then.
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
    // Both ends are accepted: 6 and 15 characters pass, 5 and 16 do not.
    if (f.password.length < 6 || f.password.length > 15) return '密码限制6~15位';
    if (!data.agree) return '请勾选协议';
    return '';
  }

  return {
    data,
    sms,
    registering,
    img: (path: unknown) => api.img(path),
    // An empty code list hides the picker even when is_country is set.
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
      // A rejected request skips storing the user and going back, so the form stays as typed.
      void registering.run(async () => {
        const answer = await api.apploginPhone(data.formData);
        // no token: the new account signs in with its password
        user.set_userInfo(answer.userinfo);
        nav.back(2);
      });
    },
    toLogin: () => nav.back(),
    openAgreement: () => nav.go('protocol', { id: 3 }),
    openPrivacy: () => nav.go('protocol', { id: 1 }),
  };
});
