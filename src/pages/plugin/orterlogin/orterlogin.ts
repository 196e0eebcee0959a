/*
 * Signs in with a phone number and password, and decides from the stored settings whether that
 * form is shown at all. onLoad turns the allowed login kinds into type and pwdlogin, onShow may
 * switch on review mode, and the two visibility functions combine them. login checks the form,
 * posts it, stores the user and leaves.
 */
import { reactive } from 'vue';
import { examineField, finishSignIn, invitationCodeOf, readLoginSettings } from '@/api/signIn';
import { definePage } from '@/screen/page';
import { loginConfig, versionAnswer } from '@/store/session';

export default definePage('otherLogin', (ctx) => {
  const { api, storage, platform, nav } = ctx;
  // The registration screen reaches into this object when it lies above this page and writes
  // accountLogin.username, so those two names are shared with it.
  const data = reactive({
    getLogin: readLoginSettings(''),
    pwdlogin: true,
    /** 0 password, 1 SMS code only, 2 both. */
    type: 0,
    accountLogin: {
      token_type: 12,
      event: 'login',
      username: '',
      password: '',
      mobile: '',
      country_code: '',
      verification_code: '',
    } as Record<string, unknown> & { username: string; password: string },
    is_examine: false,
    /** Handed on to registration (an invitation link's). */
    invitation_code: '',
  });
  const signingIn = ctx.busy();

  return {
    data,
    signingIn,
    onLoad(query) {
      data.invitation_code = invitationCodeOf(query.invitation_code);
      data.getLogin = readLoginSettings(loginConfig(storage));
      const kinds = data.getLogin.login;
      if (kinds.includes(12)) data.type = 0;
      if (kinds.includes(4)) {
        data.type = 1;
        data.pwdlogin = false;
      }
      // Has to come last: for kinds 4 and 12 the block before it has just set type 1 and hidden
      // the form, and this one turns that into type 2 with the form shown.
      if (kinds.includes(4) && kinds.includes(12)) {
        data.type = 2;
        data.pwdlogin = true;
      }
    },
    // The flag is only ever raised here, so once on it stays on for the life of the page.
    // Platforms other than android and ios leave it off.
    onShow() {
      // this screen reads the other platform's field, and the value 1
      const stored = versionAnswer(storage);
      const platformName = platform.system.platform;
      if (platformName === 'android' && examineField(stored, 'is_ios_examine') === 1) data.is_examine = true;
      if (platformName === 'ios' && examineField(stored, 'is_android_examine') === 1) data.is_examine = true;
    },
    img: (path: unknown) => api.img(path),
    /** The heading "密码登录". */
    showHeading: () => data.type === 0 || data.is_examine,
    /** The form and the links below the button. */
    showForm: () => (data.pwdlogin && data.type !== 1) || data.is_examine,
    choosePassword(): void {
      data.pwdlogin = true;
    },
    // The phone number is checked before the password, so an empty form reports the number first.
    login(): void {
      if (!data.accountLogin.username) {
        void api.msg('请输入手机号');
        return;
      }
      if (!data.accountLogin.password) {
        void api.msg('请输入密码');
        return;
      }
      void signingIn.run(async () => {
        // The user is stored before leaving, so the screen returned to finds the sign-in done. If
        // the request fails, neither step runs and the input stays.
        finishSignIn(ctx, await api.apploginPhone(data.accountLogin));
        nav.back(2);
      });
    },
    forgotPassword: () => nav.go('forgetPassword'),
    // An empty code is passed as undefined rather than as an empty parameter.
    register: () => nav.go('register', { invitation_code: data.invitation_code || undefined }),
  };
});
