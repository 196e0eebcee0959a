/*
 * Screen logic of the distribution centre: each show fetches the figures into the reactive data,
 * and the other handlers open screens or switch the dialog flag. The data begins as the reading of
 * an empty answer, so the template has an info object to bind before the first answer, and a
 * failed fetch leaves the last figures standing.
 */
import { reactive } from 'vue';
import { round2 } from '@/domain/money';
import { readCentre, type Centre, type CentreBanner } from '@/contract/distribution';
import { definePage } from '@/screen/page';
import { isSignedIn } from '@/store/checks';

// an amount sent as text ("12") still shows with two decimals
const shown = (centre: Centre): Centre => ({
  ...centre,
  commission_withdrawn: centre.commission_withdrawn === '' ? '' : round2(centre.commission_withdrawn),
});

export default definePage('distribution', (ctx) => {
  const { api, nav, storage } = ctx;
  const data = reactive({ info: readCentre({}), loaded: false, showModal: false });

  return {
    data,
    img: (path: unknown) => api.img(path),
    onShow() {
      api.center().then(
        (answer) => {
          data.info = shown(answer);
          data.loaded = true;
        },
        () => {}, // the channel has told; the figures stay as they were
      );
    },
    openBanner(banner: CentreBanner) {
      // Checked at the tap; the banner is not kept for after the login.
      if (!isSignedIn(storage)) {
        nav.go('login');
        return;
      }
      nav.follow(banner.url);
    },
    invite: () => (data.showModal = true),
    setshowModal: (show: boolean) => (data.showModal = show),
    openMembers: () => nav.go('myTeam'),
    openCommission: () => nav.go('commission'),
    openOrders: () => nav.go('distributionOrders'),
    openWithdraw: () => nav.go('withdraw', { type: 2 }),
  };
});
