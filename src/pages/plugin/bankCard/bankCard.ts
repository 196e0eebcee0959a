import { reactive } from 'vue';
import type { PayAccount } from '@/contract/wallet';
import { text } from '@/contract/read';
import { definePage } from '@/screen/page';

export default definePage('payAccounts', (ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ bankList: [] as PayAccount[], index: null as number | null, choice: '', loaded: false });

  return {
    data,
    img: (path: string) => api.img(path),
    onLoad(query) {
      data.choice = text(query.choice);
    },
    // fresh after an account was added or deleted on the screens above
    onShow() {
      api.getPayAccount().then(
        (accounts) => {
          data.bankList = accounts;
          data.loaded = true;
        },
        () => {},
      );
    },
    tap(account: PayAccount, index: number) {
      if (data.choice === '1') {
        data.index = index;
        const below = nav.prePage();
        if (below) below.bankData = { ...account };
        nav.back(1);
        return;
      }
      // only the id travels in the address; the detail reads the number and phone from the service
      nav.go('payAccountDetail', { id: account.id });
    },
    add: () => nav.go('addPayAccount', { type: 'add' }),
  };
});
