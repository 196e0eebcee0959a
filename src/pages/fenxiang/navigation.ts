import { reactive } from 'vue';
import { invitationCodeOf } from '@/api/signIn';
import { definePage } from '@/screen/page';
import { isSignedIn } from '@/store/checks';

// The landing of an invitation link: it keeps the inviter's code and hands it to whichever way
// the visitor makes an account.
export default definePage('invitation', (ctx) => {
  const { api, nav, storage } = ctx;
  const data = reactive({ invitation_code: '', signedIn: false });

  return {
    data,
    onLoad(query) {
      data.invitation_code = invitationCodeOf(query.invitation_code);
    },
    onShow() {
      data.signedIn = isSignedIn(storage);
    },
    img: (path: unknown) => api.img(path),
    register: () => nav.go('register', { invitation_code: data.invitation_code || undefined }),
    login: () => nav.go('login', { invitation_code: data.invitation_code || undefined }),
    home: () => nav.go('home'),
  };
});
