/*
 * Binds a phone number to the signed-in user, or changes it when the query's type is "1". onLoad
 * fixes the mode and the country codes, done checks the form and sends it, and the answer updates
 * the stored user before the screen steps back. Outside change mode, opening and leaving also tell
 * the binding pause whether the user went away without a number.
 */
import { reactive } from 'vue';
import { definePage } from '@/screen/page';
import { createSmsCode, pickCountryCode, setUpCountryCodes } from '@/components/sms-code/smsCode';
import { bindingLeft, bindingOpened } from '@/store/bindingPause';
import { mustBindPhone } from '@/store/checks';
import { signedIn } from '@/store/session';

export default definePage('bindPhone', (ctx) => {
  const { api, storage, nav, user } = ctx;
  const data = reactive({
    /** "0" bind, "1" change the bound number. */
    type: '',
    country_code: [] as string[],
    formData: { mobile: '', country_code: '', verification_code: '' },
    agree: false,
  });
  const sms = createSmsCode(ctx, data.formData, 'changeUserinfo');
  const saving = ctx.busy();

  // Returns the first problem in the order agreement, number, code, or '' when the form may be
  // sent.
  function problem(): string {
    if (!data.agree) return '请勾选协议';
    if (!data.formData.mobile) return '请输入手机号码';
    if (!data.formData.verification_code) return '请输入验证码';
    return '';
  }

  return {
    data,
    sms,
    saving,
    onLoad(query) {
      data.type = query.type ?? '';
      data.country_code = setUpCountryCodes(ctx, data.formData);
      // Ends a pause left by an earlier visit, so that leaving without a number counts anew.
      if (data.type !== '1') bindingOpened();
    },
    onUnload() {
      // stepped back without a number: the screens below show without sending the user here again
      if (data.type !== '1' && mustBindPhone(storage)) bindingLeft();
    },
    img: (path: unknown) => api.img(path),
    showCountry: () => data.formData.country_code !== '',
    pickCountry: () => pickCountryCode(ctx, data.country_code, data.formData),
    toggleAgree(): void {
      data.agree = !data.agree;
    },
    done(): void {
      const message = problem();
      if (message) {
        void api.msg(message);
        return;
      }
      void saving.run(async () => {
        // query values are texts: "1" changes the number, anything else binds one
        if (data.type === '1') {
          const answer = await api.changeMobile({ ...data.formData });
          user.set_userInfo(answer.userinfo);
          nav.back();
          return;
        }
        const answer = await api.bindPhone({ ...data.formData });
        // Runs before the step back, so the screens returned to already find the new number and
        // token stored.
        signedIn(ctx, answer.userinfo);
        nav.back(2);
      });
    },
    openAgreement: () => nav.go('protocol', { id: 3 }),
    openPrivacy: () => nav.go('protocol', { id: 1 }),
  };
});
