/*
 * Sets a new password for an account proved by an SMS code. onLoad reads the login settings and
 * country codes from storage, and confirm sends the form only once problem finds nothing. The step
 * back waits for the success toast.
 */
import { reactive } from 'vue';
import { readLoginSettings } from '@/api/signIn';
import { definePage } from '@/screen/page';
import { createSmsCode, pickCountryCode, setUpCountryCodes } from '@/components/sms-code/smsCode';
import { loginConfig } from '@/store/session';

export const toastMs = 2000;

export default definePage('forgetPassword', (ctx) => {
  const { api, storage, nav } = ctx;
  const data = reactive({
    getLogin: readLoginSettings(''),
    country_code: [] as string[],
    formData: { mobile: '', country_code: '', verification_code: '', password: '' },
    password2: '',
  });
  const sms = createSmsCode(ctx, data.formData, 'changePassword');
  const saving = ctx.busy();

  // The empty checks come before the comparison, so two empty passwords report '请输入密码' instead of
  // passing as equal. Only the first problem is returned.
  function problem(): string {
    const f = data.formData;
    if (!f.mobile) return '请输入手机号码';
    if (!f.verification_code) return '请输入验证码';
    if (!f.password) return '请输入密码';
    if (!data.password2) return '请再次输入密码';
    if (f.password !== data.password2) return '两次输入的密码不一致';
    return '';
  }

  return {
    data,
    sms,
    saving,
    onLoad() {
      data.getLogin = readLoginSettings(loginConfig(storage));
      data.country_code = setUpCountryCodes(ctx, data.formData);
    },
    img: (path: unknown) => api.img(path),
    showCountry: () => data.formData.country_code !== '',
    pickCountry: () => pickCountryCode(ctx, data.country_code, data.formData),
    confirm(): void {
      const message = problem();
      if (message) {
        void api.msg(message);
        return;
      }
      void saving.run(async () => {
        // The repeated password is kept outside formData, so this copy sends the mobile, country
        // code, SMS code and password but not password2.
        await api.forgetpwd({ ...data.formData });
        // back once the toast has been read, and not at all when the screen has closed meanwhile
        void api.msg('修改成功', toastMs);
        await saving.pause(toastMs);
        nav.back();
      });
    },
  };
});
